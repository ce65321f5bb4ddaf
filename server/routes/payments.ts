import type { FastifyInstance } from 'fastify';
import { CATALOGUE_KEYS, toNumber } from '../../src/model';
import type { RequestBodies } from '../../src/service/endpoints';
import { OFFERS, PURCHASE_KINDS, SOLD_KINDS, isSold } from '../../src/service/offers';
import type { AppContext } from '../context';
import { productsByCode } from '../domain/catalogue';
import { PAYMENT_TEXT, startPayment, verifyPayment, type PaymentDeps } from '../domain/payments';
import { paymentInProgressOf } from '../domain/paymentInProgress';
import { danger, success } from '../http/answers';
import { requireUser } from '../http/auth';
import {
  answerSchema,
  bodySchema,
  noticeSchema,
  nullableNumLikeBody,
  numLikeBody,
  paymentSchema,
  textBody,
} from '../http/schemas';
import { script } from '../http/script';
import type { OperatorGateways } from '../gateways/operator';

const productSchema = {
  type: 'object',
  properties: { nom: { type: 'string' }, description: { type: 'string' }, montantMin: { type: 'integer' } },
} as const;

const purchaseFields = {
  user: nullableNumLikeBody,
  avis: numLikeBody,
  transaction: textBody(40),
};
const paymentFields = { ...purchaseFields, montant: numLikeBody, client: textBody(40) };
/** The press key of "Payer": printable ASCII without spaces (a UUID from the app). */
const pressKey = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[!-~]+$' };

const plainAnswer = answerSchema();
const noticeAnswer = answerSchema({ value: noticeSchema });
const paymentAnswer = answerSchema({ value: paymentSchema });
const maybePaymentAnswer = answerSchema({ value: { ...paymentSchema, type: ['object', 'null'] } });

const ALL_PRODUCT_KEYS = [...CATALOGUE_KEYS[1], ...CATALOGUE_KEYS[2], ...CATALOGUE_KEYS[3]];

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

  script<{ categorie: number | string }>(
    app,
    'catalogue',
    {
      body: bodySchema({ categorie: numLikeBody }),
      answer: answerSchema(Object.fromEntries(ALL_PRODUCT_KEYS.map((k) => [k, productSchema]))),
    },
    async (body) => {
      const categorie = toNumber(body.categorie);
      if (categorie !== 1 && categorie !== 2 && categorie !== 3)
        return danger('Cette catégorie de produits est inconnue.');
      const products = await productsByCode(ctx.db.kysely, CATALOGUE_KEYS[categorie]);
      return success('Catalogue des produits.', products);
    },
  );

  const paymentBody = { ...paymentFields, operateur: textBody(10), cle: pressKey };
  script<RequestBodies['paiement']>(
    app,
    'paiement',
    {
      body: bodySchema(
        paymentBody,
        Object.keys(paymentBody).filter((k) => k !== 'cle'),
      ),
      answer: paymentAnswer,
    },
    async (body, request) => {
      const payer = await requireUser(ctx, request);
      return startPayment(deps(request.log), payer, body);
    },
  );

  script<RequestBodies['paiementEnCours']>(
    app,
    'paiementEnCours',
    { body: bodySchema(purchaseFields), answer: maybePaymentAnswer },
    async (body, request) => {
      const payer = await requireUser(ctx, request);
      return paymentInProgressOf(deps(request.log), payer, body);
    },
  );

  for (const kind of SOLD_KINDS) {
    script<RequestBodies['activerAR']>(
      app,
      OFFERS[kind].verify,
      { body: bodySchema(paymentFields), answer: noticeAnswer },
      async (body, request) => {
        const payer = await requireUser(ctx, request);
        return verifyPayment(deps(request.log), payer, kind, body);
      },
    );
  }

  // Announced with their product, not sold yet.
  for (const kind of PURCHASE_KINDS.filter((k) => !isSold(k))) {
    script(app, OFFERS[kind].verify, { answer: plainAnswer }, async (_body, request) => {
      await requireUser(ctx, request);
      return danger(PAYMENT_TEXT.notYet);
    });
  }
}
