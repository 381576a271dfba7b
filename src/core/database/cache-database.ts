// The statement forms the access objects compose, over one synchronous connection: select by
// one column (a list, or single-or-none), insert, upsert on the primary key, update with a
// filter, delete by one or two equalities, transaction and batch. After each commit (or each
// write outside a transaction) the names of the tables written are handed to `onCommit`,
// which drives the watches.
import { NotSingleRowError } from './database-errors';
import type { SqlConnection, SqlValue } from './sql-connection';
import {
  checkInsertable,
  type Column,
  columnOf,
  type Companion,
  mapRow,
  presentSlots,
  quoteIdentifier,
  type Table,
  toSqlValue,
} from './tables/table';

/** Equality on exactly one column: `{ date: key }`. */
export type Equals<Row> = { readonly [K in keyof Row]?: NonNullable<Row[K]> };

/** Equality on one column, or an OR of two equalities. */
export type Filter<Row> = Equals<Row> | { readonly anyOf: readonly [Equals<Row>, Equals<Row>] };

export interface SelectOptions<Row> {
  readonly where?: Equals<Row>;
  readonly orderBy?: { readonly field: keyof Row & string; readonly descending?: boolean };
}

export type TablesWrittenListener = (tables: readonly string[]) => void;

/** Write statements collected for `batch`. */
export interface BatchWriter {
  insert<Row>(table: Table<Row>, row: Companion<Row>): void;
  upsert<Row>(table: Table<Row>, row: Companion<Row>): void;
  update<Row>(table: Table<Row>, row: Companion<Row>, where?: Filter<Row>): void;
  delete<Row>(table: Table<Row>, where: Filter<Row>): void;
}

interface Condition {
  readonly sql: string;
  readonly params: SqlValue[];
}

export class CacheDatabase {
  private depth = 0;
  private readonly written = new Set<string>();

  constructor(
    readonly connection: SqlConnection,
    private readonly onCommit: TablesWrittenListener = () => {},
  ) {}

  select<Row>(table: Table<Row>, options: SelectOptions<Row> = {}): Row[] {
    const params: SqlValue[] = [];
    let sql = `SELECT * FROM ${quoteIdentifier(table.sql)}`;
    if (options.where) {
      const condition = this.equality(table, options.where);
      sql += ` WHERE ${condition.sql}`;
      params.push(...condition.params);
    }
    if (options.orderBy) {
      const column = columnOf(table, options.orderBy.field);
      sql += ` ORDER BY ${quoteIdentifier(column.sql)} ${options.orderBy.descending ? 'DESC' : 'ASC'}`;
    }
    return this.connection.all(sql, params).map((row) => mapRow(table, row));
  }

  /** At most one row; more than one is an error. */
  selectSingleOrNone<Row>(table: Table<Row>, where: Equals<Row>): Row | null {
    const rows = this.select(table, { where });
    if (rows.length > 1) {
      throw new NotSingleRowError(`${table.sql} 中有 ${rows.length} 行匹配，预期至多一行`);
    }
    return rows[0] ?? null;
  }

  /** Plain insert of the present slots; absent columns take their defaults. */
  insert<Row>(table: Table<Row>, row: Companion<Row>): void {
    checkInsertable(table, row);
    const slots = presentSlots(table, row);
    this.write(
      table,
      this.insertSql(table, slots),
      slots.map((s) => s.value),
    );
  }

  /**
   * Insert; when the primary key exists already, update that row with the present slots.
   * Only the primary key is a conflict target: any other clash fails the statement.
   */
  upsert<Row>(table: Table<Row>, row: Companion<Row>): void {
    checkInsertable(table, row);
    const slots = presentSlots(table, row);
    const keys = table.primaryKey.map((c) => quoteIdentifier(c.sql)).join(', ');
    const updates = slots
      .filter((slot) => !table.primaryKey.includes(slot.column))
      .map(
        (slot) =>
          `${quoteIdentifier(slot.column.sql)} = excluded.${quoteIdentifier(slot.column.sql)}`,
      );
    const action = updates.length > 0 ? `DO UPDATE SET ${updates.join(', ')}` : 'DO NOTHING';
    const sql = `${this.insertSql(table, slots)} ON CONFLICT (${keys}) ${action}`;
    this.write(
      table,
      sql,
      slots.map((s) => s.value),
    );
  }

  /** Sets the present slots on every row matching `where` (every row without it); returns the count. */
  update<Row>(table: Table<Row>, row: Companion<Row>, where?: Filter<Row>): number {
    const slots = presentSlots(table, row);
    if (slots.length === 0) return 0;
    const params = slots.map((s) => s.value);
    let sql = `UPDATE ${quoteIdentifier(table.sql)} SET ${slots
      .map((slot) => `${quoteIdentifier(slot.column.sql)} = ?`)
      .join(', ')}`;
    if (where) {
      const condition = this.filter(table, where);
      sql += ` WHERE ${condition.sql}`;
      params.push(...condition.params);
    }
    return this.write(table, sql, params);
  }

  /** Deletes the rows matching `where`; returns the count. */
  delete<Row>(table: Table<Row>, where: Filter<Row>): number {
    const condition = this.filter(table, where);
    return this.write(
      table,
      `DELETE FROM ${quoteIdentifier(table.sql)} WHERE ${condition.sql}`,
      condition.params,
    );
  }

  /**
   * Runs `body` as one unit: all of its statements or none. A transaction opened inside
   * another joins it. Watches hear of the tables written only after the commit.
   */
  transaction<T>(body: () => T): T {
    if (this.depth > 0) return body();
    this.connection.exec('BEGIN');
    this.depth = 1;
    let result: T;
    try {
      result = body();
      if (isPromiseLike(result)) {
        throw new Error('a transaction body runs synchronously; it must not return a promise');
      }
      this.connection.exec('COMMIT');
    } catch (error) {
      this.written.clear();
      try {
        this.connection.exec('ROLLBACK');
      } catch {
        // SQLite may already have rolled back; the first error is the one that matters.
      }
      throw error;
    } finally {
      this.depth = 0;
    }
    this.flush();
    return result;
  }

  /** Runs a list of write statements together as one unit. */
  batch(build: (batch: BatchWriter) => void): void {
    const statements: Array<() => void> = [];
    build({
      insert: (table, row) => statements.push(() => this.insert(table, row)),
      upsert: (table, row) => statements.push(() => this.upsert(table, row)),
      update: (table, row, where) => statements.push(() => void this.update(table, row, where)),
      delete: (table, where) => statements.push(() => void this.delete(table, where)),
    });
    this.transaction(() => {
      for (const statement of statements) statement();
    });
  }

  private insertSql<Row>(
    table: Table<Row>,
    slots: ReadonlyArray<{ readonly column: Column<Row> }>,
  ): string {
    const name = quoteIdentifier(table.sql);
    if (slots.length === 0) return `INSERT INTO ${name} DEFAULT VALUES`;
    const columns = slots.map((slot) => quoteIdentifier(slot.column.sql)).join(', ');
    return `INSERT INTO ${name} (${columns}) VALUES (${slots.map(() => '?').join(', ')})`;
  }

  private write<Row>(table: Table<Row>, sql: string, params: readonly SqlValue[]): number {
    const changes = this.connection.run(sql, params);
    this.written.add(table.sql);
    if (this.depth === 0) this.flush();
    return changes;
  }

  private flush(): void {
    if (this.written.size === 0) return;
    const tables = [...this.written];
    this.written.clear();
    this.onCommit(tables);
  }

  private equality<Row>(table: Table<Row>, where: Equals<Row>): Condition {
    const entries = Object.entries(where).filter(([, value]) => value !== undefined);
    if (entries.length !== 1) {
      throw new Error(`a filter compares exactly one column of ${table.sql}`);
    }
    const [field, value] = entries[0]!;
    if (value === null) throw new Error(`a filter cannot compare ${table.sql}.${field} with NULL`);
    const column = columnOf(table, field as keyof Row);
    return {
      sql: `${quoteIdentifier(column.sql)} = ?`,
      params: [toSqlValue(table, column, value)],
    };
  }

  private filter<Row>(table: Table<Row>, where: Filter<Row>): Condition {
    if ('anyOf' in where && Array.isArray(where.anyOf)) {
      const [a, b] = (where.anyOf as readonly [Equals<Row>, Equals<Row>]).map((part) =>
        this.equality(table, part),
      );
      return { sql: `(${a!.sql} OR ${b!.sql})`, params: [...a!.params, ...b!.params] };
    }
    return this.equality(table, where as Equals<Row>);
  }
}

function isPromiseLike(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
