// Benchmark page: the cache database in its worker on OPFS. Times the access objects in the
// worker against the same statements written out by hand, the same operations from the page
// through the worker, and a burst of writes under one watched day.
import { wrap } from 'comlink';

import { AppDatabase } from '../../src/core/database/app-database';
import type { CachedHomeDay } from '../../src/core/database/daos/home-cache-records';
import { setDebugLogSink } from '../../src/shared/utils/debug-log';
import { dietDay, foodRecord } from './database.fixtures';
import {
  BURST_WRITES,
  type DatabaseBenchResult,
  type DatabaseBenchWorker,
  RECORDS_PER_REPLACE,
} from './database.types';

/**
 * main lets the worker time itself first, then times the same operations from the page, then runs
 * the bursts, and hands all the figures over in one result. The steps share one worker and one
 * database file, so they keep apart by date: single calls use early March, watched bursts May,
 * unwatched ones June and bare ones July. The order matters, because the page's reads rely on a
 * day that the worker's own measurement has filled.
 */
declare global {
  interface Window {
    benchDone(result: DatabaseBenchResult): void;
    benchFail(message: string): void;
  }
}

const SAMPLES = 25;
const BURSTS = 15;

async function timePerCall(
  samples: number,
  size: number,
  call: (i: number) => Promise<unknown>,
): Promise<number[]> {
  // The first batch is an untimed warm-up. The counter runs on across batches, so no two calls get
  // the same index.
  let n = 0;
  for (let i = 0; i < size; i += 1) await call(n++);
  const out: number[] = [];
  for (let s = 0; s < samples; s += 1) {
    const start = performance.now();
    // Each call is awaited before the next, so a sample is the mean round trip, not throughput: 20
    // reads in 30 ms give 1.5 ms.
    for (let i = 0; i < size; i += 1) await call(n++);
    out.push((performance.now() - start) / size);
  }
  return out;
}

async function burst(database: AppDatabase, day: Date): Promise<{ ms: number; reads: number }> {
  const dao = database.homeCacheDao;
  let snapshots = 0;
  // The promise's executor runs at once, so the resolver is set before the listener below can call
  // it.
  let resolveLast!: () => void;
  const last = new Promise<void>((resolve) => (resolveLast = resolve));
  let first!: () => void;
  const initial = new Promise<void>((resolve) => (first = resolve));
  let started = false;
  // The first snapshot shows the day before any write and only proves that the watch is live; it
  // is not counted as a re-read.
  const subscription = dao.watchDay(day).listen((snapshot: CachedHomeDay | null) => {
    if (!started) {
      first();
      return;
    }
    snapshots += 1;
    // One snapshot may cover several writes, so the end is told by the record count and not by the
    // number of snapshots. This needs a day that starts empty.
    if (snapshot?.records.length === BURST_WRITES) resolveLast();
  });
  await initial;
  started = true;
  const start = performance.now();
  // All the writes are posted without waiting for one another. The ids carry day and index, so no
  // write replaces a record of another write or another day.
  const writes = Array.from({ length: BURST_WRITES }, (_, i) =>
    dao.saveFood(day, foodRecord(`pending-${dao.formatDate(day)}-${i}`, i)),
  );
  await Promise.all(writes);
  await last;
  const ms = performance.now() - start;
  // Reads still owed to notices that came in during the last one finish afterwards: wait for
  // the watch to go quiet before counting.
  let seen = -1;
  // Starting from -1 forces at least one wait. The loop ends once 150 ms pass with no new
  // snapshot; the elapsed time was taken before, so this wait is not part of it.
  while (seen !== snapshots) {
    seen = snapshots;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  subscription.cancel();
  return { ms, reads: snapshots };
}

async function main(): Promise<void> {
  // Thousands of "[SYNC] " lines would drown the figures: count them instead.
  let syncLines = 0;
  setDebugLogSink((line) => {
    if (line.startsWith('[SYNC] ')) syncLines += 1;
    else console.log(line);
  });
  let worker: Worker | undefined;
  // AppDatabase decides when the worker is created; the factory keeps a reference so that the
  // benchmark calls can reach that same worker and its connection.
  const database = new AppDatabase({
    createWorker: () => {
      worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
      return worker;
    },
  });
  // The first statement starts the worker and opens the file.
  await database.homeCacheDao.needsSync(new Date(2025, 0, 1));
  // The worker's extra facet; its methods answer with promises already.
  const bench = (wrap(worker!) as unknown as { bench: DatabaseBenchWorker }).bench;
  const sqliteVersion = await bench.sqliteVersion();
  console.log(`SQLite ${sqliteVersion} on opfs-sahpool; ${SAMPLES} samples per figure`);

  const settings = await bench.settings();
  // Must come before the page timings: it fills 1 March with ten records, which readDay below
  // reads, and 3 March, which saveFood below writes to.
  const inWorker = await bench.measure(SAMPLES);
  const elevenDays = await bench.measureElevenDays(SAMPLES, 3);
  const journal = await bench.measureJournals(SAMPLES, RECORDS_PER_REPLACE);
  console.log('in-worker timings done');

  const dao = database.homeCacheDao;
  const readDate = new Date(2025, 2, 1, 9);
  const readPage = await timePerCall(SAMPLES, 20, () => dao.readDay(readDate));
  const remote = dietDay(new Date(2025, 2, 2, 9), RECORDS_PER_REPLACE, 'remote');
  const replacePage = await timePerCall(SAMPLES, 5, () => dao.replaceDayFromRemote(remote));
  const saveDate = new Date(2025, 2, 3, 9);
  const saved = foodRecord('pending-save', 3);
  const savePage = await timePerCall(SAMPLES, 10, () => dao.saveFood(saveDate, saved));
  console.log('page timings done');

  const watched: number[] = [];
  const reads: number[] = [];
  const unwatched: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < BURSTS; run += 1) {
    // Months count from 0, so 4 is May. Each run takes the next day, 1 to 15 May, and so starts
    // without records.
    const result = await burst(database, new Date(2025, 4, 1 + run, 9));
    watched.push(result.ms);
    reads.push(result.reads);
    const quiet = new Date(2025, 5, 1 + run, 9);
    const start = performance.now();
    await Promise.all(
      Array.from({ length: BURST_WRITES }, (_, i) =>
        dao.saveFood(quiet, foodRecord(`pending-${dao.formatDate(quiet)}-${i}`, i)),
      ),
    );
    unwatched.push(performance.now() - start);
    // The bare run repeats as many day reads as the watch made in this run: after a burst with 4
    // re-reads it does 20 saves and 4 reads.
    bare.push(await bench.bareBurst(new Date(2025, 6, 1 + run, 9), BURST_WRITES, result.reads));
  }
  console.log(`burst timings done; ${syncLines} "[SYNC] " lines reached the debug log`);

  // The worker returns empty page lists; page stands after the spread so that the times measured
  // here replace them.
  window.benchDone({
    sqliteVersion,
    settings,
    elevenDays,
    journal,
    readDay: { ...inWorker.readDay, page: readPage },
    replaceDayFromRemote: { ...inWorker.replaceDayFromRemote, page: replacePage },
    saveFood: { ...inWorker.saveFood, page: savePage },
    burst: { watched, reads, unwatched, bare },
  });
  database.close();
}

main().catch((error: unknown) =>
  window.benchFail(error instanceof Error ? (error.stack ?? error.message) : String(error)),
);
