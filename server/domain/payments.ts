import type { Kysely } from 'kysely';
import { isOperatorCode, toNumber, type Notice, type PaymentInProgress } from '../../protocol/records';
import type { RequestBodies } from '../../protocol/endpoints';
import { OFFERS, type SoldKind } from '../../protocol/offers';
import {
  attemptsOf,
  attemptWith,
  latestAttempts,
  moveAttempt,
  openAttemptsFor,
  type Attempt,
} from '../data/payments';
import type { Database } from '../db/schema';
import type { Executor } from '../db/transaction';
import { bounded, type OperatorGateways } from '../gateways/operator';
import type { PaymentSettings } from '../paymentSettings';
import type { Account } from './accounts';
import { collectionRequest, deliverApproved, refreshAttempt, reread } from './attemptStatus';
import { priceOf } from './catalogue';
import type { Clock } from './clock';
import { MAX_AMOUNT } from './fees';
import { lostNoticeAnswered } from './handover/answeredLost';
import { recordAttempt } from './newAttempt';
import { toNotice } from './noticeRecord';
import { findNotice, type NoticeRow } from '../data/notices';
import { NOT_FOUND } from './notices';
import { accepted, refused, type Outcome } from './outcome';
import { delivered, inProgress, type Delivered } from './paymentInProgress';
import { checkReference } from './paymentReference';
import { PAYMENT_TEXT } from './paymentTexts';
import { canonicalPhone, type PhoneRegion } from './phone';
import { OFFER_RULES, purchaseProblem } from './purchases';

export { PAYMENT_TEXT } from './paymentTexts';

export interface PaymentLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface PaymentDeps {
  db: Kysely<Database>;
  clock: Clock;
  operators: OperatorGateways;
  settings: PaymentSettings;
  phoneRegion: PhoneRegion;
  log: PaymentLog;
}

/** A whole, positive number of francs, or null. */
function wholeAmount(value: unknown): number | null {
  const n = toNumber(value);
  return Number.isSafeInteger(n) && n > 0 && n <= MAX_AMOUNT ? n : null;
}

/**
 * What a press of "Payer" came to: the purchase `delivered`, a request `requested` on the phone
 * (by this press or the one it repeats), one `alreadyWaiting` there before it (nothing pushed),
 * or the operator silent about the request (it may still have been pushed).
 */
export type PaymentStart =
  Delivered | { is: 'requested' | 'alreadyWaiting'; progress: PaymentInProgress } | { is: 'operatorSilent' };

/** What a verification came to: the purchase `settled`, with the notice as its payer now sees it, or still `pending`. */
export type Verification = { is: 'settled'; noticeId: number; notice: Notice } | { is: 'pending' };

async function settled(deps: PaymentDeps, noticeId: number, payer: Account): Promise<Outcome<Verification>> {
  const row = await findNotice(deps.db, noticeId);
  if (row === undefined) return refused(NOT_FOUND);
  return accepted({ is: 'settled', noticeId, notice: toNotice(row, payer.id) });
}

/**
 * Where the payer's attempts of one purchase stand once brought up to date: `settled` one of
 * them delivered it (now or earlier, by any process), `refund` one was approved after the
 * purchase had been delivered by another attempt (marked for the refund), `open` nothing
 * delivered, the newest attempt given, `none` no attempt at all.
 */
type Standing =
  { is: 'none' } | { is: 'settled'; attempt: Attempt } | { is: 'refund' } | { is: 'open'; newest: Attempt };

/** Asks the operator about the payer's pending attempts of this purchase and delivers an approved one. */
async function bringUpToDate(
  deps: PaymentDeps,
  kind: SoldKind,
  notice: NoticeRow,
  payer: Account,
): Promise<Standing> {
  const load = () => attemptsOf(deps.db, notice.id, kind, payer.id);
  const settledIn = (list: Attempt[]) => list.find((a) => a.settled_at !== null);
  let attempts = await load();
  let settled = settledIn(attempts);
  if (settled !== undefined) return { is: 'settled', attempt: settled };
  if (attempts.length === 0) return { is: 'none' };

  await Promise.all(attempts.filter((a) => a.state === 'pending').map((a) => refreshAttempt(deps, a)));
  attempts = await load();
  settled = settledIn(attempts);
  if (settled !== undefined) return { is: 'settled', attempt: settled };

  const approved = attempts.filter((a) => a.state === 'approved');
  if (approved.length > 0) {
    // Each in turn: the first delivers, any other is marked for its refund at once.
    let delivered: Attempt | undefined;
    for (const a of approved) {
      if ((await deliverApproved(deps, a)) === 'settled' && delivered === undefined) delivered = a;
    }
    // Another call may have delivered it with another attempt of this payer meanwhile.
    delivered ??= settledIn(await load());
    if (delivered !== undefined) return { is: 'settled', attempt: await reread(deps.db, delivered.id) };
    return { is: 'refund' };
  }
  const newest = attempts[0];
  return newest === undefined ? { is: 'none' } : { is: 'open', newest };
}

/** A repeated press of "Payer": the attempt it made, told as it stands now. */
async function sameAttempt(
  deps: PaymentDeps,
  a: Attempt,
  kind: SoldKind,
  notice: NoticeRow,
  payer: Account,
): Promise<Outcome<PaymentStart>> {
  if (a.kind !== kind || a.notice_id !== notice.id) return refused(PAYMENT_TEXT.keyReused);
  const current = await refreshAttempt(deps, a);
  if (current.settled_at !== null) return delivered(deps.db, current, kind, payer);
  switch (current.state) {
    case 'approved':
      if ((await deliverApproved(deps, current)) === 'refund') return refused(PAYMENT_TEXT.alreadyBought);
      return delivered(deps.db, await reread(deps.db, current.id), kind, payer);
    case 'declined':
      return refused(PAYMENT_TEXT.operatorDeclined);
    case 'expired':
      return refused(PAYMENT_TEXT.expired);
    case 'pending':
      return accepted({ is: 'requested', progress: inProgress(current, 'attente') });
  }
}

type PaymentBody = RequestBodies['paiement'];

/**
 * `paiement`: records an attempt and has the operator push the collection request to the
 * payer's phone; unless a request of this purchase still waits on that phone, or an earlier one
 * turns out approved (then delivered instead), or the press was already answered.
 */
export async function startPayment(
  deps: PaymentDeps,
  payer: Account,
  body: PaymentBody,
): Promise<Outcome<PaymentStart>> {
  const { db, clock } = deps;
  const checked = await checkReference(db, body);
  if (!checked.ok) return checked;
  const { kind, notice } = checked.value;

  if (!isOperatorCode(body.operateur)) return refused(PAYMENT_TEXT.badOperator);
  const gateway = deps.operators[body.operateur];
  if (gateway === undefined) return refused(PAYMENT_TEXT.operatorOff);
  const phone = canonicalPhone(body.client, deps.phoneRegion);
  if (phone === null) return refused(PAYMENT_TEXT.badPhone);
  const amount = wholeAmount(body.montant);
  if (amount === null) return refused(PAYMENT_TEXT.badAmount);

  // Before the purchase checks: a repeat of a press that delivered is answered "delivered".
  const key = body.cle ?? null;
  if (key !== null) {
    const same = await attemptWith(db, { payer_id: payer.id, idempotency_key: key });
    if (same !== undefined) return sameAttempt(deps, same, kind, notice, payer);
  }

  const problem = purchaseProblem(kind, notice, payer);
  if (problem !== null) return refused(problem);

  const rule = OFFER_RULES[kind];
  const price = await priceOf(db, OFFERS[kind].products);
  // A localisation by the owner of a lost notice it answers carries that notice's reward.
  const answered = rule.price === 'withReward' ? await lostNoticeAnswered(db, notice, payer.id) : null;
  const reward = rule.price === 'withReward' ? (answered?.recompense ?? notice.recompense) : 0;
  if (rule.price === 'withReward') {
    // The screen adds the reward to what the payer types and holds the total, reward
    // included, to the product's price; the reward itself must always be covered.
    const minimum = Math.max(price, reward);
    if (amount < minimum) return refused(PAYMENT_TEXT.belowMinimum(minimum));
  } else if (amount !== price) {
    return refused(PAYMENT_TEXT.wrongPrice(rule.label, price));
  }

  // An earlier attempt may have been approved meanwhile: deliver it rather than ask again.
  const standing = await bringUpToDate(deps, kind, notice, payer);
  if (standing.is === 'settled') return delivered(db, standing.attempt, kind, payer);
  if (standing.is === 'refund') return refused(PAYMENT_TEXT.alreadyBought);

  const recorded = await recordAttempt(db, deps.settings, clock.now(), {
    kind,
    noticeId: notice.id,
    payerId: payer.id,
    operator: body.operateur,
    phone,
    amount,
    reward,
    lostNoticeId: answered?.id ?? null,
    key,
  });
  if ('refused' in recorded) {
    deps.log.info({ payer: payer.id, notice: notice.id, kind, refused: recorded.refused }, 'payment refused');
    return refused(recorded.refused);
  }
  if ('same' in recorded) return sameAttempt(deps, recorded.same, kind, notice, payer);
  if ('waiting' in recorded) {
    const waiting = recorded.waiting;
    deps.log.info(
      { payer: payer.id, notice: notice.id, kind, waiting: waiting.id },
      'prompt already on the phone',
    );
    return accepted({ is: 'alreadyWaiting', progress: inProgress(waiting, 'attente') });
  }
  const attempt = recorded.made;

  const request = collectionRequest(attempt);
  const answer = await bounded(() => gateway.requestCollection(request), deps.settings.operatorTimeoutMs);
  // Only a plain refusal ends the attempt: a silent operator may still have pushed the request.
  const declined = answer.status === 'declined';
  await moveAttempt(db, attempt.id, 'pending', {
    state: declined ? 'declined' : 'pending',
    detail: answer.detail,
    updated_at: clock.now(),
    ...(declined ? { next_check_at: null } : {}),
  });
  deps.log.info(
    { payment: attempt.id, kind, notice: notice.id, operator: attempt.operator, operatorSays: answer.status },
    'collection requested',
  );
  if (declined) return refused(PAYMENT_TEXT.operatorDeclined);
  if (answer.status !== 'pending') return accepted({ is: 'operatorSilent' });
  return accepted({ is: 'requested', progress: inProgress(attempt, 'attente') });
}

/** The verification endpoints: settled once the operator has approved, never before. */
export async function verifyPayment(
  deps: PaymentDeps,
  payer: Account,
  expected: SoldKind,
  body: RequestBodies['activerAR'],
): Promise<Outcome<Verification>> {
  const checked = await checkReference(deps.db, body);
  if (!checked.ok) return checked;
  const { kind, notice } = checked.value;
  if (kind !== expected) return refused(PAYMENT_TEXT.wrongEndpoint);
  const standing = await bringUpToDate(deps, expected, notice, payer);
  switch (standing.is) {
    case 'settled':
      return settled(deps, notice.id, payer);
    case 'none':
      return refused(PAYMENT_TEXT.noAttempt);
    case 'refund':
      return refused(PAYMENT_TEXT.alreadyBought);
    case 'open':
      if (standing.newest.state === 'declined') return refused(PAYMENT_TEXT.declined);
      if (standing.newest.state === 'expired') return refused(PAYMENT_TEXT.expired);
      return accepted({ is: 'pending' });
  }
}

/**
 * Before a notice goes away: asks the operators about its unsettled attempts and delivers
 * those approved. Answers why it may not be deleted, or null.
 */
export async function deletionBlocker(deps: PaymentDeps, noticeId: number): Promise<string | null> {
  const open = () => openAttemptsFor(deps.db, noticeId);
  const before = await open();
  if (before.length === 0) return null;
  await Promise.all(before.map((a) => refreshAttempt(deps, a)));
  let delivered = false;
  for (const a of await open()) {
    if (a.state === 'approved' && (await deliverApproved(deps, a)) === 'settled') delivered = true;
  }
  if (delivered) return PAYMENT_TEXT.paidMeanwhile;
  return (await open()).some((a) => a.state === 'pending') ? PAYMENT_TEXT.pendingDelete : null;
}

/** Every attempt, newest first, for the development page. */
export async function allAttempts(db: Executor, limit = 200): Promise<Attempt[]> {
  return latestAttempts(db, limit);
}
