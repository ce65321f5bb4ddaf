import type { Db } from '../../server/db/database';
import { MATCHING_VERSION } from '../../server/domain/matching/lexicon';

/**
 * Notices seeded at once are not matched, now or when the service starts (as after a deploy
 * that changes no matching): what these benchmarks measure is the requests, not the matching.
 */
export async function leaveMatchingAlone(db: Db): Promise<void> {
  await db.kysely.deleteFrom('match_queue').execute();
  await db.kysely
    .updateTable('match_state')
    .set({ value: MATCHING_VERSION })
    .where('name', '=', 'version')
    .execute();
}
