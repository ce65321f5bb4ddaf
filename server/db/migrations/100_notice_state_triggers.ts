import type { MigrationDb } from '../migrationKit';
import { remakeNoticeTriggers } from '../noticeTriggers';

/**
 * The feed-version and matching triggers spelled the notice's states themselves: made anew from
 * the one definition (`db/noticeStates.ts`), doing what they did.
 */
export async function up(db: MigrationDb): Promise<void> {
  await remakeNoticeTriggers(db);
}
