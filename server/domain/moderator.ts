import { MODERATOR_ID } from '../../protocol/records';
import { accountByPhone, passwordHashOf, updateAccount } from '../data/accounts';
import type { Executor } from '../db/transaction';
import type { Settings } from '../settings';
import { canonicalPhone } from './phone';
import { hashSecret, verifySecret } from './secrets';

/**
 * Account 1 exists from the first migration; its number and password come from the settings.
 * Without a password it cannot sign in; without a number nobody can reach it.
 */
export async function configureModerator(db: Executor, settings: Settings): Promise<void> {
  const phone = settings.adminPhone;
  const digits = phone === null ? null : canonicalPhone(phone, settings.phoneRegion);
  if (phone !== null && digits === null)
    throw new Error(`setting TAVELO_ADMIN_PHONE: not a phone number of region ${settings.phoneRegion}`);
  if (digits !== null) {
    const other = await accountByPhone(db, digits);
    if (other !== undefined && other.id !== MODERATOR_ID) {
      throw new Error(`setting TAVELO_ADMIN_PHONE: that number already belongs to account ${other.id}`);
    }
  }
  const current = await passwordHashOf(db, MODERATOR_ID);
  if (current === undefined) throw new Error('the moderator account (id 1) is missing');
  const password = settings.adminPassword;
  const keep = password !== null && (await verifySecret(password, current.password_hash));
  await updateAccount(db, MODERATOR_ID, {
    username: phone?.trim() ?? 'moderateur',
    phone_digits: digits,
    ...(keep ? {} : { password_hash: password === null ? null : await hashSecret(password) }),
  });
}
