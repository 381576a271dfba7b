// Opens "kelmo.db" in the origin private file system through the opfs-sahpool VFS. Runs in
// the database worker only. One open connection per origin: a second tab or window finds the
// database taken and fails with a clear error; nothing ever falls back to memory.
import { describeError } from '../../shared/utils/debug-log';
import { DatabaseOpenError } from './database-errors';
import { DATABASE_FILE_NAME, ensureSchema } from './schema';
import { Oo1Connection, type SqlConnection } from './sql-connection';
import { loadSqlite } from './sqlite-module';

/** Web Lock held for as long as this worker has the database open. */
export const DATABASE_LOCK_NAME = 'kelmo-database';

/** OPFS directory of the VFS's pool of files; only the VFS writes there. */
export const DATABASE_POOL_DIRECTORY = '.kelmo-database';

export interface OpenConnectionOptions {
  readonly fileName?: string;
  /**
   * How long to wait for the database to be released, e.g. by the page being reloaded, before
   * reporting that another tab has it open.
   */
  readonly releaseWaitMs?: number;
  /** Diagnostic lines about opening. */
  readonly log?: (line: string) => void;
}

const ANOTHER_TAB = '它已在另一个标签页或窗口中打开，请关闭其他 Kelmo 页面后重试';

function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/**
 * Takes the database's lock, kept for the life of this worker unless released; null when
 * another holder keeps it past `waitMs`.
 */
async function takeLock(waitMs: number, log: (line: string) => void): Promise<(() => void) | null> {
  const locks = navigator.locks;
  if (!locks) return () => {}; // the file handles below still refuse a second opener
  const request = (options: LockOptions) =>
    new Promise<(() => void) | null>((resolve, reject) => {
      locks
        .request(DATABASE_LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          return new Promise<void>((release) => resolve(() => release()));
        })
        .catch(reject);
    });
  const now = await request({ mode: 'exclusive', ifAvailable: true });
  if (now) return now;
  log(`本地数据库：正被其他页面占用，最多等待 ${waitMs} ms`);
  try {
    return await request({ mode: 'exclusive', signal: AbortSignal.timeout(waitMs) });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') return null;
    throw error;
  }
}

function isTakenElsewhere(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError')
  );
}

/**
 * This connection is the file's only user (the lock above and the VFS's own handles see to
 * that), so it keeps its lock between transactions: SQLite then need not re-check the file
 * before every read, which costs milliseconds on OPFS; and exclusive locking lets the
 * write-ahead log keep its index in memory, without the shared memory OPFS lacks.
 *
 * With the log, a commit appends to it and flushes nothing: synchronous=NORMAL flushes only
 * at checkpoints. The database never corrupts; a power loss may drop the last commits, which
 * cost nothing here: the cache is pull-only, and the next pull of those days restores them.
 */
export function configureConnection(connection: SqlConnection, log: (line: string) => void): void {
  connection.exec('PRAGMA locking_mode = EXCLUSIVE');
  const [mode] = connection.all('PRAGMA journal_mode = WAL');
  if (String(mode?.['journal_mode']).toLowerCase() !== 'wal') {
    // Still sound with a rollback journal; a truncated journal saves a file operation per commit.
    log(`本地数据库：无法使用预写日志（${String(mode?.['journal_mode'])}），改用回滚日志`);
    connection.exec('PRAGMA journal_mode = TRUNCATE');
  }
  connection.exec('PRAGMA synchronous = NORMAL');
}

/**
 * The connection to "kelmo.db", opened and with the schema in place. Fails with a
 * `DatabaseOpenError` when the file system is missing or the database is open elsewhere.
 */
export async function openConnection(options: OpenConnectionOptions = {}): Promise<SqlConnection> {
  if (!hasOpfs()) throw DatabaseOpenError.because('此浏览器不支持本地文件存储（OPFS）');
  let release: (() => void) | null;
  try {
    release = await takeLock(options.releaseWaitMs ?? 1500, options.log ?? (() => {}));
  } catch (error) {
    throw DatabaseOpenError.because(describeError(error));
  }
  if (!release) throw DatabaseOpenError.because(ANOTHER_TAB);
  try {
    const sqlite3 = await loadSqlite();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: DATABASE_POOL_DIRECTORY,
      clearOnInit: false,
      // Never delete the pool because this attempt failed: it holds the user's data.
      preserveOnInitFailure: true,
    });
    const connection = new Oo1Connection(
      new pool.OpfsSAHPoolDb(`/${options.fileName ?? DATABASE_FILE_NAME}`),
    );
    configureConnection(connection, options.log ?? (() => {}));
    ensureSchema(connection);
    return connection;
  } catch (error) {
    release();
    if (isTakenElsewhere(error)) throw DatabaseOpenError.because(ANOTHER_TAB);
    throw DatabaseOpenError.because(describeError(error));
  }
}
