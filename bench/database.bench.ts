// Cache database benchmark: in Chromium, on the origin private file system, the access
// objects in their worker against the same statements run bare on the same connection (the
// ratio is the access layer's cost), the same operations from the page through the worker,
// and a burst of writes under one watched day.
import { median, runBrowserBench } from './browser-harness';
import {
  BURST_WRITES,
  type DatabaseBenchResult,
  DAYS_PER_BATCH,
  RECORDS_PER_READ_DAY,
  RECORDS_PER_REPLACE,
} from './pages/database.types';

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(11);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`.padStart(7);

async function main(): Promise<void> {
  const result = await runBrowserBench<DatabaseBenchResult>({
    page: 'bench/pages/database.html',
    // On disk, as on a device: a private context would keep the files in memory.
    persistentProfile: true,
  });
  console.log(
    `\nSQLite ${result.sqliteVersion}, opfs-sahpool on disk, file "kelmo.db" (${result.settings}); medians`,
  );
  console.log(
    `${'operation'.padEnd(38)}${'DAO'.padStart(11)}${'bare'.padStart(11)}${'ratio'.padStart(7)}${'from page'.padStart(12)}`,
  );
  const rows: Array<[string, 'readDay' | 'replaceDayFromRemote' | 'saveFood']> = [
    [`readDay (${RECORDS_PER_READ_DAY} records)`, 'readDay'],
    [`replaceDayFromRemote (${RECORDS_PER_REPLACE} records)`, 'replaceDayFromRemote'],
    ['saveFood', 'saveFood'],
  ];
  for (const [label, key] of rows) {
    const samples = result[key];
    const dao = median(samples.dao);
    const bare = median(samples.bare);
    console.log(
      `${label.padEnd(38)}${ms(dao)}${ms(bare)}${ratio(dao, bare)}${ms(median(samples.page)).padStart(12)}`,
    );
  }
  const { burst } = result;
  const watched = median(burst.watched);
  const bare = median(burst.bare);
  const reads = median(burst.reads);
  console.log(
    `${`burst: ${BURST_WRITES} saveFood under watchDay`.padEnd(38)}${ms(watched)}${ms(bare)}${ratio(watched, bare)}`,
  );
  console.log(
    `  day re-reads per burst: median ${reads} (min ${Math.min(...burst.reads)}, max ${Math.max(...burst.reads)}); ` +
      `bare = ${BURST_WRITES} saveFood + ${reads} reads in the worker`,
  );
  console.log(
    `  the same ${BURST_WRITES} writes from the page without a watch: ${ms(median(burst.unwatched)).trim()} ` +
      `(watch adds ${ratio(watched, median(burst.unwatched)).trim()})`,
  );
  const one = median(result.elevenDays.oneTransaction);
  const eleven = median(result.elevenDays.elevenTransactions);
  console.log(
    `\n${DAYS_PER_BATCH} days of 3 records replaced: one transaction ${ms(one).trim()}, ` +
      `${DAYS_PER_BATCH} transactions ${ms(eleven).trim()}; ` +
      `11 days in one transaction ÷ 11 transactions = ${ratio(one, eleven).trim()}`,
  );
  const wal = median(result.journal.wal);
  const rollback = median(result.journal.rollback);
  console.log(
    `replaceDayFromRemote (${RECORDS_PER_REPLACE} records): write-ahead log, synchronous=NORMAL ${ms(wal).trim()}; ` +
      `rollback journal, synchronous=FULL ${ms(rollback).trim()}; WAL ÷ rollback = ${ratio(wal, rollback).trim()}`,
  );
  console.log(
    '\nDAO and bare run in the worker next to the connection; "from page" is one call through the worker.',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
