import type { Category, FeedEntry, Notice } from '../model';
import type { HttpRequest } from '../platform/Http';
import type { FakePorts } from '../platform/fake/fakePorts';

/** Test records: a validated lost notice of user 7, in category 2. */
export function notice(id: number, extra: Partial<Notice> = {}): Notice {
  return {
    id,
    avis_id: null,
    publicateur_id: 7,
    objet_trouve: 0,
    type_objet_id: 2,
    nom: 'Clés',
    alias: 'cles',
    identification_objet: `Objet ${id}`,
    lieu: 'Libreville',
    date_evenement: '2026-12-01',
    date_publication: '2026-12-02 10:00:00',
    description: null,
    personne_a_contacter: 'Awa',
    telephone_contact: '066 00 00 00',
    recompense: 5000,
    media: `p${id}.jpg`,
    montant_ar: 1500,
    montant_map: null,
    localisateur_id: null,
    publication_validee: 1,
    cloture: 0,
    sponsoring_standard: 0,
    sponsoring_push: 0,
    sponsoring_story: 0,
    sponsoring_prime: 0,
    sponsoring_sms: 0,
    number: 3,
    token: `tok${id}`,
    ...extra,
  };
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
    .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>);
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
