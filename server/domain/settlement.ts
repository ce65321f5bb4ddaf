import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import type { Clock } from './clock';
import { finderShare } from './fees';
import { findNotice } from './noticeRecord';
import { writeNotifications, type NewNotification } from './notifications';
import { NOTIFICATION_TEXT } from './notificationTexts';
import type { Attempt } from './attempt';
import type { PayableKind } from './purchases';

class AlreadySettled extends Error {}

/** Delivers what was bought, on the condition that it was not delivered yet; answers how many rows changed. */
async function deliver(trx: Transaction<Database>, kind: PayableKind, a: Attempt): Promise<number> {
  let q = trx.updateTable('notices').where('id', '=', a.notice_id);
  switch (kind) {
    case 'publication':
      q = q
        .set({ montant_ar: a.amount, publication_validee: 1 })
        .where('objet_trouve', '=', 0)
        .where((eb) => eb.or([eb('montant_ar', 'is', null), eb('montant_ar', '=', 0)]));
      break;
    case 'standard':
      q = q.set({ sponsoring_standard: 1 }).where('sponsoring_standard', '=', 0);
      break;
    case 'stories':
      q = q.set({ sponsoring_story: 1 }).where('sponsoring_story', '=', 0);
      break;
    case 'localisation':
      q = q
        .set({ montant_map: a.amount, localisateur_id: a.payer_id })
        .where('objet_trouve', '=', 1)
        .where((eb) => eb.or([eb('montant_map', 'is', null), eb('montant_map', '=', 0)]));
      break;
  }
  const result = await q.executeTakeFirst();
  return Number(result.numUpdatedRows);
}

function notificationsFor(
  kind: PayableKind,
  a: Attempt,
  notice: { publicateur_id: number; lieu: string; personne_a_contacter: string; telephone_contact: string },
  share: number,
): NewNotification[] {
  const id = a.notice_id;
  switch (kind) {
    case 'publication':
      return [
        {
          userId: notice.publicateur_id,
          avisId: id,
          kind: 'publication',
          message: NOTIFICATION_TEXT.publicationPaid(id, a.amount),
        },
      ];
    case 'standard':
    case 'stories':
      return [
        {
          userId: notice.publicateur_id,
          avisId: id,
          kind: 'sponsoring',
          message: NOTIFICATION_TEXT.sponsoringActive(id, kind === 'standard' ? 'Standard' : 'Stories'),
        },
      ];
    case 'localisation':
      return [
        {
          userId: notice.publicateur_id,
          avisId: id,
          kind: 'localisation_finder',
          message: NOTIFICATION_TEXT.localisationToFinder(id, share),
        },
        {
          userId: a.payer_id,
          avisId: id,
          kind: 'localisation_payer',
          message: NOTIFICATION_TEXT.localisationToPayer(
            id,
            notice.lieu,
            notice.personne_a_contacter,
            notice.telephone_contact,
          ),
        },
      ];
  }
}

/**
 * Settles an approved attempt at most once. In one transaction: the notice changes only if
 * it was not bought yet, the attempt is marked settled only if it was not yet, the finder's
 * share is recorded on it, and the notifications are written. Concurrent calls: one settles,
 * the others find the conditions false and change nothing.
 */
export async function settlePurchase(
  deps: { db: Kysely<Database>; clock: Clock },
  a: Attempt,
): Promise<'settled' | 'taken'> {
  const kind = a.kind as PayableKind;
  try {
    return await inTransaction(deps.db, async (trx) => {
      if ((await deliver(trx, kind, a)) !== 1) throw new AlreadySettled();
      const notice = await findNotice(trx, a.notice_id);
      if (notice === undefined) throw new AlreadySettled();
      const now = deps.clock.now();
      const located = kind === 'localisation';
      const share = located ? finderShare(a.reward) : 0;
      const claimed = await trx
        .updateTable('payments')
        .set({
          settled_at: now,
          updated_at: now,
          finder_id: located ? notice.publicateur_id : null,
          finder_share: share,
        })
        .where('id', '=', a.id)
        .where('state', '=', 'approved')
        .where('settled_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) throw new AlreadySettled();
      await writeNotifications(trx, notificationsFor(kind, a, notice, share), now);
      return 'settled' as const;
    });
  } catch (error) {
    if (error instanceof AlreadySettled) return 'taken';
    throw error;
  }
}
