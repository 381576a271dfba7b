// What the service scope holds: the cache database with its two access objects. The browser
// app uses `AppDatabase` (a database worker on the origin private file system); node tests
// use `createInMemoryDatabase()`; both give access objects of the same interfaces.
import type { HomeCacheDao } from './daos/home-cache-dao';
import type { UserCacheDao } from './daos/user-cache-dao';

export interface LocalCacheDatabase {
  /** The one `HomeCacheDao` of this database (the same object on every read). */
  readonly homeCacheDao: HomeCacheDao;
  /** The one `UserCacheDao` of this database (the same object on every read). */
  readonly userCacheDao: UserCacheDao;
}
