import type { ProductKey } from '../model';
import type { EndpointKey } from '../service/endpoints';
import { OFFERS, type PurchaseKind } from '../service/offers';
import type { RouteName } from '../shell/routes';
import { CHECK_TEXTS, PAYMENT_TEXTS, WAITING_TEXTS } from './paymentTexts';

export type VerifyEndpoint = Extract<EndpointKey, 'activerAR' | 'sponsor' | 'sponsorStories' | 'localiser'>;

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
  route: RouteName;
  title: (id: string) => string;
  categorie: 1 | 2 | 3;
  /** Catalogue keys read, in the order the product boxes show. */
  products: readonly ProductKey[];
  purchase: PurchaseKind;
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

export const transactionOf = (config: FlowConfig, id: unknown): string =>
  OFFERS[config.purchase].prefix + String(id);

const sponsoring = (
  route: RouteName,
  title: (id: string) => string,
  purchase: PurchaseKind,
  product: ProductKey,
): BaseConfig => ({ route, title, categorie: 3, products: [product], purchase });

const withRef = (id: string) => `SPONSORING AR REF ${id}`;

const SPONSORING_PAYMENT = {
  payable: true,
  limit: 5,
  amount: 'products',
  waitsForCatalogue: false,
  boxFlipsPaid: true,
  announcesSuccess: true,
  payChecks: [PHONE_TO_PAY],
  verifyChecks: [PHONE_THAT_PAID, info(CHECK_TEXTS.confirmBox, (i) => !i.checked)],
} as const;

export const PUBLICATION: PayableConfig = {
  route: 'ARPayer',
  title: (id) => `PAIEMENT AR REF ${id}`,
  categorie: 1,
  products: ['id1', 'id2'],
  purchase: 'publication',
  payable: true,
  verify: 'activerAR',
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
};

export const STANDARD: PayableConfig = {
  ...sponsoring('ARSponsoringStandard', (id) => `SPONSORING AR ${id}`, 'standard', 'id4'),
  ...SPONSORING_PAYMENT,
  verify: 'sponsor',
  periodMs: 30_000,
  confirmLabel: PAYMENT_TEXTS.confirmPaid,
  waitingText: WAITING_TEXTS.standard,
};

export const STORIES: PayableConfig = {
  ...sponsoring('ARSponsoringStories', withRef, 'stories', 'id6'),
  ...SPONSORING_PAYMENT,
  verify: 'sponsorStories',
  periodMs: 15_000,
  confirmLabel: PAYMENT_TEXTS.confirmWithSms,
  waitingText: WAITING_TEXTS.stories,
};

export const LOCALISATION: PayableConfig = {
  route: 'ARMap',
  title: (id) => `LOCALISATION AR REF ${id}`,
  categorie: 2,
  products: ['id3'],
  purchase: 'localisation',
  payable: true,
  verify: 'localiser',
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
};

export const PUSH: ComingSoonConfig = {
  ...sponsoring('ARSponsoringPush', withRef, 'push', 'id5'),
  payable: false,
};
export const PRIME: ComingSoonConfig = {
  ...sponsoring('ARSponsoringPrime', withRef, 'prime', 'id7'),
  payable: false,
};
export const SMS: ComingSoonConfig = {
  ...sponsoring('ARSponsoringSMS', withRef, 'sms', 'id8'),
  payable: false,
};

/** The message of the last failing check, or null when every check passes. */
export function lastFailing(checks: readonly InputCheck[], input: CheckInput): InputCheck | null {
  let failing: InputCheck | null = null;
  for (const check of checks) if (check.fails(input)) failing = check;
  return failing;
}
