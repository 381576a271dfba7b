// "home_day_sync_statuses": per day, whether the cached day must be fetched again.
import { type Companion, defineTable } from './table';

export interface HomeDaySyncStatuse {
  readonly date: string;
  /**
   * Defaults to true, so a row inserted with only date and updatedAt counts as still needing a
   * fetch; false has to be written explicitly. It is stored as 0 or 1.
   */
  readonly needsSync: boolean;
  readonly updatedAt: Date;
}

export type HomeDaySyncStatusesCompanion = Companion<HomeDaySyncStatuse>;

export const homeDaySyncStatuses = defineTable<HomeDaySyncStatuse>(
  'HomeDaySyncStatuses',
  'home_day_sync_statuses',
  {
    date: { sql: 'date', type: 'text' },
    needsSync: { sql: 'needs_sync', type: 'boolean', default: true },
    updatedAt: { sql: 'updated_at', type: 'dateTime' },
  },
  { primaryKey: ['date'] },
);
