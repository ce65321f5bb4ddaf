import type { Generated } from 'kysely';
import type { OperatorCode } from '../../protocol/records';
import type { PurchaseKind } from '../../protocol/offers';

/** Epoch milliseconds; stored as a 64-bit integer. */
export type Millis = number;

export interface UsersTable {
  id: Generated<number>;
  /** The number as first typed, shown back to the user. */
  username: string;
  /** Digits only: the one form numbers are compared in. Null for a moderator without a phone. */
  phone_digits: string | null;
  email: string | null;
  /** `scrypt$N$r$p$salt$hash`, null when the account cannot sign in. */
  password_hash: string | null;
  created_at: Millis;
  /** Set by the moderator: no session, no sign-in, its notices hidden. */
  bloque_le: Millis | null;
  /** Set when its owner deleted it: name and number erased, kept for the payments that name it. */
  supprime_le: Millis | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Millis;
  /** Last request made with it, to the hour: an idle session ends. */
  last_used_at: Millis;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone_digits: string;
  /** 1: sign-up, 0: password reset. */
  purpose: number;
  code_hash: string;
  created_at: Millis;
  expires_at: Millis;
  tries: number;
  /** When the code was accepted; a code serves once. */
  used_at: Millis | null;
}

/** A reset code accepted by `verificationCode`, waiting for the new password. */
export interface ResetGrantsTable {
  phone_digits: string;
  expires_at: Millis;
}

/** One counted request of a limit; `key` is the rule's name and what it counts ("signin-ip:1.2.3.4"). */
export interface RateEventsTable {
  id: Generated<number>;
  key: string;
  at: Millis;
  /** When the rule stops looking at it: older rows are swept. */
  expires_at: Millis;
}

export interface CategoriesTable {
  id: Generated<number>;
  alias: string;
  nom: string;
}

export interface NoticesTable {
  id: Generated<number>;
  avis_id: number | null;
  publicateur_id: number;
  objet_trouve: number;
  type_objet_id: number;
  identification_objet: string;
  lieu: string;
  date_evenement: string;
  date_publication: string;
  description: string | null;
  personne_a_contacter: string;
  telephone_contact: string;
  recompense: number;
  media: string | null;
  montant_ar: number | null;
  montant_map: number | null;
  localisateur_id: number | null;
  publication_validee: number;
  cloture: number;
  sponsoring_standard: number;
  sponsoring_push: number;
  sponsoring_story: number;
  sponsoring_prime: number;
  sponsoring_sms: number;
  /** How many distinct users marked it read; kept with `notice_reads` in one transaction. */
  read_count: number;
  token: string;
  /** Reference, place, description and category name, lower-cased without accents. */
  search_text: string;
  /** The place in search form, searched only where the viewer may see it. */
  search_place: string;
  created_at: Millis;
  /** Why it is hidden from everyone but its publisher (`HIDDEN_BECAUSE`); null while shown. */
  masque: string | null;
  /** When its localisation was delivered (a found notice), or one answering it (the owner's lost notice). */
  located_at: Millis | null;
  /** When it was closed by a confirmed return; null: closed otherwise, or open. */
  returned_at: Millis | null;
  /** The handover it takes part in (as the found notice, or the lost notice it answers). */
  handover_id: number | null;
}

export interface NoticeReadsTable {
  notice_id: number;
  user_id: number;
  read_at: Millis;
}

export interface ProductsTable {
  /** `id1` to `id8`. */
  code: string;
  nom: string;
  description: string;
  montant_min: number;
}

/** An attempt's life: pending until the operator says approved or declined, or until it expires. */
export type PaymentState = 'pending' | 'approved' | 'declined' | 'expired';

export interface PaymentsTable {
  id: Generated<number>;
  /** Ours, unique per attempt: what the operator knows the collection request by. */
  operator_ref: string;
  /** The app's reference, the same for every attempt of one purchase ("TVL10-42"). */
  transaction_ref: string;
  kind: PurchaseKind;
  notice_id: number;
  payer_id: number;
  operator: OperatorCode;
  /** Digits only. */
  payer_phone: string;
  /** What the purchase costs, in FCFA, before the operator fee. */
  amount: number;
  fee: number;
  /** As asked of the operator, so that a later change of the setting cannot unmatch an approval. */
  currency: string;
  /** Localisation only: the notice's reward when the attempt was made. */
  reward: number;
  /** Localisation only: who was credited the reward share once settled. */
  finder_id: number | null;
  finder_share: number;
  state: PaymentState;
  /** Last word from the operator, or why we stopped waiting; never a secret. */
  detail: string | null;
  created_at: Millis;
  updated_at: Millis;
  /** Set once, when what was bought has been delivered. */
  settled_at: Millis | null;
  /** The `cle` of the press of "Payer" that made it: one attempt per press and payer. */
  idempotency_key: string | null;
  /** When the settlement job asks about it next (also its lease while a process works on it); null: nothing left to ask. */
  next_check_at: Millis | null;
  /** How many times the settlement job has asked the operator. */
  checks: Generated<number>;
  /** A second approval of a purchase already delivered, given back. */
  refunded_at: Millis | null;
  /** The operator's word on the refund; never a secret. */
  refund_detail: string | null;
  /** Why a person must look at it (shown on the staff page); null once handled. */
  staff_reason: string | null;
  /** Localisation only: the owner's lost notice whose reward it carries, or null. */
  lost_notice_id: number | null;
}

/**
 * `held` until the handover; `returned` confirmed; `claimed` the locator said nothing came back,
 * open to contest until `contest_until`; `disputed` contested, with the staff; `refunding` the
 * reward is being given back, `refunded` once it is.
 */
export type HandoverState = 'held' | 'returned' | 'claimed' | 'disputed' | 'refunding' | 'refunded';

/** The finder's share: `awaiting_number` due but where to is not known yet, `due` being sent, `sent`. */
export type PayoutState = 'awaiting_number' | 'due' | 'sent';

export interface HandoversTable {
  id: Generated<number>;
  /** The found notice localised (one handover each). */
  found_id: number;
  /** The locator's lost notice the localisation answers, or null. */
  lost_id: number | null;
  /** The settled collection of the localisation (what a refund gives back part of). */
  payment_id: number;
  locator_id: number;
  finder_id: number;
  /** Held, in FCFA, and the finder's part of it. */
  reward: number;
  share: number;
  located_at: Millis;
  state: HandoverState;
  /** The code is derived from it with the handover key; a new salt is a new code. */
  code_salt: string;
  /** Wrong codes typed (each try counted before it is compared); five close the code path. */
  code_failures: Generated<number>;
  confirmed_by: 'code' | 'proprietaire' | 'service' | null;
  confirmed_at: Millis | null;
  claimed_at: Millis | null;
  contest_until: Millis | null;
  contest_text: string | null;
  contested_at: Millis | null;
  /** When the staff decided a dispute. */
  resolved_at: Millis | null;
  reminded_at: Millis | null;
  payout: PayoutState | null;
  updated_at: Millis;
}

/**
 * Money a handover moves: the finder's share (`transfer`) or the reward back to the locator
 * (`refund`, through the operator's refund of the localisation's collection).
 * Transfer states: `awaiting_number`, `due` (to send), `pending` (sent, the operator has not
 * finished), `sent`, `manual` (paid by hand by the staff). Refund: `due`, `refunded`, `manual`.
 * `staff_reason` set: with the staff, nothing scheduled.
 */
export type MovementState = 'awaiting_number' | 'due' | 'pending' | 'sent' | 'refunded' | 'manual';

export interface HandoverMovementsTable {
  id: Generated<number>;
  handover_id: number;
  kind: 'transfer' | 'refund';
  /** Ours and unique: a transfer sent again with it is the same transfer. A refund: the collection's. */
  operator_ref: string;
  operator: OperatorCode | null;
  /** Digits only; the finder's number for a transfer. */
  msisdn: string | null;
  amount: number;
  currency: string;
  state: MovementState;
  /** Operator calls made. */
  tries: Generated<number>;
  /** Plain failures told by the operator; each retried with backoff under a new reference. */
  failures: Generated<number>;
  detail: string | null;
  staff_reason: string | null;
  next_check_at: Millis | null;
  created_at: Millis;
  updated_at: Millis;
  sent_at: Millis | null;
  /** `operateur`, or `service` when the staff paid by hand. */
  done_by: string | null;
}

/** A found notice its owner recognised as answering his lost notice. */
export interface OwnerClaimsTable {
  found_id: number;
  lost_id: number;
  created_at: Millis;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  avis_id: number;
  kind: string;
  message: string;
  created_at: Millis;
  read_notif: number;
  archived: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  reset_grants: ResetGrantsTable;
  rate_events: RateEventsTable;
  categories: CategoriesTable;
  notices: NoticesTable;
  notice_reads: NoticeReadsTable;
  products: ProductsTable;
  payments: PaymentsTable;
  handovers: HandoversTable;
  handover_movements: HandoverMovementsTable;
  owner_claims: OwnerClaimsTable;
  notifications: NotificationsTable;
  match_queue: MatchQueueTable;
  match_docs: MatchDocsTable;
  match_proposals: MatchProposalsTable;
  match_state: MatchStateTable;
  match_verdicts: MatchVerdictsTable;
  push_subscriptions: PushSubscriptionsTable;
  push_queue: PushQueueTable;
  push_sent: PushSentTable;
  push_keys: PushKeysTable;
  reports: ReportsTable;
  blocked_phones: BlockedPhonesTable;
  staff_actions: StaffActionsTable;
  kept_answers: KeptAnswersTable;
}

/** One account's report of one notice; a repeat replaces its reason and text. */
export interface ReportsTable {
  id: Generated<number>;
  notice_id: number;
  reporter_id: number;
  /** The account reported: the publisher, or the buyer of its localisation when the publisher reports. */
  target_id: number;
  motif: string;
  texte: string | null;
  created_at: Millis;
  updated_at: Millis;
  /** When the moderator acted on the notice; null while open. */
  closed_at: Millis | null;
}

/** A number that may neither sign in nor sign up, kept after its account is deleted. */
export interface BlockedPhonesTable {
  phone_digits: string;
  user_id: number | null;
  blocked_at: Millis;
}

/** What a staff member did, shown on the staff pages. */
export interface StaffActionsTable {
  id: Generated<number>;
  staff_id: number;
  at: Millis;
  action: string;
  notice_id: number | null;
  user_id: number | null;
  detail: string | null;
}

/** The answer of a keyed write, or (`answer` null) the first request of its key still running. */
export interface KeptAnswersTable {
  scope: string;
  cle: string;
  body_hash: string;
  http_status: number | null;
  answer: string | null;
  created_at: Millis;
}

/** A notice written since it was last matched; taken by one process at a time (`claimed_until`). */
export interface MatchQueueTable {
  id: Generated<number>;
  notice_id: number;
  claimed_until: Generated<Millis>;
  tries: Generated<number>;
}

/** An open notice as matching reads it: its reduced words (JSON) and the terms of the text index. */
export interface MatchDocsTable {
  notice_id: number;
  doc: string;
  terms: string;
  /** Side, category and telling words, indexed by trigrams (misspelt words). */
  words: Generated<string>;
}

/** What matching keeps about itself: `version`, the lexicon and scorer the open notices were matched with. */
export interface MatchStateTable {
  name: string;
  value: string;
}

/** A lost and a found notice proposed to each other; the pair is the key, so it is proposed once. */
export interface MatchProposalsTable {
  lost_id: number;
  found_id: number;
  score: number;
  created_at: Millis;
}

/** What the owner of a lost notice said of a found notice shown for it; one row per pair, the last word. */
export interface MatchVerdictsTable {
  lost_id: number;
  found_id: number;
  user_id: number;
  verdict: 'mien' | 'pas_mien';
  /** The pair's score when judged, and whether it had been proposed (for tuning). */
  score: number;
  proposed: number;
  created_at: Millis;
  updated_at: Millis;
}

/** A device told of an account's news, for as long as the session that made it lives. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  type: 'web' | 'fcm';
  /** Web: the push service's endpoint; FCM: the device's registration token. */
  address: string;
  /** Web only: the browser's keys the payload is encrypted to. */
  p256dh: string | null;
  auth: string | null;
  created_at: Millis;
}

/** A notification to push to one device; taken by one process at a time (`next_try_at` as a lease). */
export interface PushQueueTable {
  id: Generated<number>;
  notification_id: number;
  subscription_id: number;
  user_id: number;
  created_at: Millis;
  next_try_at: Millis;
  tries: Generated<number>;
}

/** A notification pushed to an account (to one or more of its devices): what the hourly cap counts. */
export interface PushSentTable {
  user_id: number;
  notification_id: number;
  sent_at: Millis;
}

/** Development only: the VAPID keys generated at first use. */
export interface PushKeysTable {
  name: string;
  public_key: string;
  private_key: string;
  created_at: Millis;
}
