import type { FastifyInstance } from 'fastify';
import { CATALOGUE_KEYS, toNumber } from '../../protocol/records';
import { OFFERS, PURCHASE_KINDS, SOLD_KINDS, isSold, type SoldKind } from '../../protocol/offers';
import type { AppContext } from '../context';
import { productsByCode } from '../domain/catalogue';
import {
  PAYMENT_TEXT,
  startPayment,
  verifyPayment,
  type PaymentDeps,
  type PaymentStart,
  type Verification,
} from '../domain/payments';
import { paymentInProgressOf, type Delivered, type ShownPayment } from '../domain/paymentInProgress';
import { OFFER_RULES } from '../domain/purchases';
import { answerOf, danger, success, type Answer } from '../http/answers';
import { requireUser } from '../http/auth';
import { script } from '../http/script';
import type { OperatorGateways } from '../gateways/operator';

function deliveredAnswer(d: Delivered): Answer {
  return success(OFFER_RULES[d.kind].settled(d.noticeId), { value: d.progress });
}

function startAnswer(start: PaymentStart): Answer {
  switch (start.is) {
    case 'delivered':
      return deliveredAnswer(start);
    case 'requested':
      return success(PAYMENT_TEXT.requested(start.progress.debite, start.progress.client), {
        value: start.progress,
      });
    case 'alreadyWaiting':
      return {
        status: 'warning',
        message: PAYMENT_TEXT.alreadyWaiting(start.progress.client),
        value: start.progress,
      };
    case 'operatorSilent':
      return { status: 'warning', message: PAYMENT_TEXT.operatorSilent };
  }
}

function shownAnswer(shown: ShownPayment): Answer {
  switch (shown.is) {
    case 'delivered':
      return deliveredAnswer(shown);
    case 'approved':
      return success(PAYMENT_TEXT.approvedNotDelivered, { value: shown.progress });
    case 'pending':
      return success(PAYMENT_TEXT.paymentInProgress, { value: shown.progress });
    case 'none':
      return success(PAYMENT_TEXT.noPaymentInProgress, { value: null });
  }
}

/** A verification's "success" carries the notice as the payer now sees it. */
function verificationAnswer(kind: SoldKind, verification: Verification): Answer {
  if (verification.is === 'pending') return { status: 'warning', message: PAYMENT_TEXT.pending };
  return success(OFFER_RULES[kind].settled(verification.noticeId), { value: verification.notice });
}

export function registerPaymentRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  operators: OperatorGateways,
): void {
  const deps = (log: PaymentDeps['log']): PaymentDeps => ({
    db: ctx.db.kysely,
    clock: ctx.clock,
    operators,
    settings: ctx.settings.payments,
    phoneRegion: ctx.settings.phoneRegion,
    log,
  });

  script(app, 'catalogue', async (body) => {
    const categorie = toNumber(body.categorie);
    if (categorie !== 1 && categorie !== 2 && categorie !== 3)
      return danger('Cette catégorie de produits est inconnue.');
    const products = await productsByCode(ctx.db.kysely, CATALOGUE_KEYS[categorie]);
    return success('Catalogue des produits.', products);
  });

  script(app, 'paiement', async (body, request, reply) => {
    const payer = await requireUser(ctx, request);
    return answerOf(reply, await startPayment(deps(request.log), payer, body), startAnswer);
  });

  script(app, 'paiementEnCours', async (body, request, reply) => {
    const payer = await requireUser(ctx, request);
    return answerOf(reply, await paymentInProgressOf(deps(request.log), payer, body), shownAnswer);
  });

  for (const kind of SOLD_KINDS) {
    script(app, OFFERS[kind].verify, async (body, request, reply) => {
      const payer = await requireUser(ctx, request);
      const verification = await verifyPayment(deps(request.log), payer, kind, body);
      return answerOf(reply, verification, (v) => verificationAnswer(kind, v));
    });
  }

  // Announced with their product, not sold yet.
  for (const kind of PURCHASE_KINDS.filter((k) => !isSold(k))) {
    script(app, OFFERS[kind].verify, async (_body, request) => {
      await requireUser(ctx, request);
      return danger(PAYMENT_TEXT.notYet);
    });
  }
}
