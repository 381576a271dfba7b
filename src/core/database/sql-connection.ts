// The one synchronous connection the cache database runs on. Both places the access objects
// run (the database worker in the browser, an in-memory database in node tests) hand them an
// implementation of this interface, so the code above it is the same everywhere.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';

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

/** `resetNoThrow` (SQLite 3.54+) answers the result code instead of throwing it. */
type ResettableStatement = PreparedStatement & { resetNoThrow(alsoClearBinds?: boolean): number };

/** Prepared statements kept per connection; past this many the least recently used goes. */
const STATEMENT_CACHE_SIZE = 64;

/**
 * A connection over an oo1 database of @sqlite.org/sqlite-wasm (OPFS file or memory). Each
 * statement text is prepared once and its statement reused: the access objects issue the same
 * few dozen statements over and over.
 */
export class Oo1Connection implements SqlConnection {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  run(sql: string, params: readonly SqlValue[] = []): number {
    this.use(sql, params, (statement) => {
      statement.step();
    });
    return Number(this.db.changes());
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.use(sql, params, (statement) => {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return rows;
    });
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    if (this.db.isOpen()) this.db.close();
  }

  /** Runs `body` on the cached statement of `sql` with `params` bound; leaves it reset. */
  private use<T>(sql: string, params: readonly SqlValue[], body: (s: PreparedStatement) => T): T {
    const statement = this.statement(sql);
    try {
      if (params.length > 0) statement.bind(params as SqlValue[]);
      return body(statement);
    } finally {
      // After a failed step, reset() would throw the same error again over the first one.
      (statement as ResettableStatement).resetNoThrow(true);
    }
  }

  private statement(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the first entry is the one to drop.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldest, dropped] = this.statements.entries().next().value!;
      this.statements.delete(oldest);
      dropped.finalize();
    }
    return statement;
  }
}
