import type { Transaction, UpdateQueryBuilder, UpdateResult } from 'kysely';
import { isPaid } from '../../protocol/records';
import { OFFERS, isSold, type PurchaseKind, type SoldKind } from '../../protocol/offers';
import { noticeShownRow } from '../data/visibility';
import type { Database } from '../db/schema';
import type { Account } from './accounts';
import { type Attempt } from '../data/payments';
import { type NoticeRow } from '../data/notices';
import type { NewNotification } from './notifications';
import { NOTIFICATION_TEXT } from './notificationTexts';
import { PAYMENT_TEXT } from './paymentTexts';
import { noticeIs } from '../db/noticeStates';

/**
 * The service's side of one offer sold; the shared side (prefix, verification endpoint,
 * products) is its row of `OFFERS`.
 */
export interface OfferRule {
  /** Said to the payer: "le montant est incorrect : <label> coûte ..." */
  label: string;
  /**
   * `exact`: the products' price, no more, no less. `withReward`: at least that price and
   * never less than the notice's reward, which the attempt records and a share of which goes
   * to the finder once settled.
   */
  price: 'exact' | 'withReward';
  /** What forbids `payer` to buy it for this open notice, or null. */
  problem(notice: NoticeRow, payer: Account): string | null;
  /** Delivers it on the condition that it was not delivered yet; answers the rows changed (1 or 0). */
  deliver(trx: Transaction<Database>, a: Attempt): Promise<number>;
  /** Written with the delivery; `share` is the finder's part of the reward. */
  notifications(a: Attempt, notice: NoticeRow, share: number): NewNotification[];
  /** The verification's "success" message. */
  settled(noticeId: number): string;
}

type NoticeUpdate = UpdateQueryBuilder<Database, 'notices', 'notices', UpdateResult>;

/** The notice a purchase delivers to; a hidden one takes nothing more, its payers are refunded instead. */
function noticeOf(trx: Transaction<Database>, a: Attempt): NoticeUpdate {
  return trx.updateTable('notices').where('id', '=', a.notice_id).where(noticeShownRow);
}

async function rowsChanged(q: NoticeUpdate): Promise<number> {
  return Number((await q.executeTakeFirst()).numUpdatedRows);
}

function sponsoring(flag: 'sponsoring_standard' | 'sponsoring_story', name: string): OfferRule {
  return {
    label: `le sponsoring ${name}`,
    price: 'exact',
    problem: (notice, payer) => {
      if (notice.publicateur_id !== payer.id) return PAYMENT_TEXT.onlyPublisherPays;
      if (!noticeIs('validated', notice)) return PAYMENT_TEXT.notPublished;
      if (notice[flag] === 1) return PAYMENT_TEXT.hasOption;
      return null;
    },
    deliver: (trx, a) =>
      rowsChanged(
        noticeOf(trx, a)
          .set({ [flag]: 1 })
          .where(flag, '=', 0),
      ),
    notifications: (a, notice) => [
      {
        userId: notice.publicateur_id,
        avisId: a.notice_id,
        kind: 'sponsoring',
        message: NOTIFICATION_TEXT.sponsoringActive(a.notice_id, name),
      },
    ],
    settled: (id) => `Paiement reçu : le sponsoring ${name} de votre avis AR ${id} est activé.`,
  };
}

/** Every offer sold, by kind: a new offer is a row here and one in `OFFERS`. */
export const OFFER_RULES: { readonly [K in SoldKind]: OfferRule } = {
  publication: {
    label: 'la publication de cet avis',
    price: 'exact',
    problem: (notice, payer) => {
      if (notice.publicateur_id !== payer.id) return PAYMENT_TEXT.onlyPublisherPays;
      if (notice.objet_trouve !== 0) return PAYMENT_TEXT.publicationFound;
      if (isPaid(notice.montant_ar) || noticeIs('validated', notice)) return PAYMENT_TEXT.publicationPaid;
      return null;
    },
    deliver: (trx, a) =>
      rowsChanged(
        noticeOf(trx, a)
          .set({ montant_ar: a.amount, publication_validee: 1 })
          .where('objet_trouve', '=', 0)
          .where((eb) => eb.or([eb('montant_ar', 'is', null), eb('montant_ar', '=', 0)])),
      ),
    notifications: (a, notice) => [
      {
        userId: notice.publicateur_id,
        avisId: a.notice_id,
        kind: 'publication',
        message: NOTIFICATION_TEXT.publicationPaid(a.notice_id, a.amount),
      },
    ],
    settled: (id) => `Paiement reçu : votre avis AR ${id} est publié.`,
  },
  localisation: {
    label: 'la localisation de cet avis',
    price: 'withReward',
    problem: (notice, payer) => {
      if (notice.objet_trouve !== 1) return PAYMENT_TEXT.localiseLost;
      if (notice.publicateur_id === payer.id) return PAYMENT_TEXT.localiseOwn;
      if (isPaid(notice.montant_map)) return PAYMENT_TEXT.localised;
      if (!noticeIs('validated', notice)) return PAYMENT_TEXT.notPublished;
      return null;
    },
    deliver: (trx, a) =>
      rowsChanged(
        noticeOf(trx, a)
          // The reward carried (the owner's lost notice's) is the notice's own from now on.
          .set({ montant_map: a.amount, localisateur_id: a.payer_id, recompense: a.reward })
          .where('objet_trouve', '=', 1)
          .where((eb) => eb.or([eb('montant_map', 'is', null), eb('montant_map', '=', 0)])),
      ),
    notifications: (a, notice, share) => [
      {
        userId: notice.publicateur_id,
        avisId: a.notice_id,
        kind: 'localisation_finder',
        message: NOTIFICATION_TEXT.localisationToFinder(a.notice_id, share),
      },
      {
        userId: a.payer_id,
        avisId: a.notice_id,
        kind: 'localisation_payer',
        message: NOTIFICATION_TEXT.localisationToPayer(
          a.notice_id,
          notice.lieu,
          notice.personne_a_contacter,
          notice.telephone_contact,
        ),
      },
    ],
    settled: (id) => `Paiement reçu : le lieu et le contact de l'avis AR ${id} sont maintenant visibles.`,
  },
  standard: sponsoring('sponsoring_standard', 'Standard'),
  stories: sponsoring('sponsoring_story', 'Stories'),
};

/** The rule of a stored attempt's kind; an attempt is only ever recorded for an offer sold. */
export function ruleOf(kind: PurchaseKind): OfferRule {
  if (!isSold(kind)) throw new Error(`no offer rule for ${kind}: it is not sold`);
  return OFFER_RULES[kind];
}

/** What is wrong with buying `kind` of `notice` for `payer`, or null. */
export function purchaseProblem(kind: SoldKind, notice: NoticeRow, payer: Account): string | null {
  if (noticeIs('closed', notice)) return PAYMENT_TEXT.closed;
  // Hidden by the moderation: nothing more of it is sold, and what is paying for it goes back.
  if (noticeIs('hidden', notice)) return PAYMENT_TEXT.hidden;
  return OFFER_RULES[kind].problem(notice, payer);
}

export interface TransactionRef {
  kind: PurchaseKind;
  noticeId: number;
}

/** "TVL10-42" -> publication of notice 42; anything else is not one of our references. */
export function parseTransaction(text: string): TransactionRef | null {
  const match = /^(TVL\d0-)([1-9]\d{0,11})$/.exec(text.trim());
  if (match === null) return null;
  const entry = Object.entries(OFFERS).find(([, offer]) => offer.prefix === match[1]);
  if (entry === undefined) return null;
  return { kind: entry[0] as PurchaseKind, noticeId: Number(match[2]) };
}
