import type { Insertable, Kysely } from 'kysely';
import type { Database, NoticesTable } from '../../server/db/schema';
import { searchColumns } from '../../server/domain/noticeRecord';
import { newPublicId } from '../../server/domain/secrets';

export type NoticeRow = Insertable<NoticesTable>;
type Fields = Omit<NoticeRow, 'search_text' | 'search_place'>;

/**
 * The `i`th notice a benchmark seeds: an ordinary validated lost notice, numbered so that
 * categories, kinds and rewards vary, with whatever the benchmark sets in `changes`. The search
 * columns are made from its reference and place, and from its description and `categoryName`
 * when a benchmark searches them.
 */
export function seedNotice(
  i: number,
  now: number,
  changes: Partial<Fields> = {},
  categoryName?: string,
): NoticeRow {
  const row: Fields = {
    avis_id: null,
    publicateur_id: 1,
    objet_trouve: i % 2,
    type_objet_id: 1 + (i % 12),
    identification_objet: `Objet numéro ${i}`,
    lieu: 'Marché central',
    date_evenement: '2026-01-01',
    date_publication: '2026-01-02 10:00:00',
    description: 'Une description de taille ordinaire pour un avis de recherche.',
    personne_a_contacter: 'Contact',
    telephone_contact: '690000000',
    recompense: (i % 10) * 1000,
    media: null,
    montant_ar: 1500,
    montant_map: null,
    localisateur_id: null,
    publication_validee: 1,
    cloture: 0,
    sponsoring_standard: i % 9 === 0 ? 1 : 0,
    sponsoring_push: 0,
    sponsoring_story: i % 13 === 0 ? 1 : 0,
    sponsoring_prime: 0,
    sponsoring_sms: 0,
    read_count: 0,
    token: newPublicId(18),
    created_at: now + i,
    ...changes,
  };
  const search =
    categoryName === undefined
      ? searchColumns(row.identification_objet, row.lieu, null, 'x')
      : searchColumns(row.identification_objet, row.lieu, row.description ?? null, categoryName);
  return { ...row, ...search };
}

/** Seeds notices 0 to `count - 1`, one insert each, with what `changes` sets on the `i`th. */
export async function seedNotices(
  k: Kysely<Database>,
  count: number,
  now: number,
  changes: (i: number) => Partial<Fields>,
): Promise<void> {
  for (let i = 0; i < count; i++) {
    await k
      .insertInto('notices')
      .values(seedNotice(i, now, changes(i)))
      .execute();
  }
}
