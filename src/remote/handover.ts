import { parseNotice, type Notice, type NumLike } from '../../protocol/records';
import type { OperatorCode } from '../../protocol/records/Operator';
import { noticeValue } from './notices';
import { call, type RemotePorts } from './remote';

type UserId = NumLike | null;

/** Where the finder receives his share of the reward. */
export interface PayoutAccount {
  operateur: OperatorCode;
  /** The number, as typed. */
  client: string;
}

/**
 * The finder says he handed the object over, with the locator's code (empty once the return is
 * confirmed: then only where to receive the share). The found notice as he now sees it.
 */
export const confirmHandover = (
  ports: RemotePorts,
  user: UserId,
  avis: NumLike,
  code: string,
  account: PayoutAccount,
) => call(ports, 'confirmerRemise', { user, avis, code, ...account }, noticeValue);

/** The locator says nothing came back, once the return window has passed. */
export const notReturned = (ports: RemotePorts, user: UserId, avis: NumLike) =>
  call(ports, 'nonRendu', { user, avis }, noticeValue);

/** The finder contests the non-return; the staff take the case. */
export const contest = (ports: RemotePorts, user: UserId, avis: NumLike, texte: string) =>
  call(ports, 'contesterNonRendu', { user, avis, texte }, noticeValue);

/** The notice a refusal may carry (a claim already made, a code locked); null when it carries none. */
export function noticeCarried(value: unknown): Notice | null {
  if (value === null || value === undefined) return null;
  try {
    return parseNotice(value);
  } catch {
    return null;
  }
}
