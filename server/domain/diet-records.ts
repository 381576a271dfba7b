// Diet records: one eaten item of a day, as the app's "DietRecordItem" reads it.
import type { Db } from '../db/database';
import type { NutrientEntry } from './nutrients';

/**
 * Stores and reads the diet records of a user, keyed by a "YYYY-MM-DD" day. insertRecord takes a
 * NewDietRecord, works out its place within the day, serializes the nutrition list and returns the
 * row as stored. The readers return raw rows, and recordJson turns such a row into the app's form,
 * parsing the nutrition text again. The lookups by day, range or record id also filter by user id,
 * so they yield only that user's rows.
 */
export interface DietRecordRow {
  id: number;
  user_id: number;
  date: string;
  create_time: string;
  created_ms: number;
  /**
   * Position within the user's day, starting at 1 and assigned by insertRecord; the queries here
   * order by created_ms and id instead.
   */
  sort: number;
  request_id: string | null;
  image_content_type: string | null;
  url: string | null;
  food_name: string;
  kcal: number;
  /**
   * JSON text of a NutrientEntry array, written by insertRecord; readers must parse it before use.
   */
  nutrition_json: string;
  tips: string | null;
}

export interface NewDietRecord {
  userId: number;
  date: string;
  createTime: string;
  createdMs: number;
  requestId: string | null;
  imageContentType: string;
  url: string | null;
  foodName: string;
  kcal: number;
  nutrition: readonly NutrientEntry[];
  tips: string | null;
}

/** The record as the app reads it; a stored "/key" picture is answered under `storeOrigin`. */
export function recordJson(row: DietRecordRow, storeOrigin: string): Record<string, unknown> {
  return {
    id: String(row.id),
    sort: row.sort,
    request_id: row.request_id,
    image_content_type: row.image_content_type,
    url: row.url?.startsWith('/') ? `${storeOrigin}${row.url}` : row.url,
    food_name: row.food_name,
    kcal: row.kcal,
    nutrition: JSON.parse(row.nutrition_json) as NutrientEntry[],
    tips: row.tips,
    create_time: row.create_time,
  };
}

/** The records of one day, oldest first. */
export function dayRecords(db: Db, userId: number, date: string): DietRecordRow[] {
  return db
    .prepare('SELECT * FROM diet_records WHERE user_id = ? AND date = ? ORDER BY created_ms, id')
    .all(userId, date) as DietRecordRow[];
}

export function recordsBetween(
  db: Db,
  userId: number,
  start: string,
  end: string,
): DietRecordRow[] {
  // Both ends are inclusive. Comparing the dates as text gives calendar order only because the
  // keys are zero-padded, year first.
  return db
    .prepare(
      'SELECT * FROM diet_records WHERE user_id = ? AND date >= ? AND date <= ? ORDER BY date, created_ms, id',
    )
    .all(userId, start, end) as DietRecordRow[];
}

export function findRecord(db: Db, userId: number, id: number): DietRecordRow | undefined {
  // The user id is part of the condition, so another user's record id gives undefined, just like
  // an id that does not exist.
  return db.prepare('SELECT * FROM diet_records WHERE user_id = ? AND id = ?').get(userId, id) as
    DietRecordRow | undefined;
}

export function insertRecord(db: Db, record: NewDietRecord): DietRecordRow {
  // MAX over no rows is null, so the first record of a day gets 1; with a highest sort of 3 the
  // next gets 4. Gaps below the highest number are not filled.
  const sort =
    ((
      db
        .prepare('SELECT MAX(sort) AS top FROM diet_records WHERE user_id = ? AND date = ?')
        .get(record.userId, record.date) as { top: number | null }
    ).top ?? 0) + 1;
  const result = db
    .prepare(
      `INSERT INTO diet_records (user_id, date, create_time, created_ms, sort, request_id,
         image_content_type, url, food_name, kcal, nutrition_json, tips)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      record.userId,
      record.date,
      record.createTime,
      record.createdMs,
      sort,
      record.requestId,
      record.imageContentType,
      record.url,
      record.foodName,
      record.kcal,
      JSON.stringify(record.nutrition),
      record.tips,
    );
  return db
    .prepare('SELECT * FROM diet_records WHERE id = ?')
    .get(Number(result.lastInsertRowid)) as DietRecordRow;
}

/** Distinct days with at least one record, ascending. */
export function recordedDays(db: Db, userId: number): string[] {
  return (
    db
      .prepare('SELECT DISTINCT date FROM diet_records WHERE user_id = ? ORDER BY date')
      .all(userId) as { date: string }[]
  ).map((row) => row.date);
}
