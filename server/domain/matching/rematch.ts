import type { Db } from '../../db/database';
import { inTransaction } from '../../db/transaction';
import { matchingVersion, moveMatchingVersion, queueActiveNotices } from '../../data/matches';
import { MATCHING_VERSION } from './lexicon';

/**
 * When the lexicon or the scorer changed since the open notices were last matched, queues them
 * all to be matched again, once: the stamp is moved by a conditional update, so of processes
 * starting together only one queues them. Proposals already made stay. Answers how many
 * notices were queued.
 */
export async function rematchIfChanged(db: Db, version: string = MATCHING_VERSION): Promise<number> {
  const kysely = db.kysely;
  const stamp = await matchingVersion(kysely);
  if (stamp === version) return 0;
  return inTransaction(kysely, async (trx) => {
    if (!(await moveMatchingVersion(trx, stamp ?? '', version))) return 0;
    return queueActiveNotices(trx);
  });
}
