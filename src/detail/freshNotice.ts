import type { Notice } from '../../protocol/records';
import { show } from '../remote/notices';
import type { Ports } from '../shell/ports';

/**
 * A notice as the service has it now, as the feeds would show it to the signed-in user: a screen
 * shown again may hold a record older than a purchase made above it. Null when it cannot be read
 * (offline, gone, unreadable): the screen keeps what it shows.
 */
export async function readNoticeAgain(ports: Ports, notice: Notice, screen: string): Promise<Notice | null> {
  const user = await ports.storage.user.read();
  const outcome = await show(ports, notice.id, user?.id ?? null);
  if (outcome.kind === 'refused') {
    ports.log.info(`${screen}: notice ${String(notice.id)} not read again: ${outcome.message}`);
  }
  // Failures and an unreadable notice are logged already.
  return outcome.kind === 'ok' ? (outcome.value?.notice ?? null) : null;
}
