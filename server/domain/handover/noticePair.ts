import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { lockNames } from '../../db/transaction';

/**
 * Writes to both notices of a handover take the feed versions of both kinds: such writes take
 * this lock first, one at a time, so that two of them never cross (PostgreSQL; SQLite writes one
 * transaction at a time).
 */
export function lockNoticePair(trx: Transaction<Database>): Promise<void> {
  return lockNames(trx, 'handover-notice-pair');
}
