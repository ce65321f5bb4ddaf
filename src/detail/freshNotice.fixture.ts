import type { Notice } from '../../protocol/records';
import type { FakePorts } from '../shell/testing/fakePorts';

interface Shown {
  ports: FakePorts;
  controller: { hidden(): void; shown(): Promise<void> };
}

/** A screen shown again from one above it, the service answering `answer` when asked for its notice. */
export function shownAgain<S extends Shown>(screen: S, answer: unknown): S & { shown: Promise<void> } {
  screen.ports.http.answer('avisShow', answer);
  screen.controller.hidden();
  return { ...screen, shown: screen.controller.shown() };
}

/** The service's answer giving the notice as it has it now. */
export const noticeNow = (notice: Notice) => ({ status: 'success', message: '', value: notice });
