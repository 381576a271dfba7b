// Errors of the cache database. Their messages may be shown as they are, so they are worded
// for the user; the error name lets the UI side give an error from the worker its class back.

/** The database file could not be opened; every statement of this run fails with it. */
export class DatabaseOpenError extends Error {
  override readonly name = 'DatabaseOpenError';

  static because(reason: string): DatabaseOpenError {
    return new DatabaseOpenError(`本地数据库无法打开：${reason}`);
  }
}

/**
 * A write refused before any SQL ran: a required column missing or a value of the wrong
 * kind. The message ends with the table and column, e.g. "（food_record_caches.name）".
 */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';

  /** Table and column the fault concerns, e.g. "food_record_caches.name". */
  readonly field: string;

  constructor(message: string) {
    super(message);
    this.field = FIELD_IN_MESSAGE.exec(message)?.[1] ?? '';
  }

  static about(field: string, problem: string): InvalidDataError {
    return new InvalidDataError(`数据无效：${problem}（${field}）`);
  }
}

/** A row read back from a table does not fit its record (a NULL in a NOT NULL column, …). */
export class RowMappingError extends Error {
  override readonly name = 'RowMappingError';
}

/** More than one row where at most one was expected. */
export class NotSingleRowError extends Error {
  override readonly name = 'NotSingleRowError';
}

const FIELD_IN_MESSAGE = /（([a-z_]+\.[a-z_]+)）$/;

const CLASSES: Readonly<Record<string, new (message: string) => Error>> = {
  DatabaseOpenError,
  InvalidDataError,
  RowMappingError,
  NotSingleRowError,
};

/**
 * Gives an error that crossed the worker boundary (a plain Error carrying name and message)
 * its class back. Errors of other kinds (SQLite's own, for instance) are returned unchanged.
 */
export function reviveDatabaseError(error: unknown): unknown {
  if (!(error instanceof Error) || !Object.hasOwn(CLASSES, error.name)) return error;
  const original: Error = error;
  const ErrorClass = CLASSES[original.name]!;
  if (Object.getPrototypeOf(original) === ErrorClass.prototype) return original;
  const revived = new ErrorClass(original.message);
  if (original.stack) revived.stack = original.stack;
  return revived;
}
