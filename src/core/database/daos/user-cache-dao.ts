// Small JSON documents about the signed-in user, one row of "user_caches" per kind, and the
// needs-sync bookkeeping of the weekly average of calories. `UserCacheDaoCore` runs next to
// the connection; `UserCacheDao` is what the rest of the app holds.
import type { CacheDatabase } from '../cache-database';
import { InvalidDataError } from '../database-errors';
import type { Synchronous } from '../operations';
import { userCaches } from '../tables/user-caches';

export type JsonObject = Record<string, unknown>;

/** The document kinds in use. */
export const UserCacheKind = {
  profile: 'profile',
  summary: 'summary',
  healthDashboard: 'health_dashboard',
  healthTrend: 'health_trend',
  averageCaloriesRecentWeek: 'average_calories_recent_week',
  tapWaterOptions: 'tap_water_options',
} as const;

export interface UserCacheDao {
  /** Stores `object` as the document of `kind`, replacing the previous one whole. */
  saveJson(kind: string, object: JsonObject): Promise<void>;
  /** The document of `kind`, or null; a stored payload that is not a JSON object fails. */
  readJson(kind: string): Promise<JsonObject | null>;
  /** Stores the health profile, keeping a known "card_begin_date" the new one lacks. */
  saveProfile(object: JsonObject): Promise<void>;
  readProfile(): Promise<JsonObject | null>;
  saveSummary(object: JsonObject): Promise<void>;
  readSummary(): Promise<JsonObject | null>;
  saveHealthDashboard(rangeKey: string, data: JsonObject): Promise<void>;
  /** The stored dashboard data when it was stored for `rangeKey`, else null. */
  readHealthDashboard(rangeKey: string): Promise<JsonObject | null>;
  saveHealthTrend(rangeKey: string, data: JsonObject): Promise<void>;
  /** The stored trend data when it was stored for `rangeKey`, else null. */
  readHealthTrend(rangeKey: string): Promise<JsonObject | null>;
  /** Stores the weekly average and clears its needs-sync flag. */
  saveAverageCalories(average: number): Promise<void>;
  /** The stored average as a whole number, or null. */
  readAverageCalories(): Promise<number | null>;
  /** Whether the average must be recomputed (true when nothing is stored). */
  averageCaloriesNeedsSync(): Promise<boolean>;
  /** Sets the average's needs-sync flag, keeping the stored average. */
  markAverageCaloriesNeedsSync(): Promise<void>;
  saveTapWaterOptions(options: readonly JsonObject[]): Promise<void>;
  /** The stored one-sip water options (objects only), or an empty list. */
  readTapWaterOptions(): Promise<JsonObject[]>;
  /** On sign-out: only the average is marked for recomputation; no document is deleted. */
  clearForLogout(): Promise<void>;
  /** Another account signed in: every document goes. */
  clearAll(): Promise<void>;
}

export interface UserCacheDaoCoreOptions {
  readonly now?: () => Date;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member that is missing or null counts as absent. */
function member(object: JsonObject | null, key: string): unknown {
  const value = object?.[key];
  return value === null ? undefined : value;
}

function cardBeginDate(object: JsonObject | null): unknown {
  return member(object, 'card_begin_date') ?? member(object, 'cardBeginDate');
}

function hasText(value: unknown): boolean {
  if (value === undefined) return false;
  return (typeof value === 'string' ? value : JSON.stringify(value)) !== '';
}

export class UserCacheDaoCore implements Synchronous<UserCacheDao> {
  private readonly now: () => Date;

  constructor(
    private readonly db: CacheDatabase,
    options: UserCacheDaoCoreOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  saveJson(kind: string, object: JsonObject): void {
    if (!isJsonObject(object)) {
      throw InvalidDataError.about('user_caches.payload', `"${kind}" 文档必须是 JSON 对象`);
    }
    this.db.upsert(userCaches, { kind, payload: JSON.stringify(object), updatedAt: this.now() });
  }

  readJson(kind: string): JsonObject | null {
    const row = this.db.selectSingleOrNone(userCaches, { kind });
    if (!row) return null;
    const decoded: unknown = JSON.parse(row.payload);
    if (!isJsonObject(decoded)) {
      throw InvalidDataError.about('user_caches.payload', `"${kind}" 文档不是 JSON 对象`);
    }
    return decoded;
  }

  saveProfile(object: JsonObject): void {
    const copy: JsonObject = { ...object };
    if (!hasText(cardBeginDate(copy))) {
      const storedStart = cardBeginDate(this.readJsonOrNone(UserCacheKind.profile));
      if (hasText(storedStart)) copy['card_begin_date'] = storedStart;
    }
    this.saveJson(UserCacheKind.profile, copy);
  }

  readProfile(): JsonObject | null {
    return this.readJson(UserCacheKind.profile);
  }

  saveSummary(object: JsonObject): void {
    this.saveJson(UserCacheKind.summary, object);
  }

  readSummary(): JsonObject | null {
    return this.readJson(UserCacheKind.summary);
  }

  saveHealthDashboard(rangeKey: string, data: JsonObject): void {
    this.saveJson(UserCacheKind.healthDashboard, { rangeKey, data });
  }

  readHealthDashboard(rangeKey: string): JsonObject | null {
    return this.readRanged(UserCacheKind.healthDashboard, rangeKey);
  }

  saveHealthTrend(rangeKey: string, data: JsonObject): void {
    this.saveJson(UserCacheKind.healthTrend, { rangeKey, data });
  }

  readHealthTrend(rangeKey: string): JsonObject | null {
    return this.readRanged(UserCacheKind.healthTrend, rangeKey);
  }

  saveAverageCalories(average: number): void {
    this.saveJson(UserCacheKind.averageCaloriesRecentWeek, { average, needsSync: false });
  }

  readAverageCalories(): number | null {
    return averageOf(this.readJson(UserCacheKind.averageCaloriesRecentWeek));
  }

  averageCaloriesNeedsSync(): boolean {
    const value = member(this.readJson(UserCacheKind.averageCaloriesRecentWeek), 'needsSync');
    if (value === undefined) return true;
    if (typeof value !== 'boolean') {
      throw InvalidDataError.about('user_caches.payload', '"needsSync" 不是布尔值');
    }
    return value;
  }

  markAverageCaloriesNeedsSync(): void {
    // An unreadable document must not block sign-out: it is replaced, without an average.
    const average = averageOf(this.readJsonOrNone(UserCacheKind.averageCaloriesRecentWeek), false);
    this.saveJson(
      UserCacheKind.averageCaloriesRecentWeek,
      average === null ? { needsSync: true } : { average, needsSync: true },
    );
  }

  saveTapWaterOptions(options: readonly JsonObject[]): void {
    this.saveJson(UserCacheKind.tapWaterOptions, { options: [...options] });
  }

  readTapWaterOptions(): JsonObject[] {
    const options = member(this.readJson(UserCacheKind.tapWaterOptions), 'options');
    return Array.isArray(options) ? options.filter(isJsonObject) : [];
  }

  clearForLogout(): void {
    this.markAverageCaloriesNeedsSync();
  }

  clearAll(): void {
    this.db.transaction(() => {
      for (const row of this.db.select(userCaches)) this.db.delete(userCaches, { kind: row.kind });
    });
  }

  private readRanged(kind: string, rangeKey: string): JsonObject | null {
    const document = this.readJson(kind);
    if (!document || document['rangeKey'] !== rangeKey) return null;
    const data = member(document, 'data');
    if (data === undefined) return {};
    if (!isJsonObject(data)) {
      throw InvalidDataError.about('user_caches.payload', `"${kind}" 的 "data" 不是 JSON 对象`);
    }
    return data;
  }

  /** The document, or null when there is none or it cannot be decoded as an object. */
  private readJsonOrNone(kind: string): JsonObject | null {
    const row = this.db.selectSingleOrNone(userCaches, { kind });
    if (!row) return null;
    try {
      const decoded: unknown = JSON.parse(row.payload);
      return isJsonObject(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
}

/** "average" as a whole number (truncated); a value of another kind fails when `strict`. */
function averageOf(document: JsonObject | null, strict = true): number | null {
  const value = member(document, 'average');
  if (value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (!strict) return null;
  throw InvalidDataError.about('user_caches.payload', '"average" 不是数字');
}
