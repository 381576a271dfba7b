// Benchmark worker: the app's database host on "kelmo.db" (the benchmark browser's profile is
// thrown away afterwards), plus timings of the access objects against the same statements
// written out by hand on the same connection.
import { expose } from 'comlink';

import { CacheDatabase } from '../../src/core/database/cache-database';
import { HomeCacheDaoCore } from '../../src/core/database/daos/home-cache-dao';
import type { CachedFoodRecord, DietDay } from '../../src/core/database/daos/home-cache-records';
import { createDatabaseHost, type OpenDatabase } from '../../src/core/database/database-host';
import type { DatabaseNotice } from '../../src/core/database/operations';
import { DATABASE_POOL_DIRECTORY, openConnection } from '../../src/core/database/opfs-connection';
import { ensureSchema } from '../../src/core/database/schema';
import {
  Oo1Connection,
  type SqlConnection,
  type SqlValue,
} from '../../src/core/database/sql-connection';
import { loadSqlite } from '../../src/core/database/sqlite-module';
import { toDateKey } from '../../src/shared/utils/dates';
import { dietDay, foodRecord } from './database.fixtures';
import {
  type DatabaseBenchWorker,
  DAYS_PER_BATCH,
  type PairedSamples,
  RECORDS_PER_READ_DAY,
  RECORDS_PER_REPLACE,
} from './database.types';

/**
 * Serves the app's database operations and a set of benchmark calls from one worker, both through
 * the same host. A benchmark call gets the open database from host.run and times synchronous code,
 * so no other message is handled between its batches. The bare object repeats the access object's
 * work as plain SQL, and paired runs the two sides in turns on days that the callers prepare. The
 * ratios mean something only while the bare statements match what the access object does.
 */
const post = (notice: DatabaseNotice) => self.postMessage(notice);
const log = (line: string) => post({ kelmoDatabase: 'log', line });
const host = createDatabaseHost({
  open: () => openConnection({ log }),
  onTablesWritten: (tables) => post({ kelmoDatabase: 'tables-written', tables }),
  // The "[SYNC] " line is part of the cost; it goes to the page like the app's.
  log,
});

/**
 * Values are bound by position: both upsertDay calls below must list theirs in exactly this order.
 */
const DAY_COLUMNS = [
  'date',
  'calories_consumed',
  'calorie_target',
  'water_intake',
  'water_target',
  'carbs',
  'protein',
  'fat',
  'updated_at',
];
/**
 * recordParams returns its 15 values in this order; a column added or moved here needs the same
 * change there.
 */
const RECORD_COLUMNS = [
  'local_id',
  'backend_id',
  'date',
  'sort_index',
  'create_time',
  'name',
  'tips',
  'calories',
  'carbs',
  'protein',
  'fat',
  'image_url',
  'request_id',
  'nutrition_json',
  'updated_at',
];
const SYNC_COLUMNS = ['date', 'needs_sync', 'updated_at'];

const q = (name: string) => `"${name}"`;
/**
 * Builds an insert that overwrites every column but the key when the key exists. For SYNC_COLUMNS
 * the update part reads "needs_sync" = excluded."needs_sync", "updated_at" =
 * excluded."updated_at". SQLite accepts the conflict clause only if the key column is unique.
 */
const upsertSql = (table: string, columns: string[], key: string) =>
  `INSERT INTO ${q(table)} (${columns.map(q).join(', ')}) VALUES (${columns
    .map(() => '?')
    .join(', ')}) ON CONFLICT (${q(key)}) DO UPDATE SET ${columns
    .filter((c) => c !== key)
    .map((c) => `${q(c)} = excluded.${q(c)}`)
    .join(', ')}`;

/**
 * The texts are put together once at load, so building them does not count in the timings.
 * insertRecord has no conflict clause, so it relies on the day's rows having been deleted first.
 */
const SQL = {
  selectDay: 'SELECT * FROM "home_day_caches" WHERE "date" = ?',
  selectRecordsOrdered:
    'SELECT * FROM "food_record_caches" WHERE "date" = ? ORDER BY "sort_index" ASC',
  selectRecords: 'SELECT * FROM "food_record_caches" WHERE "date" = ?',
  deleteRecords: 'DELETE FROM "food_record_caches" WHERE "date" = ?',
  upsertDay: upsertSql('home_day_caches', DAY_COLUMNS, 'date'),
  insertRecord: `INSERT INTO "food_record_caches" (${RECORD_COLUMNS.map(q).join(', ')}) VALUES (${RECORD_COLUMNS.map(() => '?').join(', ')})`,
  upsertRecord: upsertSql('food_record_caches', RECORD_COLUMNS, 'local_id'),
  upsertSync: upsertSql('home_day_sync_statuses', SYNC_COLUMNS, 'date'),
};

/**
 * Missing optional fields become SQL NULL. The sort index is passed separately because a replaced
 * day numbers its records by position, while a single save keeps the record's own. updated_at is
 * in whole seconds.
 */
function recordParams(record: CachedFoodRecord, key: string, sortIndex: number): SqlValue[] {
  return [
    record.localId,
    record.backendId ?? null,
    key,
    sortIndex,
    record.createTime ?? null,
    record.name,
    record.tips,
    record.calories,
    record.carbs,
    record.protein,
    record.fat,
    record.imageUrl ?? null,
    record.requestId ?? null,
    record.nutritionJson,
    Math.floor(Date.now() / 1000),
  ];
}

/**
 * The body must be synchronous: with an async one, COMMIT would run before its later statements.
 * An error rolls everything back and is passed on, so the connection is free for the next BEGIN.
 */
function inTransaction(connection: SqlConnection, body: () => void): void {
  connection.exec('BEGIN');
  try {
    body();
    connection.exec('COMMIT');
  } catch (error) {
    connection.exec('ROLLBACK');
    throw error;
  }
}

const bare = {
  readDay(connection: SqlConnection, key: string): void {
    // A day without a row costs one query; the records are read only when the day exists.
    const day = connection.all(SQL.selectDay, [key]);
    if (day.length > 0) connection.all(SQL.selectRecordsOrdered, [key]);
  },
  replaceDayFromRemote(connection: SqlConnection, dietDay: DietDay): void {
    const key = toDateKey(dietDay.date);
    const now = Math.floor(Date.now() / 1000);
    inTransaction(connection, () => {
      // Clearing the day first drops records the server no longer has and lets the same ids be
      // inserted again on the next call.
      connection.run(SQL.deleteRecords, [key]);
      connection.run(SQL.upsertDay, [
        key,
        dietDay.caloriesConsumed,
        dietDay.calorieTarget ?? null,
        dietDay.waterIntake,
        dietDay.waterTarget ?? null,
        dietDay.carbs,
        dietDay.protein,
        dietDay.fat,
        now,
      ]);
      dietDay.records.forEach((record, i) => {
        connection.run(SQL.insertRecord, recordParams(record, key, i));
      });
      // 0 marks the day as needing no sync, since it now holds the server's data; saveFood writes
      // 1 for a local change.
      connection.run(SQL.upsertSync, [key, 0, now]);
    });
  },
  saveFood(connection: SqlConnection, key: string, record: CachedFoodRecord): void {
    const now = Math.floor(Date.now() / 1000);
    inTransaction(connection, () => {
      // The record goes in before the totals are summed, so that the sum below includes it.
      connection.run(SQL.upsertRecord, recordParams(record, key, record.sortIndex));
      // The upsert below overwrites every column except the date, so the targets and the water
      // intake have to be read first and written back, or a save would lose them.
      const day = connection.all(SQL.selectDay, [key])[0];
      let calories = 0;
      let carbs = 0;
      let protein = 0;
      let fat = 0;
      // Totals are summed afresh from the rows, not added to the old ones, so saving the same
      // record twice does not count it twice. With three records of 320 kcal and the saved one the
      // day stays at 1280.
      for (const row of connection.all(SQL.selectRecords, [key])) {
        calories += Number(row['calories']);
        carbs += Number(row['carbs']);
        protein += Number(row['protein']);
        fat += Number(row['fat']);
      }
      // On a day without a row the water intake starts at 0 and both targets stay NULL.
      connection.run(SQL.upsertDay, [
        key,
        calories,
        day?.['calorie_target'] ?? null,
        day?.['water_intake'] ?? 0,
        day?.['water_target'] ?? null,
        carbs,
        protein,
        fat,
        now,
      ]);
      connection.run(SQL.upsertSync, [key, 1, now]);
    });
  },
};

/** Mean time per call of a batch of `size` calls, `samples` times, after a warm-up batch. */
function sample(samples: number, size: number, call: (i: number) => void): number[] {
  let n = 0;
  for (let i = 0; i < size; i += 1) call(n++);
  const out: number[] = [];
  for (let s = 0; s < samples; s += 1) {
    const start = performance.now();
    for (let i = 0; i < size; i += 1) call(n++);
    // Dividing by the batch size gives times finer than the browser's clock steps: 50 reads in 5
    // ms count as 0.1 ms each.
    out.push((performance.now() - start) / size);
  }
  return out;
}

/** Alternates DAO and bare batches so that drift of the file or the clock hits both alike. */
function paired(
  samples: number,
  size: number,
  dao: (i: number) => void,
  plain: (i: number) => void,
): Omit<PairedSamples, 'page'> {
  const daoSamples: number[] = [];
  const bareSamples: number[] = [];
  // sample is asked for one sample at a time and so warms up on every turn, which keeps the other
  // side's last batch from colouring the timed one. With size 5 and 25 samples each side makes 250
  // calls, half of them timed.
  for (let s = 0; s < samples; s += 1) {
    daoSamples.push(...sample(1, size, dao));
    bareSamples.push(...sample(1, size, plain));
  }
  return { dao: daoSamples, bare: bareSamples };
}

function measure(open: OpenDatabase, samples: number) {
  const { connection, home } = open;
  const readDate = new Date(2025, 2, 1, 9);
  const readKey = toDateKey(readDate);
  // Both sides need the day in place; without it the reads would stop after the day query.
  home.replaceDayFromRemote(dietDay(readDate, RECORDS_PER_READ_DAY, 'read'));
  const readDay = paired(
    samples,
    50,
    () => void home.readDay(readDate),
    () => bare.readDay(connection, readKey),
  );

  const replaceDate = new Date(2025, 2, 2, 9);
  const remote = dietDay(replaceDate, RECORDS_PER_REPLACE, 'remote');
  // Both sides replace the same day with the same records, so once the day is filled each call
  // deletes 30 rows and inserts 30.
  const replaceDayFromRemote = paired(
    samples,
    5,
    () => home.replaceDayFromRemote(remote),
    () => bare.replaceDayFromRemote(connection, remote),
  );

  const saveDate = new Date(2025, 2, 3, 9);
  const saveKey = toDateKey(saveDate);
  // Puts three records on the day, so each save sums four rows.
  home.replaceDayFromRemote(dietDay(saveDate, 3, 'save'));
  // The same record again and again: the day keeps its size.
  const saved = foodRecord('pending-save', 3);
  const saveFood = paired(
    samples,
    10,
    () => home.saveFood(saveDate, saved),
    () => bare.saveFood(connection, saveKey, saved),
  );
  return { readDay, replaceDayFromRemote, saveFood };
}

/** A second database file of the same pool, set up the way "kelmo.db" used to be. */
async function openRollbackJournalDao(): Promise<HomeCacheDaoCore> {
  const sqlite3 = await loadSqlite();
  // The pool's directory is the one the app's database uses; clearOnInit: true would wipe the
  // files in it.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: DATABASE_POOL_DIRECTORY,
    clearOnInit: false,
  });
  const connection = new Oo1Connection(new pool.OpfsSAHPoolDb('/bench-rollback.db'));
  connection.exec('PRAGMA locking_mode = EXCLUSIVE');
  connection.exec('PRAGMA journal_mode = TRUNCATE');
  connection.exec('PRAGMA synchronous = FULL');
  ensureSchema(connection);
  return new HomeCacheDaoCore(new CacheDatabase(connection), { log: () => {} });
}

/**
 * Counts back from the first date: 20 August gives 20 down to 10 August. The index in the prefix
 * makes ids such as "batch-3-0" differ between days, which the day-by-day inserts need.
 */
const days = (first: Date, records: number, prefix: string) =>
  Array.from({ length: DAYS_PER_BATCH }, (_, i) =>
    dietDay(
      new Date(first.getFullYear(), first.getMonth(), first.getDate() - i, 9),
      records,
      `${prefix}-${i}`,
    ),
  );

const benchWorker: DatabaseBenchWorker = {
  settings() {
    // Asks the connection itself, so the line shows the settings in force. SQLite reports
    // synchronous as a number, which indexes the names: 1 becomes NORMAL, and a number outside the
    // list is printed as it is.
    return host.run(({ connection }) => {
      const mode = connection.all('PRAGMA journal_mode')[0]?.['journal_mode'];
      const sync = connection.all('PRAGMA synchronous')[0]?.['synchronous'];
      const locking = connection.all('PRAGMA locking_mode')[0]?.['locking_mode'];
      const names = ['OFF', 'NORMAL', 'FULL', 'EXTRA'];
      return `journal_mode=${String(mode)}, locking_mode=${String(locking)}, synchronous=${names[Number(sync)] ?? String(sync)}`;
    });
  },
  measureElevenDays(samples, records) {
    return host.run(({ home }) => {
      // The two variants get separate months and id prefixes, so neither touches the other's rows.
      const batchDays = days(new Date(2025, 7, 20), records, 'batch');
      const singleDays = days(new Date(2025, 8, 20), records, 'single');
      // Batch size 1: each sample is the time for all eleven days, not for one.
      const result = paired(
        samples,
        1,
        () => home.replaceDaysFromRemote(batchDays),
        () => {
          for (const day of singleDays) home.replaceDayFromRemote(day);
        },
      );
      // paired calls its sides dao and bare; here both go through the access object and differ
      // only in how many transactions they use.
      return { oneTransaction: result.dao, elevenTransactions: result.bare };
    });
  },
  async measureJournals(samples, records) {
    // Opened before the host is asked, so that loading and creating the second file stay outside
    // the timed, synchronous part.
    const rollback = await openRollbackJournalDao();
    return host.run(({ home }) => {
      const remote = dietDay(new Date(2025, 9, 2, 9), records, 'journal');
      const result = paired(
        samples,
        5,
        () => home.replaceDayFromRemote(remote),
        () => rollback.replaceDayFromRemote(remote),
      );
      return { wal: result.dao, rollback: result.bare };
    });
  },
  async sqliteVersion() {
    return (await loadSqlite()).version.libVersion;
  },
  async measure(samples) {
    const result = await host.run((open) => measure(open, samples));
    // The page's times can only be taken on the page, which fills these lists in.
    return {
      readDay: { ...result.readDay, page: [] },
      replaceDayFromRemote: { ...result.replaceDayFromRemote, page: [] },
      saveFood: { ...result.saveFood, page: [] },
    };
  },
  bareBurst(day, writes, reads) {
    return host.run(({ connection }) => {
      // The day should hold no records at the start: each save sums all rows so far, so the 20th
      // of a burst reads 20. The key in the ids keeps bursts on different days from taking over
      // each other's records.
      const key = toDateKey(day);
      const start = performance.now();
      for (let i = 0; i < writes; i += 1) {
        bare.saveFood(connection, key, foodRecord(`pending-${key}-${i}`, i));
      }
      // The reads follow all the writes, so each one loads the full day.
      for (let i = 0; i < reads; i += 1) bare.readDay(connection, key);
      return performance.now() - start;
    });
  },
};

// The app's operations stay at the top level and the benchmark calls sit under bench, where the
// page picks them up through its own proxy on this worker.
expose({ ...host.operations, bench: benchWorker });
