import { expect } from 'vitest';
import type { FakePorts } from '../../shell/testing/fakePorts';

/** The text of the one thing handed to the share sheet, checked to go under `title`, its subject too. */
export function sharedText(ports: FakePorts, title: string): string | undefined {
  expect(ports.seen.shared.map((content) => [content.title, content.subject])).toEqual([[title, title]]);
  return ports.seen.shared[0]?.message;
}
