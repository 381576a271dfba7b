// Table definitions of the cache database: columns with their SQL names, types, NULL rules and
// defaults, and the mapping between rows, partial rows (companions) and SQL values. SQL
// identifiers only ever come from these fixed definitions; every value is bound as a parameter.
import { InvalidDataError, RowMappingError } from '../database-errors';
import type { SqlRow, SqlValue } from '../sql-connection';

/** Logical column types: text, 64-bit integer, 0/1 boolean, date-time in whole epoch seconds. */
export type ColumnType = 'text' | 'integer' | 'boolean' | 'dateTime';

type ColumnTypeOf<V> = V extends string
  ? 'text'
  : V extends number
    ? 'integer'
    : V extends boolean
      ? 'boolean'
      : V extends Date
        ? 'dateTime'
        : never;

/** How one row field is declared; the type and NULL rule must agree with the row record. */
export type ColumnSpec<V> = {
  readonly sql: string;
  readonly type: ColumnTypeOf<NonNullable<V>>;
  /** Value an insert takes when the slot is absent. */
  readonly default?: NonNullable<V>;
} & (null extends V ? { readonly nullable: true } : { readonly nullable?: false });

export interface Column<Row> {
  readonly field: keyof Row & string;
  readonly sql: string;
  readonly type: ColumnType;
  readonly nullable: boolean;
  readonly defaultValue: string | number | boolean | undefined;
  /** NOT NULL and without a default: an insert must have this slot present. */
  readonly requiredOnInsert: boolean;
}

export interface Table<Row> {
  /** Name of the table in code, e.g. "HomeDayCaches". */
  readonly name: string;
  /** SQL name, e.g. "home_day_caches". */
  readonly sql: string;
  /** Columns in declaration order (the order of the row record). */
  readonly columns: readonly Column<Row>[];
  readonly primaryKey: readonly Column<Row>[];
  readonly unique: readonly (readonly Column<Row>[])[];
}

/**
 * A partial row: one slot per column, each absent (missing or undefined) or present with a
 * value (NULL, for a nullable column, is written as null). Only present slots take part in a
 * statement.
 */
export type Companion<Row> = { readonly [K in keyof Row]?: Row[K] };

export function defineTable<Row>(
  name: string,
  sql: string,
  specs: { readonly [K in keyof Row]-?: ColumnSpec<Row[K]> },
  keys: {
    readonly primaryKey: readonly (keyof Row & string)[];
    readonly unique?: readonly (readonly (keyof Row & string)[])[];
  },
): Table<Row> {
  const columns = (Object.keys(specs) as (keyof Row & string)[]).map((field): Column<Row> => {
    const spec = specs[field] as ColumnSpec<unknown> & { nullable?: boolean };
    const nullable = spec.nullable === true;
    return {
      field,
      sql: spec.sql,
      type: spec.type as ColumnType,
      nullable,
      defaultValue: spec.default as string | number | boolean | undefined,
      requiredOnInsert: !nullable && spec.default === undefined,
    };
  });
  const byField = (field: keyof Row & string): Column<Row> => {
    const column = columns.find((c) => c.field === field);
    if (!column) throw new Error(`unknown column ${String(field)} of ${sql}`);
    return column;
  };
  return {
    name,
    sql,
    columns,
    primaryKey: keys.primaryKey.map(byField),
    unique: (keys.unique ?? []).map((fields) => fields.map(byField)),
  };
}

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function columnOf<Row>(table: Table<Row>, field: keyof Row): Column<Row> {
  const column = table.columns.find((c) => c.field === field);
  if (!column) throw new Error(`unknown column ${String(field)} of ${table.sql}`);
  return column;
}

function fieldName(table: { readonly sql: string }, column: { readonly sql: string }): string {
  return `${table.sql}.${column.sql}`;
}

/** The SQL value for a present slot; refuses values of the wrong kind before any SQL runs. */
export function toSqlValue<Row>(table: Table<Row>, column: Column<Row>, value: unknown): SqlValue {
  if (value === null) return null; // a NULL into a NOT NULL column fails in SQLite itself
  const field = fieldName(table, column);
  switch (column.type) {
    case 'text':
      if (typeof value === 'string') return value;
      throw InvalidDataError.about(field, '应为文本');
    case 'integer':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      if (typeof value === 'bigint') return value;
      throw InvalidDataError.about(field, `应为整数，实为 ${String(value)}`);
    case 'boolean':
      if (typeof value === 'boolean') return value ? 1 : 0;
      throw InvalidDataError.about(field, '应为布尔值');
    case 'dateTime':
      if (value instanceof Date && !Number.isNaN(value.getTime())) {
        return Math.floor(value.getTime() / 1000);
      }
      throw InvalidDataError.about(field, '应为有效的日期时间');
  }
}

function fromSqlValue<Row>(table: Table<Row>, column: Column<Row>, value: SqlValue | undefined) {
  const field = fieldName(table, column);
  if (value === undefined) throw new RowMappingError(`结果中缺少列 ${field}`);
  if (value === null) {
    if (column.nullable) return null;
    throw new RowMappingError(`非空列 ${field} 读到 NULL`);
  }
  switch (column.type) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'integer':
    case 'dateTime': {
      const whole = toWholeNumber(value);
      if (whole === undefined) break;
      return column.type === 'integer' ? whole : new Date(whole * 1000);
    }
    case 'boolean': {
      const whole = toWholeNumber(value);
      if (whole === 0 || whole === 1) return whole === 1;
      break;
    }
  }
  throw new RowMappingError(`列 ${field} 的值不符合类型 ${column.type}：${String(value)}`);
}

function toWholeNumber(value: SqlValue): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'bigint') {
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : undefined;
  }
  return undefined;
}

/** Maps a result row by column name to the row record of `table`. */
export function mapRow<Row>(table: Table<Row>, row: SqlRow): Row {
  const record: Record<string, unknown> = {};
  for (const column of table.columns) {
    record[column.field] = fromSqlValue(table, column, row[column.sql]);
  }
  return record as Row;
}

/** The present slots of a partial row, in column order, with their SQL values. */
export function presentSlots<Row>(
  table: Table<Row>,
  companion: Companion<Row>,
): Array<{ readonly column: Column<Row>; readonly value: SqlValue }> {
  const slots: Array<{ column: Column<Row>; value: SqlValue }> = [];
  for (const column of table.columns) {
    const value = companion[column.field];
    if (value === undefined) continue;
    slots.push({ column, value: toSqlValue(table, column, value) });
  }
  return slots;
}

/** Refuses an insert whose partial row lacks a required-on-insert column. */
export function checkInsertable<Row>(table: Table<Row>, companion: Companion<Row>): void {
  for (const column of table.columns) {
    if (column.requiredOnInsert && companion[column.field] === undefined) {
      throw InvalidDataError.about(fieldName(table, column), `插入时缺少必填字段 ${column.field}`);
    }
  }
}

/** Row records are equal when all their fields are equal (date-times by their instant). */
export function rowsEqual<Row>(table: Table<Row>, a: Row, b: Row): boolean {
  return table.columns.every((column) => {
    const x = a[column.field] as unknown;
    const y = b[column.field] as unknown;
    if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
    return x === y;
  });
}

function defaultLiteral(column: Column<unknown>): string {
  const value = column.defaultValue;
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

const STORAGE: Readonly<Record<ColumnType, string>> = {
  text: 'TEXT',
  integer: 'INTEGER',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

/** CREATE TABLE statement of `table`. */
export function createTableSql<Row>(table: Table<Row>): string {
  const lines = table.columns.map((column) => {
    const parts = [quoteIdentifier(column.sql), STORAGE[column.type]];
    parts.push(column.nullable ? 'NULL' : 'NOT NULL');
    if (column.defaultValue !== undefined) {
      parts.push(`DEFAULT ${defaultLiteral(column as Column<unknown>)}`);
    }
    if (column.type === 'boolean') parts.push(`CHECK (${quoteIdentifier(column.sql)} IN (0, 1))`);
    return parts.join(' ');
  });
  const list = (columns: readonly Column<Row>[]) =>
    columns.map((c) => quoteIdentifier(c.sql)).join(', ');
  lines.push(`PRIMARY KEY (${list(table.primaryKey)})`);
  for (const unique of table.unique) lines.push(`UNIQUE (${list(unique)})`);
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table.sql)} (\n  ${lines.join(',\n  ')}\n)`;
}
