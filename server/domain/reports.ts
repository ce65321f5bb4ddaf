import { isPaid, MODERATOR_ID } from '../../protocol/records';
import type { ReportReason } from '../../protocol/commands';
import type { Db } from '../db/database';
import { inTransaction, lockNames } from '../db/transaction';
import { HIDDEN_BECAUSE } from '../data/visibility';
import type { Account } from './accounts';
import type { Clock } from './clock';
import type { Limiter, LimitRule } from './limits';
import { hideIfShown, openReportsAgainst, saveReport } from '../data/moderation';
import { findNotice } from '../data/notices';
import { NOT_FOUND } from './notices';
import { writeNotifications } from './notifications';
import { accepted, refused, type Outcome } from './outcome';
import { noticeIs } from '../db/noticeStates';

/** Reports one account may send (a repeat counts): enough for a real user, not for a campaign. */
export const REPORTS_PER_ACCOUNT: LimitRule = { name: 'report-account', max: 20, windowMs: 24 * 60 * 60_000 };

export const REPORT_TEXT = {
  sent: "Merci, votre signalement a été envoyé. Notre équipe va l'examiner.",
  updated: 'Votre signalement a été mis à jour.',
  ownNotice: 'Vous ne pouvez pas signaler votre propre avis.',
  tooMany: 'Vous avez envoyé beaucoup de signalements. Réessayez plus tard.',
  hiddenToPublisher: (id: number) =>
    `Votre avis AR ${id} a été signalé par plusieurs utilisateurs : il est masqué en attendant l'examen de notre équipe.`,
};

export interface ReportDeps {
  db: Db;
  clock: Clock;
  limiter: Limiter;
  reportsToHide: number;
}

export interface NewReport {
  noticeId: number;
  motif: ReportReason;
  texte: string | null;
}

/** `sent` for a first report of this notice by this account, `updated` for a repeat. */
export type Reported = 'sent' | 'updated';

/**
 * One report per account and notice, a repeat replacing it: of its publisher, or, by the
 * publisher, of the buyer of its localisation. Enough distinct accounts with an open report of
 * the publisher hide the notice at once, until the moderator reviews it.
 */
export async function reportNotice(
  deps: ReportDeps,
  account: Account,
  report: NewReport,
): Promise<Outcome<Reported>> {
  const db = deps.db.kysely;
  const row = Number.isSafeInteger(report.noticeId) ? await findNotice(db, report.noticeId) : undefined;
  // What the reporter could not have seen is answered as missing, as everywhere.
  if (row === undefined || (!noticeIs('validated', row) && row.localisateur_id !== account.id)) {
    return refused(NOT_FOUND);
  }
  // Its publisher reports the buyer of its localisation ("Signaler le profil"), no one else.
  const bought = isPaid(row.montant_map) && row.localisateur_id !== null;
  const target = row.publicateur_id !== account.id ? row.publicateur_id : bought ? row.localisateur_id : null;
  if (target === null || target === account.id) return refused(REPORT_TEXT.ownNotice);
  if ((await deps.limiter.admit(REPORTS_PER_ACCOUNT, String(account.id))) === null) {
    return refused(REPORT_TEXT.tooMany, 429, `account ${account.id} past its reports`);
  }
  const now = deps.clock.now();
  const texte = report.texte?.trim() || null;
  const outcome = await inTransaction(db, async (trx) => {
    // Reports arriving together are counted one after the other: the last one sees them all.
    await lockNames(trx, `reports:${row.id}`);
    const first = await saveReport(
      trx,
      { noticeId: row.id, reporterId: account.id, targetId: target, motif: report.motif, texte },
      now,
    );
    if ((await openReportsAgainst(trx, row.id, row.publicateur_id, MODERATOR_ID)) >= deps.reportsToHide) {
      if (await hideIfShown(trx, row.id, HIDDEN_BECAUSE.reports)) {
        await writeNotifications(
          trx,
          [
            {
              userId: row.publicateur_id,
              avisId: row.id,
              kind: 'moderation',
              message: REPORT_TEXT.hiddenToPublisher(row.id),
            },
          ],
          now,
        );
      }
    }
    return first ? 'sent' : 'updated';
  });
  return accepted<Reported>(outcome);
}
