import type { Notice, NumLike } from '../../model';
import type { SendResult } from '../../service/client';
import type { Ports } from '../../shell/ports';
import { TOGGLE_CLOSE, TOGGLE_DELETE, TOGGLE_MARKASREAD, type ActionCode } from './actionCodes';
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
): Promise<SendResult> | null {
  switch (code) {
    case TOGGLE_MARKASREAD:
      return ports.service.send('avisMarkAsRead', { user, avis: notice.id });
    case TOGGLE_DELETE:
      return ports.service.send('deleteAction', { id: notice.id, media: notice.media ?? null });
    case TOGGLE_CLOSE:
      return ports.service.send('close', { id: notice.id, user: notice.publicateur_id });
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
