import { JsonReader } from '../../../shared/utils/json-reader';
import { DietRecordItem } from './diet-record-item';

/** One day of the week response. */
export interface DietDayData {
  /** The day's date key, e.g. "2025-03-07". */
  readonly date: string;
  readonly records: readonly DietRecordItem[];
}

export const DietDayData = {
  fromJson(json: unknown, path = 'data'): DietDayData {
    const r = JsonReader.of(json, path);
    return { date: r.string('date'), records: r.list('records', DietRecordItem.fromJson) };
  },
};
