import type { ProductKey } from './records/Product';
import type { EndpointKey } from './endpoints';

/** What the app and the service agree on about one offer; the rest is each side's own table. */
export interface OfferRow {
  /** The reference of a purchase is this prefix and the notice id ("TVL10-42"). */
  prefix: string;
  /** The endpoint the paying screen asks whether the money has arrived. */
  verify: EndpointKey;
  /** The catalogue `categorie` the screen loads, and the keys it reads there. */
  categorie: 1 | 2 | 3;
  products: readonly ProductKey[];
  /** Offered for sale; the others are announced with their product and no way to pay. */
  sold: boolean;
}

export const OFFERS = {
  publication: { prefix: 'TVL10-', verify: 'activerAR', categorie: 1, products: ['id1', 'id2'], sold: true },
  localisation: { prefix: 'TVL20-', verify: 'localiser', categorie: 2, products: ['id3'], sold: true },
  standard: { prefix: 'TVL30-', verify: 'sponsor', categorie: 3, products: ['id4'], sold: true },
  stories: { prefix: 'TVL40-', verify: 'sponsorStories', categorie: 3, products: ['id6'], sold: true },
  push: { prefix: 'TVL50-', verify: 'sponsorPush', categorie: 3, products: ['id5'], sold: false },
  prime: { prefix: 'TVL60-', verify: 'sponsorPrime', categorie: 3, products: ['id7'], sold: false },
  sms: { prefix: 'TVL70-', verify: 'sponsorSMS', categorie: 3, products: ['id8'], sold: false },
} as const satisfies Record<string, OfferRow>;

export type PurchaseKind = keyof typeof OFFERS;

/** The offers sold today. */
export type SoldKind = {
  [K in PurchaseKind]: (typeof OFFERS)[K]['sold'] extends true ? K : never;
}[PurchaseKind];

export const PURCHASE_KINDS = Object.keys(OFFERS) as PurchaseKind[];

export const SOLD_KINDS = PURCHASE_KINDS.filter((k) => OFFERS[k].sold) as SoldKind[];

export function isSold(kind: PurchaseKind): kind is SoldKind {
  return OFFERS[kind].sold;
}

/** The verification endpoints of the offers sold. */
export type VerifyEndpoint = (typeof OFFERS)[SoldKind]['verify'];

export function transactionOf(kind: PurchaseKind, noticeId: unknown): string {
  return OFFERS[kind].prefix + String(noticeId);
}
