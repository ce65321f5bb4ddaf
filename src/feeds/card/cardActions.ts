import type { Notice, NumLike } from '../../../protocol/records';
import { notReturned } from '../../remote/handover';
import { close, markRead, remove } from '../../remote/notices';
import type { AnyRemote } from '../../remote/remote';
import type { Ports } from '../../shell/ports';
import {
  TOGGLE_CLOSE,
  TOGGLE_DELETE,
  TOGGLE_MARKASREAD,
  TOGGLE_NOT_RETURNED,
  type ActionCode,
} from './actionCodes';
import { feedShareContent } from './shareMessage';

/**
 * The request a card's entry sends about its notice, wherever the card is shown; null for
 * the entries that open a screen or share.
 */
export function cardRequest(
  ports: Ports,
  code: ActionCode,
  notice: Notice,
  user: NumLike | null,
): Promise<AnyRemote> | null {
  switch (code) {
    case TOGGLE_MARKASREAD:
      return markRead(ports, notice, user);
    case TOGGLE_DELETE:
      return remove(ports, notice);
    case TOGGLE_CLOSE:
      return close(ports, notice);
    case TOGGLE_NOT_RETURNED:
      return notReturned(ports, user, notice.id);
    default:
      return null;
  }
}

/** Offers a card's notice to the share sheet; true when the browser copied the text instead. */
export async function shareCard(ports: Ports, notice: Notice): Promise<boolean> {
  try {
    const outcome = await ports.share.share(feedShareContent(notice, ports.settings.linkShowAvis));
    ports.log.info(`Share of AR ${notice.id}: ${outcome}`);
    return outcome === 'copied';
  } catch (error) {
    ports.log.error(`Share of AR ${notice.id} failed`, error);
    return false;
  }
}
