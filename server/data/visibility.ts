import type { ExpressionBuilder } from 'kysely';
import { NOTICE_IS, noticeIs } from '../db/noticeStates';
import type { Database } from '../db/schema';
import type { Executor } from '../db/transaction';

/**
 * Hidden, blocked and deleted: the moderation states of notices and accounts, defined here
 * once. A hidden notice is shown to no one but its publisher (nor searched, matched, shared);
 * a blocked or deleted account's notices are hidden with it.
 */
export const HIDDEN_BECAUSE = {
  /** Reported by enough distinct accounts: hidden until the moderator reviews it. */
  reports: 'signalements',
  /** "Masquer l'avis". */
  moderator: 'moderation',
  blocked: 'compte_bloque',
  deleted: 'compte_supprime',
} as const;
export type HiddenBecause = (typeof HIDDEN_BECAUSE)[keyof typeof HIDDEN_BECAUSE];

type WithUser = Database & { u: Database['users'] };

/** Notice `n` is shown (to whoever else may see it). */
export function noticeShown() {
  return NOTICE_IS.shown('n');
}

/** The same condition on the `notices` table itself (updates). */
export function noticeShownRow() {
  return NOTICE_IS.shown('notices');
}

/** Account `u` may sign in and act. */
export function accountActive(eb: ExpressionBuilder<WithUser, 'u'>) {
  return eb.and([eb('u.bloque_le', 'is', null), eb('u.supprime_le', 'is', null)]);
}

/** The same condition on the `users` table itself. */
export function accountActiveRow(eb: ExpressionBuilder<Database, 'users'>) {
  return eb.and([eb('users.bloque_le', 'is', null), eb('users.supprime_le', 'is', null)]);
}

/** A row's `masque`: whether it is shown. */
export function isShown(row: { masque: string | null }): boolean {
  return noticeIs('shown', row);
}

/** The missing-persons category: a closed notice of it ("retrouvé(e)") leaves every public place. */
export const PERSONS_CATEGORY = 'personne';

/** A notice whose public page answers 410: hidden, or a person found. */
export function takenDown(row: { masque: string | null; cloture: number; alias: string }): boolean {
  return !isShown(row) || (noticeIs('closed', row) && row.alias === PERSONS_CATEGORY);
}

/** Whether a number (in its one form) was blocked: it may neither sign in nor sign up. */
export async function numberBlocked(db: Executor, phone: string): Promise<boolean> {
  const row = await db.selectFrom('blocked_phones').select('phone_digits').where('phone_digits', '=', phone).executeTakeFirst();
  return row !== undefined;
}

export const BLOCKED_TEXT = {
  signin: "Ce compte a été bloqué pour non-respect des conditions d'utilisation.",
  number: "Ce numéro a été bloqué pour non-respect des conditions d'utilisation.",
};
