/*
 * Adds the column, then recomputes both search texts of the stored notices through
 * `searchColumns`, so old rows follow the same rule as that function.
 */
import { sql } from 'kysely';
import { searchColumns } from '../../domain/noticeRecord';
import type { MigrationDb } from '../migrationKit';

interface Row {
  id: number;
  identification_objet: string;
  lieu: string;
  description: string | null;
  nom: string;
}

/** The place leaves `search_text` for a column of its own, searched only where it is visible. */
export async function up(db: MigrationDb): Promise<void> {
  // Existing rows need the empty default, since the column refuses null.
  await db.schema
    .alterTable('notices')
    .addColumn('search_place', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // The inner join supplies the category name and passes over a notice whose category is absent.
  const { rows } = await sql<Row>`
    select n.id, n.identification_objet, n.lieu, n.description, c.nom
    from notices n join categories c on c.id = n.type_objet_id`.execute(db);
  for (const row of rows) {
    const columns = searchColumns(row.identification_objet, row.lieu, row.description, row.nom);
    await sql`update notices set search_text = ${columns.search_text}, search_place = ${columns.search_place}
      where id = ${row.id}`.execute(db);
  }
}
