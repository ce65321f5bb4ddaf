import type { Kysely } from 'kysely';
import { MODERATOR_ID } from '../../protocol/records';
import { HIDDEN_BECAUSE } from '../data/visibility';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import type { MediaStore } from '../gateways/mediaStore';
import type { Clock } from './clock';
import { anonymiseAccount, dropTracesOf, emptyNoticesOf } from '../data/accounts';
import { closeReports } from '../data/moderation';
import { settleMoneyOfDeletedAccount } from './moderationMoney';

export const DELETION_TEXT = {
  done: 'Votre compte a été supprimé.',
  wrongPassword: 'Mot de passe incorrect.',
  moderator: 'Le compte du modérateur ne peut pas être supprimé.',
};

export interface DeletionDeps {
  db: Kysely<Database>;
  clock: Clock;
  media: MediaStore;
}

/**
 * Ends an account at once: its sessions and push devices, its notices taken out of every list
 * with their texts and pictures, its notifications, its name and number (which may sign up
 * again, unless blocked). What stays: the account's id, so that the payment records, kept for
 * the accounts, still add up; they lose the number they were paid from once finished.
 */
export async function deleteAccount(deps: DeletionDeps, userId: number): Promise<'done' | 'moderator'> {
  if (userId === MODERATOR_ID) return 'moderator';
  const pictures = await inTransaction(deps.db, async (trx) => {
    const now = deps.clock.now();
    const notices = await emptyNoticesOf(trx, userId, HIDDEN_BECAUSE.deleted);
    const ids = notices.map((n) => n.id);
    await closeReports(trx, now, ids);
    await dropTracesOf(trx, userId);
    await settleMoneyOfDeletedAccount(trx, deps.clock, userId, ids);
    await anonymiseAccount(trx, userId, now);
    return notices.map((n) => n.media);
  });
  // After the commit: a picture is never missing from a notice still shown.
  for (const picture of pictures) await deps.media.remove(picture);
  return 'done';
}
