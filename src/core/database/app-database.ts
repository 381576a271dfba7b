// The cache database as the UI thread holds it. The connection and the access objects'
// operations live in a dedicated database worker, started on the first request; the worker
// opens "kelmo.db" then. Here each operation is an asynchronous call into the worker, and
// the notices of the tables each commit wrote drive the watches.
import { type Remote, wrap } from 'comlink';

import { debugLog } from '../../shared/utils/debug-log';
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

  private readonly createWorker: () => Worker;
  private readonly watches = new TableWatches();
  private worker: Worker | undefined;
  private remote: Remote<DatabaseOperations> | undefined;
  /** Why the worker can no longer answer (it cannot run, or the database was closed). */
  private failure: Error | undefined;
  /** Rejecters of the requests still waiting for an answer. */
  private readonly waiting = new Set<(error: Error) => void>();

  constructor(options: AppDatabaseOptions = {}) {
    this.createWorker = options.createWorker ?? startDatabaseWorker;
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
    this.fail(new Error('本地数据库已关闭'));
    this.worker?.terminate();
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const reject of this.waiting) reject(this.failure);
    this.waiting.clear();
  }

  private connect(): Remote<DatabaseOperations> {
    if (this.remote) return this.remote;
    const worker = this.createWorker();
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(DatabaseOpenError.because(`数据库线程无法运行（${event.message || '未知错误'}）`));
      worker.terminate();
    });
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const notice = event.data;
      if (!isDatabaseNotice(notice)) return;
      if (notice.kelmoDatabase === 'tables-written') this.watches.tablesWritten(notice.tables);
      else debugLog(notice.line);
    });
    this.worker = worker;
    this.remote = wrap<DatabaseOperations>(worker);
    void requestPersistentStorage();
    return this.remote;
  }

  private forward(facet: keyof DatabaseOperations, names: readonly string[]): object {
    const facade: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const name of names) {
      facade[name] = (...args) => {
        if (this.failure) return Promise.reject(this.failure);
        const target = this.connect()[facet] as unknown as Record<
          string,
          (...a: unknown[]) => Promise<unknown>
        >;
        return new Promise((resolve, reject) => {
          if (this.failure) {
            reject(this.failure);
            return;
          }
          this.waiting.add(reject);
          target[name]!(...args)
            .then(resolve, (error: unknown) => reject(reviveDatabaseError(error)))
            .finally(() => this.waiting.delete(reject));
        });
      };
    }
    return facade;
  }
}
