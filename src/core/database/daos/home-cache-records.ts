// The records that carry a diary day into and out of the cache. Optional fields accept a
// missing value or null; records read from the cache always carry null for "none".

/** One food record of a cached day. */
export interface CachedFoodRecord {
  /** Identity in the cache: the server's record id, or "pending-" + the recognition request id. */
  readonly localId: string;
  /** The server's record id; none for a pending record. */
  readonly backendId?: string | null;
  /** Position within the day. */
  readonly sortIndex: number;
  /** Creation time as the server (or the recognition result) gives it. */
  readonly createTime?: string | null;
  readonly name: string;
  readonly tips: string;
  /** Kilocalories. */
  readonly calories: number;
  /** Nutrient amounts, rounded to whole numbers. */
  readonly carbs: number;
  readonly protein: number;
  readonly fat: number;
  readonly imageUrl?: string | null;
  readonly requestId?: string | null;
  /**
   * The full nutrient list as JSON text: an object keyed by nutrient key with {"value",
   * "unit"} values, or an array of {"key", "value", "unit"} entries. Readers accept both.
   */
  readonly nutritionJson: string;
}

/** One diary day as read from the cache. */
export interface CachedHomeDay {
  /** The day the caller asked for (not parsed back from the key). */
  readonly date: Date;
  readonly caloriesConsumed: number;
  readonly calorieTarget?: number | null;
  /** Millilitres drunk. */
  readonly waterIntake: number;
  readonly waterTarget?: number | null;
  readonly carbs: number;
  readonly protein: number;
  readonly fat: number;
  /** The day's records in ascending sort index. */
  readonly records: readonly CachedFoodRecord[];
}

/** The totals of one day as handed to the cache. */
export interface DailyOverview {
  /** Kilocalories eaten that day. */
  readonly caloriesConsumed: number;
  readonly calorieTarget?: number | null;
  /** Millilitres drunk that day. */
  readonly waterIntake: number;
  /** Water goal of the day in millilitres. */
  readonly waterTarget?: number | null;
}

/** A whole day from the server as handed to the cache. */
export interface DietDay {
  /** The day (a local date-time; only its calendar date counts). */
  readonly date: Date;
  /** Sum of the records' kilocalories. */
  readonly caloriesConsumed: number;
  readonly calorieTarget?: number | null;
  readonly waterIntake: number;
  readonly waterTarget?: number | null;
  /** Sums of the records' rounded nutrient amounts. */
  readonly carbs: number;
  readonly protein: number;
  readonly fat: number;
  /** The day's records in display order. */
  readonly records: readonly CachedFoodRecord[];
}
