import type { Transaction } from 'kysely';
import type { Notice } from '../../protocol/records';
import type { Database } from '../db/schema';
import type { Account } from './accounts';

/**
 * What happens to notices that others want to hear about. Each hook runs inside the
 * transaction that makes the change, so whatever it writes (notifications) commits with it.
 */
export interface NoticeEvents {
  /** `report`, a found notice, answers `lost`, someone else's lost notice. */
  findReported(trx: Transaction<Database>, report: Notice, lost: Notice): Promise<void>;
  /** `notice` has just been closed by `by` (its publisher, or the buyer of its localisation). */
  noticeClosed(trx: Transaction<Database>, notice: Notice, by: Account): Promise<void>;
  /** Before notice `id` is deleted, outside any transaction: a French reason to refuse, or null. */
  beforeDelete?(id: number): Promise<string | null>;
}

export const noNoticeEvents: NoticeEvents = {
  findReported: () => Promise.resolve(),
  noticeClosed: () => Promise.resolve(),
};
