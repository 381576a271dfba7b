/** One bar of the weekly calorie chart. */
export interface TrendPoint {
  /** The local day (only its calendar date counts). */
  readonly date: Date;
  /** "今天" for today, else "周一" … "周日". */
  readonly label: string;
  /** The day's kilocalories, rounded. */
  readonly value: number;
}
