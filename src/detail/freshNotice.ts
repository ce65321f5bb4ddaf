import { parseNotice, type Notice } from '../model';
import type { Ports } from '../shell/ports';
import { messageOf } from '../storage/errors';

/**
 * A notice as the service has it now, as the feeds would show it to the signed-in user: a screen
 * shown again may hold a record older than a purchase made above it. Null when it cannot be read
 * (offline, gone, unreadable): the screen keeps what it shows.
 */
export async function readNoticeAgain(ports: Ports, notice: Notice, screen: string): Promise<Notice | null> {
  const user = await ports.storage.user.read();
  const result = await ports.service.send('avisShow', { id: notice.id, user: user?.id ?? null });
  // Transport failures are logged by the client.
  if (result.kind !== 'answer') return null;
  const answer = result.answer;
  if (answer.status !== 'success') {
    ports.log.info(`${screen}: notice ${String(notice.id)} not read again: ${String(answer.status)}`);
    return null;
  }
  try {
    return parseNotice(answer.value);
  } catch (error) {
    ports.log.error(`${screen}: notice ${String(notice.id)} read again is unreadable: ${messageOf(error)}`);
    return null;
  }
}
