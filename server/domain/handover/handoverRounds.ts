import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { inRetriedTransaction } from '../../db/transaction';
import { writeNotifications } from '../notifications';
import { touchNotices } from './confirmReturn';
import { lockNoticePair } from './noticePair';
import { type HandoverDeps } from './handoverDeps';
import {
  claimsPastContest,
  insertMovement,
  moveHandover,
  unlocateLost,
  flagAwaitingNumbers,
  heldUnreminded,
  markReminded,
  type HandoverRow,
} from '../../data/handovers';
import { HANDOVER_TEXT } from './handoverTexts';
import { attemptById } from '../../data/payments';

/** Handovers looked at per round, so that one round stays short. */
const BATCH = 50;

/**
 * The reward of a handover goes back to the locator (a non-return no longer open to contest, a
 * dispute the staff decided for him, a notice the moderation took down): the handover is `refunding`, and a refund of the reward
 * alone is due for the payout job. The lost notice it answered is open again. `from`: the state
 * it must still be in; false when it was not.
 */
export async function startRefund(
  trx: Transaction<Database>,
  deps: Pick<HandoverDeps, 'clock'>,
  h: HandoverRow,
  from: 'claimed' | 'disputed' | 'held',
): Promise<boolean> {
  const now = deps.clock.now();
  const moved = await moveHandover(
    trx,
    h.id,
    {
      state: h.reward > 0 ? 'refunding' : 'refunded',
      updated_at: now,
      ...(from === 'disputed' ? { resolved_at: now } : {}),
    },
    // A confirmation that came meanwhile wins: only a claim whose window is over is refunded.
    { state: from, ...(from === 'claimed' ? { contestOverBy: now } : {}) },
  );
  if (!moved) return false;
  if (h.lost_id !== null) {
    await lockNoticePair(trx);
    await unlocateLost(trx, h.lost_id, h.id);
  }
  await touchNotices(trx, h);
  if (h.reward <= 0) return true;
  const payment = await attemptById(trx, h.payment_id);
  await insertMovement(trx, {
    handover_id: h.id,
    kind: 'refund',
    // The operator's refund names the collection it gives back part of.
    operator_ref: payment.operator_ref,
    operator: payment.operator,
    msisdn: payment.payer_phone,
    amount: h.reward,
    currency: payment.currency,
    state: 'due',
    detail: null,
    staff_reason: null,
    next_check_at: now,
    created_at: now,
    updated_at: now,
    sent_at: null,
    done_by: null,
  });
  return true;
}

/** Non-returns whose contest window is over, uncontested: their refunds are opened. */
export async function startDueRefunds(deps: HandoverDeps): Promise<number> {
  const now = deps.clock.now();
  const due = await claimsPastContest(deps.db, now, BATCH);
  let opened = 0;
  for (const h of due) {
    if (await inRetriedTransaction(deps.db, (trx) => startRefund(trx, deps, h, 'claimed'))) opened++;
  }
  if (opened > 0) deps.log.info({ opened }, 'rewards of non-returns to refund');
  return opened;
}

/** A share the finder has not said where to send after this long is shown to the staff. */
export const WAITING_NUMBER_MS = 7 * 24 * 3600_000;

/** Shares still waiting for the finder's number a week after the return: on the staff page. */
export async function flagWaitingNumbers(deps: HandoverDeps): Promise<number> {
  const now = deps.clock.now();
  return flagAwaitingNumbers(
    deps.db,
    now - WAITING_NUMBER_MS,
    "Le détenteur n'a pas indiqué où recevoir sa part depuis 7 jours.",
    now,
  );
}

/**
 * One reminder to each side, once, `reminderMs` after a localisation whose return is still
 * awaited: the locator of his code, the finder of "J'ai remis l'objet".
 */
export async function remindDue(deps: HandoverDeps): Promise<number> {
  const now = deps.clock.now();
  const due = await heldUnreminded(deps.db, now - deps.settings.reminderMs, BATCH);
  let sent = 0;
  for (const h of due) {
    const told = await inRetriedTransaction(deps.db, async (trx) => {
      if (!(await markReminded(trx, h.id, now))) return false;
      await writeNotifications(
        trx,
        [
          {
            userId: h.locator_id,
            avisId: h.found_id,
            kind: 'handover',
            message: HANDOVER_TEXT.reminderToLocator(h.found_id),
          },
          {
            userId: h.finder_id,
            avisId: h.found_id,
            kind: 'handover',
            message: HANDOVER_TEXT.reminderToFinder(h.found_id, h.share),
          },
        ],
        now,
      );
      return true;
    });
    if (told) sent++;
  }
  return sent;
}
