import type {
  CollectionRequest,
  OperatorAnswer,
  OperatorGateway,
  OperatorGateways,
} from '../gateways/operator';

/** Takes every request, approves none, and counts the prompts it pushed to each number. */
export class CountingOperator implements OperatorGateway {
  readonly pushed = new Map<string, number>();
  constructor(readonly code: 'AM' | 'MC') {}
  requestCollection(r: CollectionRequest): Promise<OperatorAnswer> {
    this.pushed.set(r.phone, (this.pushed.get(r.phone) ?? 0) + 1);
    return new Promise((resolve) => setTimeout(() => resolve({ status: 'pending', detail: 'pushed' }), 5));
  }
  collectionStatus(_r: CollectionRequest): Promise<OperatorAnswer> {
    return Promise.resolve({ status: 'pending', detail: 'waiting' });
  }
  total(): number {
    return [...this.pushed.values()].reduce((a, b) => a + b, 0);
  }
}

export function countingOperators(): OperatorGateways & { AM: CountingOperator; MC: CountingOperator } {
  return { AM: new CountingOperator('AM'), MC: new CountingOperator('MC') };
}
