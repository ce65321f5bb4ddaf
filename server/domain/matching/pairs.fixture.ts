import rows from './pairs.fixture.json';
import type { NoticeTexts } from './score';

/** A lost (or found) notice of the pairs below: lost by 10 on 10 June, found by 20 the next day. */
export function notice(
  found: boolean,
  reference: string,
  description: string,
  place: string,
  change: Partial<NoticeTexts> = {},
): NoticeTexts {
  return {
    id: found ? 2 : 1,
    objet_trouve: found ? 1 : 0,
    type_objet_id: 5,
    publicateur_id: found ? 20 : 10,
    avis_id: null,
    date_evenement: found ? '2026-06-11' : '2026-06-10',
    identification_objet: reference,
    description,
    lieu: place,
    ...change,
  };
}

/** Pairs and whether they must be proposed, each with the reason (`pairs.fixture.json`). */
export const PAIRS: [string, boolean, NoticeTexts, NoticeTexts][] = rows.map((row) => [
  row.why,
  row.match,
  notice(false, row.lost.reference, row.lost.description, row.lost.place, row.lost.change),
  notice(true, row.found.reference, row.found.description, row.found.place, row.found.change),
]);
