import { checked, numeric, optionalText, text, type NumLike } from './fields';

/** The signed-in user, exactly as a successful sign-in or sign-up answers it. */
export interface UserRecord {
  id: NumLike;
  username: string;
  email: string | null;
  token: string;
  [extra: string]: unknown;
}

/** The account id offered the deletion of any notice. */
export const MODERATOR_ID = 1;

export function parseUserRecord(value: unknown): UserRecord {
  return checked<UserRecord>('UserRecord', value, (raw) => {
    numeric('UserRecord', raw, 'id');
    text('UserRecord', raw, 'username');
    optionalText('UserRecord', raw, 'email');
    text('UserRecord', raw, 'token');
  });
}
