import type { NumLike } from '../../protocol/records';
import { call, nothing, type Reader, type RemotePorts } from './remote';

/** The raw `value` of a success: the user record is parsed where it is stored. */
const value: Reader<unknown> = (answer) => answer.value;

export const signIn = (ports: RemotePorts, username: string, password: string) =>
  call(ports, 'signin', { username, password }, value);

export const signUp = (ports: RemotePorts, username: string, password: string, code: string) =>
  call(ports, 'signup', { username, password, code }, value);

/** `option` 1 for a new account, 0 for a password reset. */
export const sendCode = (ports: RemotePorts, username: string, option: 0 | 1) =>
  call(ports, 'sendCodeSMS', { username, option }, nothing);

export const checkAccount = (ports: RemotePorts, username: string) =>
  call(ports, 'verificationCompte', { username }, nothing);

export const checkCode = (ports: RemotePorts, username: string, code: string) =>
  call(ports, 'verificationCode', { username, code }, nothing);

export const resetPassword = (ports: RemotePorts, username: string, password: string) =>
  call(ports, 'resetPassword', { username, password }, nothing);

/** Revokes `token`, which the request names since the record carrying it goes meanwhile. */
export const signOut = (ports: RemotePorts, token: string) => call(ports, 'signout', {}, nothing, { token });

export interface Standing {
  point?: NumLike;
  recompense?: NumLike;
}

const isShown = (v: unknown): v is NumLike => typeof v === 'number' || typeof v === 'string';

/** The fields shown as sent; one missing or of another kind is left out. */
const standing: Reader<Standing> = (answer) => {
  const v = answer.value;
  if (v === null || typeof v !== 'object') return {};
  const { point, recompense } = v as { point?: unknown; recompense?: unknown };
  return { ...(isShown(point) ? { point } : {}), ...(isShown(recompense) ? { recompense } : {}) };
};

export const points = (ports: RemotePorts, user: NumLike) => call(ports, 'getPoints', { user }, standing);

/** Ends the account for good; the password is asked again. */
export const deleteAccount = (ports: RemotePorts, user: NumLike, password: string) =>
  call(ports, 'supprimerCompte', { user, password }, nothing);
