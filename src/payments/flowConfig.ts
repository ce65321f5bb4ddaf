import type { ProductKey } from '../../protocol/records';
import { OFFERS, type PurchaseKind, type SoldKind, type VerifyEndpoint } from '../../protocol/offers';
import { CHECK_TEXTS, PAYMENT_TEXTS, WAITING_TEXTS } from './paymentTexts';

/** The screens of the flow; each is opened with the notice it sells something for. */
export type PaymentRoute =
  | 'ARPayer'
  | 'ARMap'
  | 'ARSponsoringStandard'
  | 'ARSponsoringStories'
  | 'ARSponsoringPush'
  | 'ARSponsoringPrime'
  | 'ARSponsoringSMS';

/** What the input checks look at. */
export interface CheckInput {
  transaction: string;
  customer: string;
  checked: boolean;
  total: number;
  /** The catalogue's price of the screen's first product. */
  price: number;
}

/** One input check: when `fails` holds, its message is shown, typed `type`. */
export interface InputCheck {
  fails: (input: CheckInput) => boolean;
  message: string;
  type: 'info' | 'default';
}

/** How the amount before fee is made. */
export type AmountRule =
  /** the sum of the products' prices */
  | 'products'
  /** the amount the payer types plus the notice's reward */
  | 'typedPlusReward';

interface BaseConfig {
  route: PaymentRoute;
  title: (id: string) => string;
  purchase: PurchaseKind;
  /** From the offer table: the catalogue `categorie` asked, and the keys read there in box order. */
  categorie: 1 | 2 | 3;
  products: readonly ProductKey[];
}

/** A paying screen of the flow: everything that tells one from another. */
export interface PayableConfig extends BaseConfig {
  payable: true;
  verify: VerifyEndpoint;
  periodMs: number;
  /** Verification answers counted before the timer gives up; the last of them is shown. */
  limit: number;
  amount: AmountRule;
  /** The overlay stays until the catalogue has answered. */
  waitsForCatalogue: boolean;
  /** The confirmation box shows in the offer view too, and flips `paid` with `checked`. */
  boxFlipsPaid: boolean;
  /** A successful verification shows its message even before the limit. */
  announcesSuccess: boolean;
  confirmLabel: string;
  waitingText: (whatsApp: string) => string;
  payChecks: readonly InputCheck[];
  verifyChecks: readonly InputCheck[];
}

/** An offer announced but not yet sold: only its product shows. */
export interface ComingSoonConfig extends BaseConfig {
  payable: false;
}

export type FlowConfig = PayableConfig | ComingSoonConfig;

const info = (message: string, fails: InputCheck['fails']): InputCheck => ({ fails, message, type: 'info' });

const PHONE_TO_PAY = info(CHECK_TEXTS.payPhone, (i) => i.customer === '');
const TRANSACTION = info(CHECK_TEXTS.transaction, (i) => i.transaction === '');
const PHONE_THAT_PAID = info(CHECK_TEXTS.verifyPhone, (i) => i.customer === '');

/** What the offer table says of a kind: the catalogue it reads. */
const offer = (route: PaymentRoute, title: (id: string) => string, purchase: PurchaseKind): BaseConfig => ({
  route,
  title,
  purchase,
  categorie: OFFERS[purchase].categorie,
  products: OFFERS[purchase].products,
});

type PayableOwn = Omit<PayableConfig, keyof BaseConfig | 'payable' | 'verify'>;

/** An offer sold: its verification endpoint comes from the offer table too. */
const sold = (
  route: PaymentRoute,
  title: (id: string) => string,
  purchase: SoldKind,
  own: PayableOwn,
): PayableConfig => ({
  ...offer(route, title, purchase),
  payable: true,
  verify: OFFERS[purchase].verify,
  ...own,
});

const comingSoon = (route: PaymentRoute, purchase: Exclude<PurchaseKind, SoldKind>): ComingSoonConfig => ({
  ...offer(route, withRef, purchase),
  payable: false,
});

const withRef = (id: string) => `SPONSORING AR REF ${id}`;

const SPONSORING_PAYMENT = {
  limit: 5,
  amount: 'products',
  waitsForCatalogue: false,
  boxFlipsPaid: true,
  announcesSuccess: true,
  payChecks: [PHONE_TO_PAY],
  verifyChecks: [PHONE_THAT_PAID, info(CHECK_TEXTS.confirmBox, (i) => !i.checked)],
} as const;

export const PUBLICATION = sold('ARPayer', (id) => `PAIEMENT AR REF ${id}`, 'publication', {
  periodMs: 30_000,
  limit: 5,
  amount: 'products',
  waitsForCatalogue: true,
  boxFlipsPaid: true,
  announcesSuccess: true,
  confirmLabel: PAYMENT_TEXTS.confirmWithSms,
  waitingText: WAITING_TEXTS.publication,
  payChecks: [PHONE_TO_PAY],
  verifyChecks: [TRANSACTION, PHONE_THAT_PAID, info(CHECK_TEXTS.tickBox, (i) => !i.checked)],
});

export const STANDARD = sold('ARSponsoringStandard', (id) => `SPONSORING AR ${id}`, 'standard', {
  ...SPONSORING_PAYMENT,
  periodMs: 30_000,
  confirmLabel: PAYMENT_TEXTS.confirmPaid,
  waitingText: WAITING_TEXTS.standard,
});

export const STORIES = sold('ARSponsoringStories', withRef, 'stories', {
  ...SPONSORING_PAYMENT,
  periodMs: 15_000,
  confirmLabel: PAYMENT_TEXTS.confirmWithSms,
  waitingText: WAITING_TEXTS.stories,
});

export const LOCALISATION = sold('ARMap', (id) => `LOCALISATION AR REF ${id}`, 'localisation', {
  periodMs: 15_000,
  limit: 4,
  amount: 'typedPlusReward',
  waitsForCatalogue: false,
  boxFlipsPaid: false,
  announcesSuccess: false,
  confirmLabel: PAYMENT_TEXTS.confirmWithSms,
  waitingText: WAITING_TEXTS.localisation,
  // The last failing check is the one shown.
  payChecks: [
    PHONE_TO_PAY,
    info(CHECK_TEXTS.minimum, (i) => i.total < 100),
    { fails: (i) => i.total >= 100 && i.total < i.price, message: CHECK_TEXTS.lowValue, type: 'default' },
  ],
  verifyChecks: [TRANSACTION, PHONE_THAT_PAID],
});

export const PUSH = comingSoon('ARSponsoringPush', 'push');
export const PRIME = comingSoon('ARSponsoringPrime', 'prime');
export const SMS = comingSoon('ARSponsoringSMS', 'sms');

/** The screen of each offer, by kind; whether it pays follows from the offer table. */
export const FLOWS: Readonly<Record<PurchaseKind, FlowConfig>> = {
  publication: PUBLICATION,
  localisation: LOCALISATION,
  standard: STANDARD,
  stories: STORIES,
  push: PUSH,
  prime: PRIME,
  sms: SMS,
};

/** The message of the last failing check, or null when every check passes. */
export function lastFailing(checks: readonly InputCheck[], input: CheckInput): InputCheck | null {
  let failing: InputCheck | null = null;
  for (const check of checks) if (check.fails(input)) failing = check;
  return failing;
}
