import crypto from 'node:crypto';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import { isOperatorCode, isPaid, sameValue, toNumber } from '../../src/model';
import type { RequestBodies } from '../../src/service/endpoints';
import type { Database } from '../db/schema';
import { inTransaction, lockNames, type Executor } from '../db/transaction';
import { danger, success, type Answer } from '../http/answers';
import { bounded, type CollectionRequest, type OperatorGateways } from '../gateways/operator';
import type { PaymentSettings, PromptLimits } from '../paymentSettings';
import type { Account } from './accounts';
import { priceOf } from './catalogue';
import type { Clock } from './clock';
import { francs, MAX_AMOUNT, operatorFee } from './fees';
import { findNotice, toNotice, type NoticeRow } from './noticeRecord';
import { NOT_FOUND } from './notices';
import { canonicalPhone, type PhoneRegion } from './phone';
import { PAYABLE, isPayable, parseTransaction, transactionOf, type PayableKind } from './purchases';
import { settlePurchase } from './settlement';
import type { Attempt } from './attempt';

export type { Attempt } from './attempt';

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

/** At most this many requests of one purchase may wait on a payer's phone at once. */
export const MAX_PENDING_ATTEMPTS = 3;

const DAY_MS = 24 * 3600_000;

export const PAYMENT_TEXT = {
  badReference: 'La référence de transaction ne correspond pas à cet avis.',
  wrongEndpoint: "Cette référence de transaction ne correspond pas à l'achat vérifié.",
  notYet: 'Cette option sera bientôt disponible.',
  badOperator: 'Veuillez choisir un moyen de paiement : Airtel Money ou Mobicash.',
  operatorOff: "Ce moyen de paiement n'est pas disponible pour le moment. Veuillez en choisir un autre.",
  badPhone: 'Le numéro de téléphone débiteur est invalide.',
  notPublisher: "Les informations de paiement ne correspondent pas à l'auteur de cet avis.",
  badAmount: 'Le montant à payer est invalide.',
  closed: 'Cet avis est clôturé.',
  publicationFound: "Seuls les avis d'objets perdus se paient à la publication.",
  publicationPaid: 'La publication de cet avis est déjà payée.',
  onlyPublisherPays: "Seul l'auteur de cet avis peut payer sa publication ou son sponsoring.",
  notPublished: "Cet avis n'est pas encore publié : payez d'abord sa publication.",
  hasOption: 'Votre avis de recherche dispose déjà de cette option.',
  localiseLost: 'La localisation ne concerne que les avis d’objets trouvés.',
  localiseOwn: 'Vous ne pouvez pas localiser votre propre avis.',
  localised: 'La localisation de cet avis a déjà été achetée.',
  numberFlooded:
    'Trop de demandes de paiement ont été envoyées à ce numéro. Veuillez réessayer plus tard ou utiliser un autre numéro.',
  accountFlooded: 'Vous avez envoyé trop de demandes de paiement. Veuillez réessayer dans une heure.',
  tooManyPending:
    'Plusieurs demandes de paiement attendent déjà votre validation pour cet avis. Validez-en une sur votre téléphone ou patientez quelques minutes.',
  operatorSilent:
    "L'opérateur ne répond pas pour le moment. Si vous recevez la demande de paiement sur votre téléphone, validez-la puis appuyez sur « Vérifier et activer ».",
  operatorDeclined:
    "L'opérateur a refusé la demande de paiement. Vérifiez le numéro saisi et votre solde, puis réessayez.",
  pendingDelete:
    "Un paiement est en attente pour cet avis : il ne peut pas être supprimé avant la réponse de l'opérateur. Réessayez dans quelques minutes.",
  paidMeanwhile: "Le paiement de cet avis vient d'être reçu : il a été activé et ne peut plus être supprimé.",
  noAttempt: "Aucun paiement n'a été demandé pour cet avis. Appuyez d'abord sur « Payer ».",
  pending:
    "Le paiement n'est pas encore confirmé par l'opérateur. Validez la demande reçue sur votre téléphone avec votre code PIN, puis vérifiez à nouveau.",
  declined:
    "Le paiement a été refusé par l'opérateur. Vérifiez votre solde et le numéro saisi, puis payez à nouveau.",
  expired: 'La demande de paiement a expiré sans être validée. Veuillez payer à nouveau.',
  alreadyBought:
    'Ce service a déjà été payé pour cet avis. Contactez le service client pour le remboursement de votre paiement.',
  requested: (total: number, phone: string) =>
    `Une demande de paiement de ${francs(total)} FCFA a été envoyée au ${phone}. Validez-la avec votre code PIN.`,
  wrongPrice: (label: string, price: number) =>
    `Le montant est incorrect : ${label} coûte ${francs(price)} FCFA.`,
  belowMinimum: (minimum: number) =>
    `Le montant minimum pour la localisation de cet avis est de ${francs(minimum)} FCFA, récompense comprise.`,
  settled: {
    publication: (id: number) => `Paiement reçu : votre avis AR ${id} est publié.`,
    standard: (id: number) => `Paiement reçu : le sponsoring Standard de votre avis AR ${id} est activé.`,
    stories: (id: number) => `Paiement reçu : le sponsoring Stories de votre avis AR ${id} est activé.`,
    localisation: (id: number) =>
      `Paiement reçu : le lieu et le contact de l'avis AR ${id} sont maintenant visibles.`,
  } satisfies Record<PayableKind, (id: number) => string>,
};

/** What is wrong with buying `kind` of `notice` for `payer`, or null. */
function purchaseProblem(kind: PayableKind, notice: NoticeRow, payer: Account): string | null {
  if (notice.cloture === 1) return PAYMENT_TEXT.closed;
  const own = notice.publicateur_id === payer.id;
  switch (kind) {
    case 'publication':
      if (!own) return PAYMENT_TEXT.onlyPublisherPays;
      if (notice.objet_trouve !== 0) return PAYMENT_TEXT.publicationFound;
      if (isPaid(notice.montant_ar) || notice.publication_validee === 1) return PAYMENT_TEXT.publicationPaid;
      return null;
    case 'standard':
    case 'stories':
      if (!own) return PAYMENT_TEXT.onlyPublisherPays;
      if (notice.publication_validee !== 1) return PAYMENT_TEXT.notPublished;
      if ((kind === 'standard' ? notice.sponsoring_standard : notice.sponsoring_story) === 1) {
        return PAYMENT_TEXT.hasOption;
      }
      return null;
    case 'localisation':
      if (notice.objet_trouve !== 1) return PAYMENT_TEXT.localiseLost;
      if (own) return PAYMENT_TEXT.localiseOwn;
      if (isPaid(notice.montant_map)) return PAYMENT_TEXT.localised;
      if (notice.publication_validee !== 1) return PAYMENT_TEXT.notPublished;
      return null;
  }
}

/** A whole, positive number of francs, or null. */
function wholeAmount(value: unknown): number | null {
  const n = toNumber(value);
  return Number.isSafeInteger(n) && n > 0 && n <= MAX_AMOUNT ? n : null;
}

const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
function operatorReference(transaction: string): string {
  let suffix = '';
  for (let i = 0; i < 12; i++) suffix += REF_ALPHABET[crypto.randomInt(REF_ALPHABET.length)];
  return `${transaction}-${suffix}`;
}

export function collectionRequest(a: Attempt): CollectionRequest {
  return {
    reference: a.operator_ref,
    phone: a.payer_phone,
    amount: a.amount + a.fee,
    currency: a.currency,
    description: `Tavelo ${a.transaction_ref}`,
    requestedAt: a.created_at,
  };
}

interface Checked {
  kind: PayableKind;
  notice: NoticeRow;
}

/** The reference, the notice it names and the publisher the screen sends must agree. */
async function checkReference(
  db: Executor,
  body: { user: unknown; avis: unknown; transaction: string },
): Promise<Checked | Answer> {
  const ref = parseTransaction(body.transaction);
  if (ref === null || !sameValue(ref.noticeId, body.avis)) return danger(PAYMENT_TEXT.badReference);
  if (!isPayable(ref.kind)) return danger(PAYMENT_TEXT.notYet);
  const notice = await findNotice(db, ref.noticeId);
  if (notice === undefined) return danger(NOT_FOUND);
  if (!sameValue(body.user, notice.publicateur_id)) return danger(PAYMENT_TEXT.notPublisher);
  return { kind: ref.kind, notice };
}

function isAnswer(value: Checked | Answer): value is Answer {
  return 'status' in value;
}

async function attemptsOf(
  db: Executor,
  noticeId: number,
  kind: PayableKind,
  payerId: number,
): Promise<Attempt[]> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('notice_id', '=', noticeId)
    .where('kind', '=', kind)
    .where('payer_id', '=', payerId)
    .orderBy('id', 'desc')
    .limit(50)
    .execute();
}

/** Asks the operator about every pending attempt and records what it says; gives up on the old ones. */
async function refreshPending(deps: PaymentDeps, attempts: Attempt[]): Promise<void> {
  const { db, clock, settings } = deps;
  await Promise.all(
    attempts
      .filter((a) => a.state === 'pending')
      .map(async (a) => {
        const gateway = deps.operators[a.operator];
        if (gateway === undefined) return;
        const answer = await bounded(
          () => gateway.collectionStatus(collectionRequest(a)),
          settings.operatorTimeoutMs,
        );
        const now = clock.now();
        let state = answer.status === 'unknown' ? 'pending' : answer.status;
        let detail = answer.detail;
        if (state === 'pending' && now - a.created_at >= settings.expiryMs) {
          state = 'expired';
          detail = `not approved within ${Math.round(settings.expiryMs / 60_000)} min (${answer.detail})`;
        }
        await db
          .updateTable('payments')
          .set({ state, detail, updated_at: now })
          .where('id', '=', a.id)
          .where('state', '=', 'pending')
          .execute();
        if (state !== 'pending') {
          deps.log.info({ payment: a.id, operator: a.operator, state, detail }, 'payment attempt updated');
        }
      }),
  );
}

/** The notice as the payer sees it now, in a "success" answer. */
async function settledAnswer(
  deps: PaymentDeps,
  kind: PayableKind,
  noticeId: number,
  payer: Account,
): Promise<Answer> {
  const row = await findNotice(deps.db, noticeId);
  if (row === undefined) return danger(NOT_FOUND);
  return success(PAYMENT_TEXT.settled[kind](noticeId), { value: toNotice(row, payer.id) });
}

type Outcome = { settled: true } | { settled: false; answer: Answer };

/**
 * Brings the payer's attempts for this purchase up to date and settles an approved one.
 * Settled means delivered: either now, by this call, or earlier by any call.
 */
async function bringUpToDate(
  deps: PaymentDeps,
  kind: PayableKind,
  notice: NoticeRow,
  payer: Account,
): Promise<Outcome> {
  const noticeId = notice.id;
  let attempts = await attemptsOf(deps.db, noticeId, kind, payer.id);
  if (attempts.some((a) => a.settled_at !== null)) return { settled: true };
  if (attempts.length === 0) return { settled: false, answer: danger(PAYMENT_TEXT.noAttempt) };

  await refreshPending(deps, attempts);
  attempts = await attemptsOf(deps.db, noticeId, kind, payer.id);
  if (attempts.some((a) => a.settled_at !== null)) return { settled: true };

  for (const approved of attempts.filter((a) => a.state === 'approved')) {
    const result = await settlePurchase(deps, approved);
    if (result === 'settled') {
      deps.log.info({ payment: approved.id, kind, notice: noticeId }, 'purchase settled');
      return { settled: true };
    }
    // Someone else's call may have settled this very attempt a moment ago.
    const again = await deps.db
      .selectFrom('payments')
      .select('settled_at')
      .where('id', '=', approved.id)
      .executeTakeFirst();
    if (again?.settled_at !== null && again?.settled_at !== undefined) return { settled: true };
    deps.log.error(
      { payment: approved.id, kind, notice: noticeId, payer: payer.id },
      'approved payment for a purchase already delivered: refund needed',
    );
    return { settled: false, answer: danger(PAYMENT_TEXT.alreadyBought) };
  }

  const newest = attempts[0];
  const answer =
    newest?.state === 'declined'
      ? danger(PAYMENT_TEXT.declined)
      : newest?.state === 'expired'
        ? danger(PAYMENT_TEXT.expired)
        : { status: 'warning', message: PAYMENT_TEXT.pending };
  return { settled: false, answer };
}

type PaymentBody = RequestBodies['paiement'];

/**
 * Why one more collection request may not be pushed now, or null: too many of this purchase
 * still waiting on the payer's phone, or too many pushed to that number (whoever asked) or
 * by that account. Every attempt made counts, whatever became of it: each was a prompt.
 */
async function promptRefusal(
  db: Executor,
  limits: PromptLimits,
  now: number,
  noticeId: number,
  kind: PayableKind,
  payerId: number,
  phone: string,
): Promise<Answer | null> {
  const count = async (
    where: (
      q: SelectQueryBuilder<Database, 'payments', object>,
    ) => SelectQueryBuilder<Database, 'payments', object>,
  ) =>
    Number(
      (
        await where(db.selectFrom('payments'))
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const pending = await count((q) =>
    q
      .where('notice_id', '=', noticeId)
      .where('kind', '=', kind)
      .where('payer_id', '=', payerId)
      .where('state', '=', 'pending'),
  );
  if (pending >= MAX_PENDING_ATTEMPTS) return { status: 'warning', message: PAYMENT_TEXT.tooManyPending };
  const toPhone = (ms: number) =>
    count((q) => q.where('payer_phone', '=', phone).where('created_at', '>', now - ms));
  if (
    (await toPhone(10 * 60_000)) >= limits.perNumberPer10Min ||
    (await toPhone(DAY_MS)) >= limits.perNumberPerDay
  )
    return danger(PAYMENT_TEXT.numberFlooded);
  const byAccount = await count((q) =>
    q.where('payer_id', '=', payerId).where('created_at', '>', now - 3600_000),
  );
  if (byAccount >= limits.perAccountPerHour) return danger(PAYMENT_TEXT.accountFlooded);
  return null;
}

/** `paiement`: records an attempt and has the operator push the collection request to the payer's phone. */
export async function startPayment(deps: PaymentDeps, payer: Account, body: PaymentBody): Promise<Answer> {
  const { db, clock } = deps;
  const checked = await checkReference(db, body);
  if (isAnswer(checked)) return checked;
  const { kind, notice } = checked;

  if (!isOperatorCode(body.operateur)) return danger(PAYMENT_TEXT.badOperator);
  const gateway = deps.operators[body.operateur];
  if (gateway === undefined) return danger(PAYMENT_TEXT.operatorOff);
  const phone = canonicalPhone(body.client, deps.phoneRegion);
  if (phone === null) return danger(PAYMENT_TEXT.badPhone);
  const amount = wholeAmount(body.montant);
  if (amount === null) return danger(PAYMENT_TEXT.badAmount);

  const problem = purchaseProblem(kind, notice, payer);
  if (problem !== null) return danger(problem);

  const rule = PAYABLE[kind];
  const price = await priceOf(db, rule.products);
  const reward = kind === 'localisation' ? notice.recompense : 0;
  if (kind === 'localisation') {
    // The screen adds the reward to what the payer types and holds the total, reward
    // included, to the product's price; the reward itself must always be covered.
    const minimum = Math.max(price, reward);
    if (amount < minimum) return danger(PAYMENT_TEXT.belowMinimum(minimum));
  } else if (amount !== price) {
    return danger(PAYMENT_TEXT.wrongPrice(rule.label, price));
  }

  // An earlier attempt may have been approved meanwhile: deliver it rather than ask again.
  const before = await attemptsOf(db, notice.id, kind, payer.id);
  if (before.length > 0) {
    const outcome = await bringUpToDate(deps, kind, notice, payer);
    if (outcome.settled) return settledAnswer(deps, kind, notice.id, payer);
  }

  const now = clock.now();
  const transaction = transactionOf(kind, notice.id);
  const recorded = await inTransaction(db, async (trx) => {
    // The counts below and the insert are one step: parallel requests cannot all pass them.
    await lockNames(trx, `pay-account:${payer.id}`, `pay-phone:${phone}`);
    const refusal = await promptRefusal(trx, deps.settings.prompts, now, notice.id, kind, payer.id, phone);
    if (refusal !== null) return refusal;
    return trx
      .insertInto('payments')
      .values({
        operator_ref: operatorReference(transaction),
        transaction_ref: transaction,
        kind,
        notice_id: notice.id,
        payer_id: payer.id,
        operator: body.operateur,
        payer_phone: phone,
        amount,
        fee: operatorFee(amount),
        currency: deps.settings.currency,
        reward,
        finder_id: null,
        finder_share: 0,
        state: 'pending',
        detail: 'collection being requested',
        created_at: now,
        updated_at: now,
        settled_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  if ('status' in recorded) {
    deps.log.info({ payer: payer.id, notice: notice.id, kind, refused: recorded.message }, 'payment refused');
    return recorded;
  }
  const attempt = recorded;

  const request = collectionRequest(attempt);
  const answer = await bounded(() => gateway.requestCollection(request), deps.settings.operatorTimeoutMs);
  // Only a plain refusal ends the attempt: a silent operator may still have pushed the request.
  const state = answer.status === 'declined' ? 'declined' : 'pending';
  await db
    .updateTable('payments')
    .set({ state, detail: answer.detail, updated_at: clock.now() })
    .where('id', '=', attempt.id)
    .where('state', '=', 'pending')
    .execute();
  deps.log.info(
    { payment: attempt.id, kind, notice: notice.id, operator: attempt.operator, operatorSays: answer.status },
    'collection requested',
  );
  if (answer.status === 'declined') return danger(PAYMENT_TEXT.operatorDeclined);
  if (answer.status !== 'pending') return { status: 'warning', message: PAYMENT_TEXT.operatorSilent };
  return success(PAYMENT_TEXT.requested(request.amount, body.client.trim()));
}

/** The verification endpoints: "success" with the notice once the operator has approved, never before. */
export async function verifyPayment(
  deps: PaymentDeps,
  payer: Account,
  expected: PayableKind,
  body: RequestBodies['activerAR'],
): Promise<Answer> {
  const checked = await checkReference(deps.db, body);
  if (isAnswer(checked)) return checked;
  if (checked.kind !== expected) return danger(PAYMENT_TEXT.wrongEndpoint);
  const outcome = await bringUpToDate(deps, expected, checked.notice, payer);
  if (!outcome.settled) return outcome.answer;
  return settledAnswer(deps, expected, checked.notice.id, payer);
}

/**
 * Before a notice goes away: asks the operators about its unsettled attempts and delivers
 * those approved. Answers why it may not be deleted, or null.
 */
export async function deletionBlocker(deps: PaymentDeps, noticeId: number): Promise<string | null> {
  const open = () =>
    deps.db
      .selectFrom('payments')
      .selectAll()
      .where('notice_id', '=', noticeId)
      .where('settled_at', 'is', null)
      .where('state', 'in', ['pending', 'approved'])
      .execute();
  const before = await open();
  if (before.length === 0) return null;
  await refreshPending(deps, before);
  let delivered = false;
  for (const a of await open()) {
    if (a.state === 'approved' && (await settlePurchase(deps, a)) === 'settled') delivered = true;
  }
  if (delivered) return PAYMENT_TEXT.paidMeanwhile;
  return (await open()).some((a) => a.state === 'pending') ? PAYMENT_TEXT.pendingDelete : null;
}

/** Every attempt, newest first, for the development page. */
export async function allAttempts(db: Executor, limit = 200): Promise<Attempt[]> {
  return db.selectFrom('payments').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
