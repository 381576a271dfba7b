// The cache database as the UI thread holds it. The connection and the access objects'
// operations live in a dedicated database worker, started on the first request; the worker
// opens "kelmo.db" then. Here each operation is an asynchronous call into the worker, and
// the notices of the tables each commit wrote drive the watches.
import { debugLog } from '../../shared/utils/debug-log';
import { WorkerBridge } from '../../shared/workers/worker-bridge';
import type { HomeCacheDao, HomeCacheDaoOperations } from './daos/home-cache-dao';
import { createHomeCacheDao } from './daos/home-cache-dao-client';
import type { UserCacheDao } from './daos/user-cache-dao';
import { DatabaseOpenError, reviveDatabaseError } from './database-errors';
import {
  type DatabaseOperations,
  HOME_OPERATION_NAMES,
  USER_OPERATION_NAMES,
} from './database-host';
import type { LocalCacheDatabase } from './local-cache-database';
import { isDatabaseNotice } from './operations';
import { TableWatches } from './table-watches';

export type { LocalCacheDatabase } from './local-cache-database';

export interface AppDatabaseOptions {
  /** Starts the database worker (benchmarks start one of their own). */
  readonly createWorker?: () => Worker;
}

function startDatabaseWorker(): Worker {
  return new Worker(new URL('./database.worker.ts', import.meta.url), {
    type: 'module',
    name: 'kelmo-database',
  });
}

/** Asks the browser not to evict the cache silently; the answer goes to the debug log. */
async function requestPersistentStorage(): Promise<void> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') {
    debugLog('持久存储：此浏览器不支持 navigator.storage.persist()');
    return;
  }
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) {
      debugLog('持久存储：已获准');
      return;
    }
    const granted = await storage.persist();
    debugLog(granted ? '持久存储：已获准' : '持久存储：未获准，浏览器可能在空间不足时清除本地缓存');
  } catch (error) {
    debugLog('持久存储：请求失败', error);
  }
}

export class AppDatabase implements LocalCacheDatabase {
  readonly homeCacheDao: HomeCacheDao;
  readonly userCacheDao: UserCacheDao;

  private readonly watches = new TableWatches();
  private readonly bridge: WorkerBridge<DatabaseOperations>;

  constructor(options: AppDatabaseOptions = {}) {
    this.bridge = new WorkerBridge<DatabaseOperations>({
      start: options.createWorker ?? startDatabaseWorker,
      // The worker holds the one connection of this origin: it stays up, and once it cannot
      // run every later request fails with the same error. A dropped request lets its
      // statement finish.
      afterFailure: 'fail',
      terminateOnAbort: false,
      deathError: (death) =>
        DatabaseOpenError.because(`数据库线程无法运行（${death.message || '未知错误'}）`),
      reviveError: reviveDatabaseError,
      onMessage: (notice) => {
        if (!isDatabaseNotice(notice)) return;
        if (notice.kelmoDatabase === 'tables-written') this.watches.tablesWritten(notice.tables);
        else debugLog(notice.line);
      },
      onStart: () => void requestPersistentStorage(),
    });
    this.homeCacheDao = createHomeCacheDao(
      this.forward('home', HOME_OPERATION_NAMES) as HomeCacheDaoOperations,
      this.watches,
    );
    this.userCacheDao = this.forward('user', USER_OPERATION_NAMES) as UserCacheDao;
  }

  /**
   * Ends the worker; every request after this, and every one still waiting, fails. The app
   * never closes its database; tests and benchmarks do.
   */
  close(): void {
    this.bridge.close(new Error('本地数据库已关闭'));
  }

  private forward(facet: keyof DatabaseOperations, names: readonly string[]): object {
    const facade: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const name of names) {
      facade[name] = (...args) =>
        this.bridge.call((remote) => {
          const target = remote[facet] as unknown as Record<
            string,
            (...a: unknown[]) => Promise<unknown>
          >;
          return target[name]!(...args);
        });
    }
    return facade;
  }
}
