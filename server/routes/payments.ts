import type { FastifyInstance } from 'fastify';
import { CATALOGUE_KEYS, toNumber } from '../../src/model';
import { OFFERS, PURCHASE_KINDS, SOLD_KINDS, isSold } from '../../src/service/offers';
import type { AppContext } from '../context';
import { productsByCode } from '../domain/catalogue';
import { PAYMENT_TEXT, startPayment, verifyPayment, type PaymentDeps } from '../domain/payments';
import { paymentInProgressOf } from '../domain/paymentInProgress';
import { danger, success } from '../http/answers';
import { requireUser } from '../http/auth';
import { script } from '../http/script';
import type { OperatorGateways } from '../gateways/operator';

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

  script(app, 'paiement', async (body, request) => {
    const payer = await requireUser(ctx, request);
    return startPayment(deps(request.log), payer, body);
  });

  script(app, 'paiementEnCours', async (body, request) => {
    const payer = await requireUser(ctx, request);
    return paymentInProgressOf(deps(request.log), payer, body);
  });

  for (const kind of SOLD_KINDS) {
    script(app, OFFERS[kind].verify, async (body, request) => {
      const payer = await requireUser(ctx, request);
      return verifyPayment(deps(request.log), payer, kind, body);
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
