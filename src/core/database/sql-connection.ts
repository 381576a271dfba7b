// The one synchronous connection the cache database runs on. Both places the access objects
// run (the database worker in the browser, an in-memory database in node tests) hand them an
// implementation of this interface, so the code above it is the same everywhere.
import type { Database } from '@sqlite.org/sqlite-wasm';

export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlConnection {
  /** Runs one statement that returns no rows; returns the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): number;
  /** Runs one query; returns its rows as objects keyed by column name. */
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** Runs statements without parameters (schema, BEGIN, COMMIT, ROLLBACK). */
  exec(sql: string): void;
  close(): void;
}

/** A connection over an oo1 database of @sqlite.org/sqlite-wasm (OPFS file or memory). */
export class Oo1Connection implements SqlConnection {
  constructor(private readonly db: Database) {}

  run(sql: string, params: readonly SqlValue[] = []): number {
    this.db.exec({ sql, bind: params.length > 0 ? params : undefined });
    return Number(this.db.changes());
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.db.exec({
      sql,
      bind: params.length > 0 ? params : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  close(): void {
    if (this.db.isOpen()) this.db.close();
  }
}
