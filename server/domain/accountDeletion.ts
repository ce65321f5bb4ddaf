import type { Kysely } from 'kysely';
import { MODERATOR_ID } from '../../protocol/records';
import { HIDDEN_BECAUSE } from '../data/visibility';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import type { MediaStore } from '../gateways/mediaStore';
import type { Clock } from './clock';
import { closeReports } from './moderation';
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
    const user = await trx
      .selectFrom('users')
      .select('phone_digits')
      .where('id', '=', userId)
      .executeTakeFirst();
    const notices = await trx
      .selectFrom('notices')
      .select(['id', 'media'])
      .where('publicateur_id', '=', userId)
      .execute();
    const ids = notices.map((n) => n.id);
    await trx
      .updateTable('notices')
      .set({
        masque: HIDDEN_BECAUSE.deleted,
        identification_objet: '',
        lieu: '',
        description: null,
        personne_a_contacter: '',
        telephone_contact: '',
        media: null,
        search_text: '',
        search_place: '',
      })
      .where('publicateur_id', '=', userId)
      .execute();
    await closeReports(trx, now, ids);
    // Push devices go with the sessions that made them.
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('notifications').where('user_id', '=', userId).execute();
    await trx.deleteFrom('notice_reads').where('user_id', '=', userId).execute();
    if (user?.phone_digits != null) {
      await trx.deleteFrom('sms_codes').where('phone_digits', '=', user.phone_digits).execute();
      await trx.deleteFrom('reset_grants').where('phone_digits', '=', user.phone_digits).execute();
    }
    await settleMoneyOfDeletedAccount(trx, deps.clock, userId, ids);
    await trx
      .updateTable('users')
      .set({ username: '', phone_digits: null, email: null, password_hash: null, supprime_le: now })
      .where('id', '=', userId)
      .execute();
    return notices.map((n) => n.media);
  });
  // After the commit: a picture is never missing from a notice still shown.
  for (const picture of pictures) await deps.media.remove(picture);
  return 'done';
}
