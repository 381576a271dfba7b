// The schema of "kelmo.db": four tables, created on the first open. There is one schema
// version and no migration: a file of another version is used as it is.
import type { SqlConnection } from './sql-connection';
import { foodRecordCaches } from './tables/food-record-caches';
import { homeDayCaches } from './tables/home-day-caches';
import { homeDaySyncStatuses } from './tables/home-day-sync-statuses';
import { createTableSql, type Table } from './tables/table';
import { userCaches } from './tables/user-caches';

export const DATABASE_FILE_NAME = 'kelmo.db';

/** Written to `user_version` once the tables exist. */
export const SCHEMA_VERSION = 1;

export const ALL_TABLES: readonly Table<never>[] = [
  homeDayCaches,
  foodRecordCaches,
  homeDaySyncStatuses,
  userCaches,
];

export function readUserVersion(connection: SqlConnection): number {
  const row = connection.all('PRAGMA user_version')[0];
  return Number(row?.['user_version'] ?? 0);
}

/** Creates the tables of a new file and records the schema version; an existing file is left as it is. */
export function ensureSchema(connection: SqlConnection): void {
  if (readUserVersion(connection) !== 0) return;
  connection.exec('BEGIN IMMEDIATE');
  try {
    for (const table of ALL_TABLES) connection.exec(createTableSql(table));
    connection.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    connection.exec('COMMIT');
  } catch (error) {
    connection.exec('ROLLBACK');
    throw error;
  }
}
