// An in-memory SQLite database on the same engine as the worker's (node tests, benchmarks).
import { ensureSchema } from './schema';
import { Oo1Connection } from './sql-connection';
import { loadSqlite } from './sqlite-module';

/** A fresh in-memory database; with `schema` (the default) the four tables are created. */
export async function openMemoryConnection(schema = true): Promise<Oo1Connection> {
  const sqlite3 = await loadSqlite();
  const connection = new Oo1Connection(new sqlite3.oo1.DB(':memory:', 'c'));
  if (schema) ensureSchema(connection);
  return connection;
}
