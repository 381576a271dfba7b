// The cache database in memory, for node tests: the same access-object code as in the
// database worker, on the same SQLite engine, with arguments and results copied as they
// would be between threads.
import { debugLog } from '../../shared/utils/debug-log';
import { createHomeCacheDao } from './daos/home-cache-dao-client';
import type { UserCacheDao } from './daos/user-cache-dao';
import { createDatabaseHost, type OpenDatabase } from './database-host';
import type { LocalCacheDatabase } from './local-cache-database';
import { openMemoryConnection } from './memory-connection';
import { TableWatches } from './table-watches';

export interface InMemoryDatabaseOptions {
  /** Local time of "now" for every write (tests pin it). */
  readonly now?: () => Date;
  /** Where diagnostic lines go; the debug log by default. */
  readonly log?: (line: string) => void;
}

export interface InMemoryDatabase extends LocalCacheDatabase {
  /** Runs `body` next to the connection, in turn with the access objects' requests. */
  run<T>(body: (open: OpenDatabase) => T): Promise<T>;
  /** Closes the connection once every earlier request has run. */
  close(): Promise<void>;
}

function copying<T extends object>(operations: T): T {
  const copy: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(operations)) {
    copy[name] = async (...args: unknown[]) =>
      structuredClone(
        await (operation as (...a: unknown[]) => Promise<unknown>)(...structuredClone(args)),
      );
  }
  return copy as T;
}

/** A fresh, empty cache database in memory; it opens on its first request. */
export function createInMemoryDatabase(options: InMemoryDatabaseOptions = {}): InMemoryDatabase {
  const watches = new TableWatches();
  const host = createDatabaseHost({
    open: () => openMemoryConnection(),
    onTablesWritten: (tables) => watches.tablesWritten(tables),
    log: options.log ?? ((line) => debugLog(line)),
    now: options.now,
  });
  const homeCacheDao = createHomeCacheDao(copying(host.operations.home), watches);
  const userCacheDao: UserCacheDao = copying(host.operations.user);
  return {
    homeCacheDao,
    userCacheDao,
    run: (body) => host.run(body),
    close: () => host.run(({ connection }) => connection.close()),
  };
}
