// Shapes shared by the two sides of the database: the access objects' operations run
// synchronously next to the connection and are called asynchronously from outside.

/** The synchronous form of an object of asynchronous methods. */
export type Synchronous<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => R : never;
};

/** The asynchronous form of an object of synchronous methods. */
export type Asynchronous<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
};

/** Message the database posts after each commit: the SQL names of the tables written. */
export interface TablesWrittenNotice {
  readonly kelmoDatabase: 'tables-written';
  readonly tables: readonly string[];
}

/** A diagnostic line written next to the connection, to go to the app's debug log. */
export interface DatabaseLogNotice {
  readonly kelmoDatabase: 'log';
  readonly line: string;
}

export type DatabaseNotice = TablesWrittenNotice | DatabaseLogNotice;

export function isDatabaseNotice(value: unknown): value is DatabaseNotice {
  if (typeof value !== 'object' || value === null) return false;
  const tag = (value as { kelmoDatabase?: unknown }).kelmoDatabase;
  return tag === 'tables-written' || tag === 'log';
}
