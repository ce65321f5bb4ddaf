import { SqliteAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/** What a migration receives: it knows no table types (they may change later). */
export type MigrationDb = Kysely<unknown>;

export function isSqlite(db: MigrationDb): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/** An auto-numbered primary key on both databases. */
export function idColumn(db: MigrationDb): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return isSqlite(db)
    ? (col) => col.primaryKey().autoIncrement()
    : (col) => col.primaryKey().generatedByDefaultAsIdentity();
}
