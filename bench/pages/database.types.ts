// What the database benchmark page hands back: per-operation times in milliseconds, one
// entry per sample (each sample is the mean of a small batch of calls).

export interface PairedSamples {
  /** Through the access object, in the worker next to the connection. */
  readonly dao: number[];
  /** The same statements written out by hand on the same connection. */
  readonly bare: number[];
  /** Through the access object from the page (worker round trip included). */
  readonly page: number[];
}

export interface BurstSamples {
  /** From the first of 20 writes posted at once to the snapshot showing the last one. */
  readonly watched: number[];
  /** Day re-reads the watch made per burst, counted until it went quiet. */
  readonly reads: number[];
  /** The same 20 writes from the page, awaited together, with no watch. */
  readonly unwatched: number[];
  /** The same 20 writes and as many day reads, bare in the worker. */
  readonly bare: number[];
}

/** Eleven days replaced from the server: in one transaction, and in one each. */
export interface BatchSamples {
  readonly oneTransaction: number[];
  readonly elevenTransactions: number[];
}

/** replaceDayFromRemote through the access object on "kelmo.db" and on a rollback-journal file. */
export interface JournalSamples {
  readonly wal: number[];
  readonly rollback: number[];
}

export interface DatabaseBenchResult {
  readonly sqliteVersion: string;
  /** journal_mode and synchronous of "kelmo.db" as opened by the app. */
  readonly settings: string;
  readonly elevenDays: BatchSamples;
  readonly journal: JournalSamples;
  readonly readDay: PairedSamples;
  readonly replaceDayFromRemote: PairedSamples;
  readonly saveFood: PairedSamples;
  readonly burst: BurstSamples;
}

/** Asked of the benchmark worker (besides the access objects' operations). */
export interface DatabaseBenchWorker {
  sqliteVersion(): Promise<string>;
  /** Times the three operations through the access object and bare, `samples` times each. */
  measure(
    samples: number,
  ): Promise<Pick<DatabaseBenchResult, 'readDay' | 'replaceDayFromRemote' | 'saveFood'>>;
  /** Times `writes` bare saveFood groups on a fresh day followed by `reads` bare day reads. */
  bareBurst(day: Date, writes: number, reads: number): Promise<number>;
  settings(): Promise<string>;
  /** Eleven days of `records` records: one transaction against eleven. */
  measureElevenDays(samples: number, records: number): Promise<BatchSamples>;
  /**
   * replaceDayFromRemote of `records` records on "kelmo.db" (write-ahead log, synchronous
   * NORMAL) against a second file of the pool opened the former way (rollback journal,
   * synchronous FULL).
   */
  measureJournals(samples: number, records: number): Promise<JournalSamples>;
}

export const DAYS_PER_BATCH = 11;

export const RECORDS_PER_READ_DAY = 10;
export const RECORDS_PER_REPLACE = 30;
export const BURST_WRITES = 20;
