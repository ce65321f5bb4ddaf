import { sql } from 'kysely';
import { idColumn, isSqlite, type MigrationDb } from '../migrationKit';

/** The columns whose change may change what a notice matches, or whether it may match at all. */
const WATCHED =
  'objet_trouve, type_objet_id, identification_objet, lieu, date_evenement, description, publication_validee, cloture';

/**
 * Lost and found notices that may be about the same thing. A write to a notice leaves a row in
 * `match_queue` in its own transaction (a trigger), so the work to do outlives any crash; the
 * matching job takes it from there. `match_docs` holds each open notice's reduced words, searched
 * with the database's own text index; `match_proposals` holds each pair once.
 */
export async function up(db: MigrationDb): Promise<void> {
  const sqlite = isSqlite(db);
  await db.schema
    .createTable('match_queue')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('notice_id', 'integer', (c) => c.notNull())
    .addColumn('claimed_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('match_queue_notice').on('match_queue').columns(['notice_id']).execute();

  await db.schema
    .createTable('match_docs')
    .addColumn('notice_id', 'integer', (c) => c.primaryKey().references('notices.id').onDelete('cascade'))
    .addColumn('doc', 'text', (c) => c.notNull())
    .addColumn('terms', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('match_proposals')
    .addColumn('lost_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('found_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('score', 'real', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('match_proposals_pair', ['lost_id', 'found_id'])
    .execute();
  await db.schema.createIndex('match_proposals_found').on('match_proposals').columns(['found_id']).execute();

  if (sqlite) {
    // The terms are already reduced by the service: the index only splits them on spaces.
    await sql`create virtual table match_fts using fts5(terms, content='match_docs', content_rowid='notice_id', tokenize='unicode61')`.execute(
      db,
    );
    await sql`create trigger match_docs_ai after insert on match_docs begin
      insert into match_fts (rowid, terms) values (new.notice_id, new.terms); end`.execute(db);
    await sql`create trigger match_docs_ad after delete on match_docs begin
      insert into match_fts (match_fts, rowid, terms) values ('delete', old.notice_id, old.terms); end`.execute(
      db,
    );
    await sql`create trigger match_docs_au after update on match_docs begin
      insert into match_fts (match_fts, rowid, terms) values ('delete', old.notice_id, old.terms);
      insert into match_fts (rowid, terms) values (new.notice_id, new.terms); end`.execute(db);
    await sql`create trigger notices_match_insert after insert on notices when new.publication_validee = 1 begin
      insert into match_queue (notice_id, claimed_until, tries) values (new.id, 0, 0); end`.execute(db);
    await sql
      .raw(
        `create trigger notices_match_update after update of ${WATCHED} on notices begin ` +
          'insert into match_queue (notice_id, claimed_until, tries) values (new.id, 0, 0); end',
      )
      .execute(db);
  } else {
    await sql`alter table match_docs add column tsv tsvector generated always as (to_tsvector('simple', terms)) stored`.execute(
      db,
    );
    await sql`create index match_docs_tsv on match_docs using gin (tsv)`.execute(db);
    await sql`create function enqueue_match() returns trigger language plpgsql as $$
      begin insert into match_queue (notice_id) values (new.id); return null; end $$`.execute(db);
    await sql`create trigger notices_match_insert after insert on notices for each row
      when (new.publication_validee = 1) execute function enqueue_match()`.execute(db);
    await sql
      .raw(
        `create trigger notices_match_update after update of ${WATCHED} on notices ` +
          'for each row execute function enqueue_match()',
      )
      .execute(db);
  }
  // Notices already open are read once, so that new ones can meet them.
  await sql`insert into match_queue (notice_id, claimed_until, tries)
    select id, 0, 0 from notices where publication_validee = 1 and cloture = 0 order by id`.execute(db);
}
