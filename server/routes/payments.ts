import type { FastifyInstance } from 'fastify';
import { CATALOGUE_KEYS, toNumber } from '../../src/model';
import type { EndpointKey, RequestBodies } from '../../src/service/endpoints';
import type { AppContext } from '../context';
import { productsByCode } from '../domain/catalogue';
import { PAYMENT_TEXT, startPayment, verifyPayment, type PaymentDeps } from '../domain/payments';
import { PAYABLE, type PayableKind } from '../domain/purchases';
import { danger, success } from '../http/answers';
import { requireUser } from '../http/auth';
import {
  answerSchema,
  bodySchema,
  noticeSchema,
  nullableNumLikeBody,
  numLikeBody,
  textBody,
} from '../http/schemas';
import { script } from '../http/script';
import type { OperatorGateways } from '../gateways/operator';

const productSchema = {
  type: 'object',
  properties: { nom: { type: 'string' }, description: { type: 'string' }, montantMin: { type: 'integer' } },
} as const;

const paymentFields = {
  user: nullableNumLikeBody,
  avis: numLikeBody,
  montant: numLikeBody,
  client: textBody(40),
  transaction: textBody(40),
};
const plainAnswer = answerSchema();
const noticeAnswer = answerSchema({ value: noticeSchema });

const ALL_PRODUCT_KEYS = [...CATALOGUE_KEYS[1], ...CATALOGUE_KEYS[2], ...CATALOGUE_KEYS[3]];

/** Offers the screens announce but cannot buy yet. */
const RESERVED: EndpointKey[] = ['sponsorPush', 'sponsorPrime', 'sponsorSMS'];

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

  script<RequestBodies['paiement']>(
    app,
    'paiement',
    { body: bodySchema({ ...paymentFields, operateur: textBody(10) }), answer: plainAnswer },
    async (body, request) => {
      const payer = await requireUser(ctx, request);
      return startPayment(deps(request.log), payer, body);
    },
  );

  for (const [kind, rule] of Object.entries(PAYABLE) as [PayableKind, (typeof PAYABLE)[PayableKind]][]) {
    script<RequestBodies['activerAR']>(
      app,
      rule.verify,
      { body: bodySchema(paymentFields), answer: noticeAnswer },
      async (body, request) => {
        const payer = await requireUser(ctx, request);
        return verifyPayment(deps(request.log), payer, kind, body);
      },
    );
  }

  for (const key of RESERVED) {
    script(app, key, { answer: plainAnswer }, async (_body, request) => {
      await requireUser(ctx, request);
      return danger(PAYMENT_TEXT.notYet);
    });
  }
}
