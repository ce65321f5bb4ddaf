import type { ConfirmedBy, Handover, HandoverStage, PayoutStage } from '../../../protocol/records';
import type { HandoverState, Millis, PayoutState } from '../../db/schema';
import { codeOf } from './handoverCode';

/** The handover columns `selectNotices` joins to each notice (all null without one). */
export interface HandoverColumns {
  h_id: number | null;
  h_found_id: number | null;
  h_lost_id: number | null;
  h_locator_id: number | null;
  h_finder_id: number | null;
  h_state: HandoverState | null;
  h_reward: number | null;
  h_share: number | null;
  h_located_at: Millis | null;
  h_code_salt: string | null;
  h_code_failures: number | null;
  h_confirmed_by: ConfirmedBy | null;
  h_confirmed_at: Millis | null;
  h_claimed_at: Millis | null;
  h_contest_until: Millis | null;
  h_payout: PayoutState | null;
}

export const CODE_TRIES = 5;

/** What records read the time and the return window from; set once when the service starts. */
let view = { now: () => Date.now(), returnWindowMs: 14 * 24 * 3600_000 };

export function configureHandoverView(options: { now: () => number; returnWindowMs: number }): void {
  view = options;
}

export function returnWindowMs(): number {
  return view.returnWindowMs;
}

const STAGE: Record<HandoverState, HandoverStage> = {
  held: 'attente',
  returned: 'rendu',
  claimed: 'non_rendu',
  disputed: 'litige',
  refunding: 'rembourse',
  refunded: 'rembourse',
};

const PAYOUT: Record<PayoutState, PayoutStage> = {
  awaiting_number: 'attente_numero',
  due: 'en_cours',
  sent: 'verse',
};

const iso = (t: Millis | null) => (t === null ? null : new Date(Number(t)).toISOString());

/** The return not confirmed yet: the code still has a use. */
export function awaitingReturn(state: HandoverState | null): boolean {
  return state === 'held' || state === 'claimed' || state === 'disputed';
}

/** The handover as `viewer` may see it: its two sides only. */
export function handoverFor(row: HandoverColumns, viewer: number | null): Handover | null {
  if (row.h_id === null || row.h_state === null || viewer === null) return null;
  if (viewer !== row.h_locator_id && viewer !== row.h_finder_id) return null;
  const now = view.now();
  const locatedAt = Number(row.h_located_at);
  const notReturnedFrom = locatedAt + view.returnWindowMs;
  const contestUntil = row.h_contest_until === null ? null : Number(row.h_contest_until);
  return {
    avis_trouve_id: Number(row.h_found_id),
    avis_perdu_id: row.h_lost_id === null ? null : Number(row.h_lost_id),
    etat: STAGE[row.h_state],
    recompense: Number(row.h_reward),
    part: Number(row.h_share),
    localise_le: iso(locatedAt) ?? '',
    confirme_par: row.h_confirmed_by,
    confirme_le: iso(row.h_confirmed_at),
    non_rendu_des: iso(notReturnedFrom) ?? '',
    non_rendu_ouvert: row.h_state === 'held' && now >= notReturnedFrom ? 1 : 0,
    non_rendu_le: iso(row.h_claimed_at),
    contester_jusqu_au: iso(contestUntil),
    contestation_ouverte: row.h_state === 'claimed' && contestUntil !== null && now < contestUntil ? 1 : 0,
    code_bloque: Number(row.h_code_failures) >= CODE_TRIES ? 1 : 0,
    versement: row.h_payout === null ? null : PAYOUT[row.h_payout],
  };
}

/** The handover code, to the locator of the found notice only, while the return waits. */
export function codeFor(row: HandoverColumns & { id: number }, viewer: number | null): string | null {
  if (viewer === null || row.h_code_salt === null || viewer !== row.h_locator_id) return null;
  if (row.id !== row.h_found_id || !awaitingReturn(row.h_state)) return null;
  return codeOf(row.h_code_salt);
}
