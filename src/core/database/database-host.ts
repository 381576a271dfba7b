// The side of the database next to the connection: opens it on the first request, runs the
// access objects' operations there one at a time in the order they were asked for, and
// reports the tables each commit wrote. The database worker exposes it; node tests use it
// directly over an in-memory connection.
import { CacheDatabase } from './cache-database';
import { HomeCacheDaoCore, type HomeCacheDaoOperations } from './daos/home-cache-dao';
import { type UserCacheDao, UserCacheDaoCore } from './daos/user-cache-dao';
import type { Asynchronous } from './operations';
import type { SqlConnection } from './sql-connection';

/** Everything that lives next to an open connection. */
export interface OpenDatabase {
  readonly connection: SqlConnection;
  readonly database: CacheDatabase;
  readonly home: HomeCacheDaoCore;
  readonly user: UserCacheDaoCore;
}

/** What the calling side can ask for: the access objects' operations. */
export interface DatabaseOperations {
  readonly home: HomeCacheDaoOperations;
  readonly user: UserCacheDao;
}

export interface DatabaseHostOptions {
  /** Opens the connection, with the schema in place; called once, on the first request. */
  readonly open: () => Promise<SqlConnection>;
  /** Receives the SQL names of the tables each commit wrote. */
  readonly onTablesWritten: (tables: readonly string[]) => void;
  /** Receives the diagnostic lines of the access objects. */
  readonly log: (line: string) => void;
  readonly now?: () => Date;
}

export interface DatabaseHost {
  readonly operations: DatabaseOperations;
  /** Runs `body` next to the open connection, in turn with every other request. */
  run<T>(body: (open: OpenDatabase) => T): Promise<T>;
}

const HOME_OPERATIONS: Record<keyof HomeCacheDaoOperations, true> = {
  readDay: true,
  readRecentDays: true,
  saveDailyOverview: true,
  replaceDayFromRemote: true,
  replaceDaysFromRemote: true,
  saveFood: true,
  deleteFood: true,
  needsSync: true,
  markNeedsSync: true,
  markSynced: true,
  markAllNeedsSync: true,
  clearForLogout: true,
  clearAll: true,
};

const USER_OPERATIONS: Record<keyof UserCacheDao, true> = {
  saveJson: true,
  readJson: true,
  saveProfile: true,
  readProfile: true,
  saveSummary: true,
  readSummary: true,
  saveHealthDashboard: true,
  readHealthDashboard: true,
  saveHealthTrend: true,
  readHealthTrend: true,
  saveAverageCalories: true,
  readAverageCalories: true,
  averageCaloriesNeedsSync: true,
  markAverageCaloriesNeedsSync: true,
  saveTapWaterOptions: true,
  readTapWaterOptions: true,
  clearForLogout: true,
  clearAll: true,
};

export const HOME_OPERATION_NAMES = Object.keys(
  HOME_OPERATIONS,
) as (keyof HomeCacheDaoOperations)[];
export const USER_OPERATION_NAMES = Object.keys(USER_OPERATIONS) as (keyof UserCacheDao)[];

export function createDatabaseHost(options: DatabaseHostOptions): DatabaseHost {
  let opened: Promise<OpenDatabase> | undefined;
  let tail: Promise<unknown> = Promise.resolve();

  const open = (): Promise<OpenDatabase> => {
    // Opened once; when opening fails, every request of this run fails with that error.
    opened ??= options.open().then((connection) => {
      const database = new CacheDatabase(connection, options.onTablesWritten);
      return {
        connection,
        database,
        home: new HomeCacheDaoCore(database, { now: options.now, log: options.log }),
        user: new UserCacheDaoCore(database, { now: options.now }),
      };
    });
    return opened;
  };

  const run = <T>(body: (open: OpenDatabase) => T): Promise<T> => {
    // One request at a time, in the order asked: each waits for the one before it.
    const result = tail.then(open).then(body);
    tail = result.catch(() => undefined);
    return result;
  };

  const forward = <T extends object>(
    names: readonly (keyof T & string)[],
    pick: (open: OpenDatabase) => T,
  ): Asynchronous<T> => {
    const facade: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const name of names) {
      facade[name] = (...args) =>
        run((database) => {
          const target = pick(database) as Record<string, (...a: unknown[]) => unknown>;
          return target[name]!(...args);
        });
    }
    return facade as Asynchronous<T>;
  };

  return {
    operations: {
      home: forward(HOME_OPERATION_NAMES, (database) => database.home) as HomeCacheDaoOperations,
      user: forward(USER_OPERATION_NAMES, (database) => database.user) as UserCacheDao,
    },
    run,
  };
}
