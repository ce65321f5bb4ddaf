import { sql } from 'kysely';
import type { MigrationDb } from '../migrationKit';

/**
 * A viewer's own part of the feeds (their unvalidated notices, their read marks) has had a
 * version since the feed versions came in, moved by every change to it; parts made before
 * then get one here, so that a viewer at version 0 has none and costs the feeds no read.
 */
export async function up(db: MigrationDb): Promise<void> {
  await sql`
    insert into data_versions (name, v)
    select 'viewer:' || owner, 1 from (
      select user_id as owner from notice_reads
      union
      select publicateur_id as owner from notices where publication_validee = 0 and cloture = 0
    ) as owners
    where not exists (select 1 from data_versions where name = 'viewer:' || owner)
  `.execute(db);
}
