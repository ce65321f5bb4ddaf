import type { Category, FeedEntry, Notice } from '../../protocol/records';
import type { HttpRequest } from '../platform/Http';
import { sentBody } from '../platform/fake/FakeHttp';
import type { FakePorts } from '../shell/testing/fakePorts';
import { sampleNotice } from '../../protocol/records/testing/sampleNotice';

/** Test records: a validated lost notice of user 7, in category 2. */
export function notice(id: number, extra: Partial<Notice> = {}): Notice {
  return sampleNotice({
    id,
    identification_objet: `Objet ${id}`,
    media: `p${id}.jpg`,
    montant_ar: 1500,
    number: 3,
    token: `tok${id}`,
    ...extra,
  });
}

export function entry(id: number, extra: Partial<Notice> = {}, read = 0): FeedEntry {
  return { row: notice(id, extra), read };
}

/** Entries with the given ids. */
export const entries = (...ids: number[]): FeedEntry[] => ids.map((id) => entry(id));

export const CATEGORIES: Category[] = [
  { id: 1, alias: 'doc', nom: 'Documents' },
  { id: 2, alias: 'cles', nom: 'Clés' },
];

export const ids = (list: FeedEntry[]) => list.map((e) => Number(e.row.id));

export function bodies(ports: FakePorts, script: string): Record<string, unknown>[] {
  return ports.http.requests
    .filter((r) => r.url.endsWith(`/${script}`))
    .map((r) => (sentBody(r) ?? null) as Record<string, unknown>);
}

/** Holds every answer back until `release()`, to see what a late answer does. */
export function holdAnswers(ports: FakePorts): { release: () => void } {
  const original = ports.http.request.bind(ports.http);
  const waiting: Array<() => void> = [];
  let held = true;
  ports.http.request = (request: HttpRequest) => {
    if (!held) return original(request);
    return new Promise((resolve, reject) => {
      waiting.push(() => void original(request).then(resolve, reject));
    });
  };
  return {
    release() {
      held = false;
      for (const go of waiting.splice(0)) go();
    },
  };
}
