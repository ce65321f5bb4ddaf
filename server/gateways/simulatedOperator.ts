import type { OperatorCode } from '../../src/model';
import type { Clock } from '../domain/clock';
import type { CollectionRequest, OperatorAnswer, OperatorGateway } from './operator';

/** A payer number ending so is declined by the simulated operators. */
export const SIM_DECLINED_SUFFIX = '0000';

/**
 * The development operators: a request is approved `delayMs` after it was made, unless the
 * payer's number ends in 0000. Everything is read from the request itself, so a restart forgets nothing.
 */
export class SimulatedOperator implements OperatorGateway {
  constructor(
    readonly code: OperatorCode,
    private readonly clock: Clock,
    private readonly delayMs: number,
  ) {}

  requestCollection(request: CollectionRequest): Promise<OperatorAnswer> {
    return Promise.resolve({
      status: 'pending',
      detail: `simulated request of ${request.amount} ${request.currency} pushed`,
    });
  }

  collectionStatus(request: CollectionRequest): Promise<OperatorAnswer> {
    if (request.phone.endsWith(SIM_DECLINED_SUFFIX)) {
      return Promise.resolve({ status: 'declined', detail: 'simulated: payer refused' });
    }
    if (this.clock.now() >= request.requestedAt + this.delayMs) {
      return Promise.resolve({ status: 'approved', detail: 'simulated: approved' });
    }
    return Promise.resolve({ status: 'pending', detail: 'simulated: waiting for the PIN' });
  }
}
