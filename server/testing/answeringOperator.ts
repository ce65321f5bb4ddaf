import type { CollectionRequest, CollectionStatus, OperatorAnswer } from '../gateways/operator';
import { CountingOperator } from './countingOperator';

/** Counts its prompts like `CountingOperator`, and answers for each reference what the test set (pending unless told). */
export class AnsweringOperator extends CountingOperator {
  readonly answers = new Map<string, CollectionStatus>();
  override collectionStatus(r: CollectionRequest): Promise<OperatorAnswer> {
    return Promise.resolve({
      status: this.answers.get(r.reference) ?? 'pending',
      detail: 'as the test said',
    });
  }
}
