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

/** A found notice's search text no longer holds the numbers its readers see masked. */
export async function up(db: MigrationDb): Promise<void> {
  const { rows } = await sql<Row>`
    select n.id, n.identification_objet, n.lieu, n.description, c.nom
    from notices n join categories c on c.id = n.type_objet_id where n.objet_trouve = 1`.execute(db);
  for (const row of rows) {
    const columns = searchColumns(row.identification_objet, row.lieu, row.description, row.nom, true);
    await sql`update notices set search_text = ${columns.search_text} where id = ${row.id}`.execute(db);
  }
}
