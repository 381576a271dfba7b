import type { ApiClient } from '../../../core/network/api-client';
import { readList } from '../../../shared/utils/json-reader';
import { DietRecordItem } from '../domain/diet-record-item';
import { DietWeekData } from '../domain/diet-week-data';

const readRecords = (json: unknown): DietRecordItem[] =>
  readList(json, 'data', DietRecordItem.fromJson);

/** The record id as one path segment, so that no id can reach another endpoint. */
const recordPath = (id: string): string => `/diet/scan-record/${encodeURIComponent(id)}`;

/** The diet-record endpoints. Dates are date keys ("2025-03-07"). */
export class DietApi {
  constructor(private readonly client: ApiClient) {}

  /** Every record of the day, in the server's order. */
  getDayRecords(date: string): Promise<DietRecordItem[]> {
    return this.client.request('POST', '/diet/scan-record/day', readRecords, { data: { date } });
  }

  /** The week containing `date`. */
  getWeekRecords(date: string): Promise<DietWeekData> {
    return this.client.request('POST', '/diet/scan-record/week', DietWeekData.fromJson, {
      data: { date },
    });
  }

  getRecord(id: string): Promise<DietRecordItem> {
    return this.client.request('GET', recordPath(id), DietRecordItem.fromJson);
  }

  deleteRecord(id: string): Promise<void> {
    return this.client.requestEmpty('DELETE', recordPath(id));
  }
}
