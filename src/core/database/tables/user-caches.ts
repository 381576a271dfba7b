// "user_caches": small JSON documents about the user, one row per kind.
import { type Companion, defineTable } from './table';

export interface UserCache {
  readonly kind: string;
  /** JSON text of an object. */
  readonly payload: string;
  readonly updatedAt: Date;
}

export type UserCachesCompanion = Companion<UserCache>;

export const userCaches = defineTable<UserCache>(
  'UserCaches',
  'user_caches',
  {
    kind: { sql: 'kind', type: 'text' },
    payload: { sql: 'payload', type: 'text' },
    updatedAt: { sql: 'updated_at', type: 'dateTime' },
  },
  { primaryKey: ['kind'] },
);
