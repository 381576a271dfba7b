import { JsonReader } from '../../../shared/utils/json-reader';
import { DietDayData } from './diet-day-data';

/** The week response: one entry per day that has records. */
export interface DietWeekData {
  readonly days: readonly DietDayData[];
}

export const DietWeekData = {
  /** "week_start_time" and "week_end_time" must be texts; they are not kept. */
  fromJson(json: unknown, path = 'data'): DietWeekData {
    const r = JsonReader.of(json, path);
    r.string('week_start_time');
    r.string('week_end_time');
    return { days: r.list('days', DietDayData.fromJson) };
  },
};
