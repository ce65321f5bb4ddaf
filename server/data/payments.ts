import type { OperatorCode } from '../../src/model';
import type { Executor } from '../db/transaction';
import type { Attempt } from '../domain/attempt';

/** The attempt an operator knows by `reference`. */
export function attemptByOperatorRef(
  db: Executor,
  operator: OperatorCode,
  reference: string,
): Promise<Attempt | undefined> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('operator_ref', '=', reference)
    .where('operator', '=', operator)
    .executeTakeFirst();
}
