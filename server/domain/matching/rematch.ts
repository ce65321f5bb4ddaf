import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { inTransaction } from '../../db/transaction';
import { NOTICE_IS } from '../../db/noticeStates';
import { MATCHING_VERSION } from './lexicon';

/**
 * When the lexicon or the scorer changed since the open notices were last matched, queues them
 * all to be matched again, once: the stamp is moved by a conditional update, so of processes
 * starting together only one queues them. Proposals already made stay. Answers how many
 * notices were queued.
 */
export async function rematchIfChanged(db: Db, version: string = MATCHING_VERSION): Promise<number> {
  const kysely = db.kysely;
  const stamp = await kysely
    .selectFrom('match_state')
    .select('value')
    .where('name', '=', 'version')
    .executeTakeFirst();
  if (stamp?.value === version) return 0;
  return inTransaction(kysely, async (trx) => {
    const moved = await trx
      .updateTable('match_state')
      .set({ value: version })
      .where('name', '=', 'version')
      .where('value', '=', stamp?.value ?? '')
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return 0;
    const queued = await sql`insert into match_queue (notice_id, claimed_until, tries)
      select id, 0, 0 from notices where ${NOTICE_IS.active('notices')} order by id`.execute(trx);
    return Number(queued.numAffectedRows ?? 0n);
  });
}
