import type { Generated } from 'kysely';
import type { MatchDocsTable, MatchProposalsTable, MatchQueueTable } from './matchingSchema';
import type { NotificationsTable, PaymentsTable } from './paymentSchema';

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
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Millis;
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

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  reset_grants: ResetGrantsTable;
  categories: CategoriesTable;
  notices: NoticesTable;
  notice_reads: NoticeReadsTable;
  products: ProductsTable;
  payments: PaymentsTable;
  notifications: NotificationsTable;
  match_queue: MatchQueueTable;
  match_docs: MatchDocsTable;
  match_proposals: MatchProposalsTable;
}
