import { MODERATOR_ID } from '../../protocol/records';
import type { ReportReason } from '../../protocol/commands';
import { HIDDEN_BECAUSE } from '../data/visibility';
import type { Database } from '../db/schema';
import { inTransaction, type Executor } from '../db/transaction';
import type { Kysely } from 'kysely';
import type { Clock } from './clock';
import { refundsDue, settleMoneyOfBlockedAccount, settleMoneyOfHiddenNotice } from './moderationMoney';
import { writeNotifications } from './notifications';
import {
  blockAccountRows,
  closeReports,
  hideNoticeRow,
  hideNoticesOf,
  insertStaffAction,
  noticePublisher,
  openReportReasons,
  showIfHiddenFor,
} from '../data/moderation';

export const REASON_LABEL: Record<ReportReason, string> = {
  arnaque: "Arnaque ou demande d'argent",
  faux: 'Faux avis',
  choquant: 'Contenu choquant',
  personne: 'Personne en danger ou mineur exposé',
  autre: 'Autre',
};

export function reasonLabel(motif: string): string {
  return (REASON_LABEL as Record<string, string>)[motif] ?? motif;
}

export const MODERATION_TEXT = {
  hiddenToPublisher: (id: number, reason: string) =>
    `Votre avis AR ${id} a été masqué par notre équipe de modération. Motif : ${reason}.`,
};

/** What a staff member did, as the staff pages show it. */
export type StaffActionKind = 'masquer' | 'bloquer' | 'classer' | 'livrer' | 'rembourser';

export async function recordStaffAction(
  db: Executor,
  clock: Clock,
  action: { staffId: number; kind: StaffActionKind; noticeId?: number; userId?: number; detail?: string },
): Promise<void> {
  await insertStaffAction(db, action, clock.now());
}

export interface ModerationDeps {
  db: Kysely<Database>;
  clock: Clock;
}

/** The reason most reported among a notice's open reports, as the publisher is told it. */
async function mainReason(db: Executor, noticeId: number): Promise<string> {
  const counts = new Map<string, number>();
  for (const motif of await openReportReasons(db, noticeId)) counts.set(motif, (counts.get(motif) ?? 0) + 1);
  const best = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  return best === undefined ? 'non-respect des conditions d’utilisation' : reasonLabel(best);
}

export type Acted = 'done' | 'gone';

/** "Masquer l'avis": hidden from everyone but its publisher, who is told why; its reports closed. */
export async function hideNotice(deps: ModerationDeps, staffId: number, noticeId: number): Promise<Acted> {
  return inTransaction(deps.db, async (trx) => {
    const row = await noticePublisher(trx, noticeId);
    if (row === undefined) return 'gone';
    const now = deps.clock.now();
    const reason = await mainReason(trx, noticeId);
    await hideNoticeRow(trx, noticeId, HIDDEN_BECAUSE.moderator);
    await closeReports(trx, now, [noticeId]);
    await writeNotifications(
      trx,
      [
        {
          userId: row.publicateur_id,
          avisId: noticeId,
          kind: 'moderation',
          message: MODERATION_TEXT.hiddenToPublisher(noticeId, reason),
        },
      ],
      now,
    );
    const refunds = refundsDue(await settleMoneyOfHiddenNotice(trx, deps.clock, noticeId));
    await recordStaffAction(trx, deps.clock, {
      staffId,
      kind: 'masquer',
      noticeId,
      userId: row.publicateur_id,
      detail: refunds === undefined ? reason : `${reason} ; ${refunds}`,
    });
    return 'done';
  });
}

/** "Classer": its open reports closed; a notice the reports alone hid is shown again. */
export async function dismissReports(
  deps: ModerationDeps,
  staffId: number,
  noticeId: number,
): Promise<Acted> {
  return inTransaction(deps.db, async (trx) => {
    const row = await noticePublisher(trx, noticeId);
    if (row === undefined) return 'gone';
    const now = deps.clock.now();
    await closeReports(trx, now, [noticeId]);
    await showIfHiddenFor(trx, noticeId, HIDDEN_BECAUSE.reports);
    await recordStaffAction(trx, deps.clock, {
      staffId,
      kind: 'classer',
      noticeId,
      userId: row.publicateur_id,
    });
    return 'done';
  });
}

export type Blocked = 'done' | 'gone' | 'moderator';

/**
 * "Bloquer le compte": its sessions end at once in every process (their rows go, which each
 * process is told of), its number may neither sign in nor sign up again, its notices are hidden
 * and what others are paying for them goes back to them.
 */
export async function blockAccount(deps: ModerationDeps, staffId: number, userId: number): Promise<Blocked> {
  if (userId === MODERATOR_ID) return 'moderator';
  return inTransaction(deps.db, async (trx) => {
    const now = deps.clock.now();
    if ((await blockAccountRows(trx, userId, now)) === undefined) return 'gone';
    // What the moderator hid, or the account's deletion, keeps its own reason.
    const ids = await hideNoticesOf(trx, userId, HIDDEN_BECAUSE.blocked, [HIDDEN_BECAUSE.reports]);
    await closeReports(trx, now, ids);
    const refunds = refundsDue(await settleMoneyOfBlockedAccount(trx, deps.clock, ids));
    await recordStaffAction(trx, deps.clock, {
      staffId,
      kind: 'bloquer',
      userId,
      ...(refunds === undefined ? {} : { detail: refunds }),
    });
    return 'done';
  });
}
