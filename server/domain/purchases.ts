import type { EndpointKey } from '../../src/service/endpoints';
import { OFFERS, type PurchaseKind } from '../../src/service/offers';

/** What can be paid for today; Push, Prime and SMS are announced but not sold yet. */
export type PayableKind = 'publication' | 'localisation' | 'standard' | 'stories';

export interface PayableRule {
  /** The endpoint the screen asks, after paying, whether the money has arrived. */
  verify: EndpointKey;
  /** Catalogue products whose prices add up to what it costs (a minimum for the localisation). */
  products: readonly string[];
  /** Said to the payer: "le montant de ... " */
  label: string;
}

export const PAYABLE: Record<PayableKind, PayableRule> = {
  publication: { verify: 'activerAR', products: ['id1', 'id2'], label: 'la publication de cet avis' },
  localisation: { verify: 'localiser', products: ['id3'], label: 'la localisation de cet avis' },
  standard: { verify: 'sponsor', products: ['id4'], label: 'le sponsoring Standard' },
  stories: { verify: 'sponsorStories', products: ['id6'], label: 'le sponsoring Stories' },
};

export function isPayable(kind: PurchaseKind): kind is PayableKind {
  return kind in PAYABLE;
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

export function transactionOf(kind: PurchaseKind, noticeId: number): string {
  return `${OFFERS[kind].prefix}${noticeId}`;
}
