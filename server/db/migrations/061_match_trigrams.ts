import { sql } from 'kysely';
import { isSqlite, type MigrationDb } from '../migrationKit';

/**
 * A misspelt word ("Samsumg", "Ekoto") still finds its notice: `match_docs.words` holds the
 * notice's side and category and its telling words, and each database indexes it by trigrams
 * (SQLite FTS5's `trigram` tokenizer, PostgreSQL's `pg_trgm`), so that both answer a search for
 * a piece of a word alike: the notices whose words contain it. Filled as notices are matched
 * again after this change (`matching/rematch.ts`).
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .alterTable('match_docs')
    .addColumn('words', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  if (isSqlite(db)) {
    await sql`create virtual table match_trgm using fts5(words, content='match_docs', content_rowid='notice_id', tokenize='trigram')`.execute(
      db,
    );
    await sql`create trigger match_docs_trgm_ai after insert on match_docs begin
      insert into match_trgm (rowid, words) values (new.notice_id, new.words); end`.execute(db);
    await sql`create trigger match_docs_trgm_ad after delete on match_docs begin
      insert into match_trgm (match_trgm, rowid, words) values ('delete', old.notice_id, old.words); end`.execute(
      db,
    );
    await sql`create trigger match_docs_trgm_au after update on match_docs begin
      insert into match_trgm (match_trgm, rowid, words) values ('delete', old.notice_id, old.words);
      insert into match_trgm (rowid, words) values (new.notice_id, new.words); end`.execute(db);
    await sql`insert into match_trgm (match_trgm) values ('rebuild')`.execute(db);
  } else {
    // One extension per database, whatever schema migrates first; the lock keeps two from racing.
    await sql`select pg_advisory_xact_lock(hashtext('tavelo pg_trgm'))`.execute(db);
    await sql`create extension if not exists pg_trgm schema public`.execute(db);
    const { rows } = await sql<{ schema: string }>`
      select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
      where e.extname = 'pg_trgm'`.execute(db);
    const schema = rows[0]?.schema ?? 'public';
    if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`unexpected schema of pg_trgm: ${schema}`);
    await sql
      .raw(`create index match_docs_words on match_docs using gin (words ${schema}.gin_trgm_ops)`)
      .execute(db);
  }
}
