/*
 * Checks the storage rules of the cache database on an in-memory SQLite connection: the schema,
 * the write and read forms, transactions and batches, and the mapping of raw rows to records.
 * Tests mostly write and read through CacheDatabase, and turn to the raw connection where the
 * schema itself or a value the typed rows cannot express is the subject. open() builds both and
 * keeps the connection in a shared variable, which the hook closes after the test, so a test
 * should open just one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CacheDatabase } from './cache-database';
import { InvalidDataError, NotSingleRowError, RowMappingError } from './database-errors';
import { openMemoryConnection } from './memory-connection';
import { ensureSchema, readUserVersion, SCHEMA_VERSION } from './schema';
import type { Oo1Connection } from './sql-connection';
import { foodRecordCaches } from './tables/food-record-caches';
import { homeDayCaches } from './tables/home-day-caches';
import { homeDaySyncStatuses } from './tables/home-day-sync-statuses';
import { mapRow, rowsEqual } from './tables/table';
import { userCaches } from './tables/user-caches';

/**
 * Whole seconds on purpose: stored times lose their milliseconds, so a finer value would not
 * compare equal after a read.
 */
const NOW = new Date(2025, 2, 7, 12, 30, 15);

let connection: Oo1Connection | undefined;
// The variable keeps its value through tests that open nothing, so close() also has to accept a
// repeated call.
afterEach(() => connection?.close());

async function open(onCommit?: (tables: readonly string[]) => void) {
  connection = await openMemoryConnection();
  return { connection, db: new CacheDatabase(connection, onCommit) };
}

/**
 * Takes the three values the unique rules look at: localId alone, and date together with
 * sortIndex. The other columns fall back to their defaults.
 */
function food(localId: string, date: string, sortIndex: number) {
  return { localId, date, sortIndex, name: `food ${localId}`, updatedAt: NOW };
}

describe('schema', () => {
  // [column, declared type, NOT NULL, default, primary-key position]
  type Info = [string, string, 0 | 1, string | null, number];
  // Columns are listed in table order, because the comparison below is by position. Defaults are
  // SQL text as SQLite reports it, so "''" means an empty string and null means that no default is
  // declared.
  const expected: Record<string, Info[]> = {
    home_day_caches: [
      ['date', 'TEXT', 1, null, 1],
      ['calories_consumed', 'INTEGER', 1, '0', 0],
      ['calorie_target', 'INTEGER', 0, null, 0],
      ['water_intake', 'INTEGER', 1, '0', 0],
      ['water_target', 'INTEGER', 0, null, 0],
      ['carbs', 'INTEGER', 1, '0', 0],
      ['protein', 'INTEGER', 1, '0', 0],
      ['fat', 'INTEGER', 1, '0', 0],
      ['updated_at', 'INTEGER', 1, null, 0],
    ],
    food_record_caches: [
      ['local_id', 'TEXT', 1, null, 1],
      ['backend_id', 'TEXT', 0, null, 0],
      ['date', 'TEXT', 1, null, 0],
      ['sort_index', 'INTEGER', 1, '0', 0],
      ['create_time', 'TEXT', 0, null, 0],
      ['name', 'TEXT', 1, null, 0],
      ['tips', 'TEXT', 1, "''", 0],
      ['calories', 'INTEGER', 1, '0', 0],
      ['carbs', 'INTEGER', 1, '0', 0],
      ['protein', 'INTEGER', 1, '0', 0],
      ['fat', 'INTEGER', 1, '0', 0],
      ['image_url', 'TEXT', 0, null, 0],
      ['request_id', 'TEXT', 0, null, 0],
      ['nutrition_json', 'TEXT', 1, "'[]'", 0],
      ['updated_at', 'INTEGER', 1, null, 0],
    ],
    home_day_sync_statuses: [
      ['date', 'TEXT', 1, null, 1],
      ['needs_sync', 'INTEGER', 1, '1', 0],
      ['updated_at', 'INTEGER', 1, null, 0],
    ],
    user_caches: [
      ['kind', 'TEXT', 1, null, 1],
      ['payload', 'TEXT', 1, null, 0],
      ['updated_at', 'INTEGER', 1, null, 0],
    ],
  };

  it('creates the four tables with every column, type, NULL rule, default and key', async () => {
    const { connection } = await open();
    const tables = connection
      .all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .map((row) => row['name']);
    // An exact comparison, so an additional table fails the test as well as a missing one.
    expect(tables).toEqual(Object.keys(expected).sort());
    for (const [table, columns] of Object.entries(expected)) {
      const info = connection
        .all(`PRAGMA table_info("${table}")`)
        .map((c) => [c['name'], c['type'], c['notnull'], c['dflt_value'], c['pk']]);
      expect(info, table).toEqual(columns);
    }
  });

  it('has no index beyond the primary keys and the one unique pair', async () => {
    const { connection } = await open();
    const indexes = connection.all(
      "SELECT tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY tbl_name",
    );
    // Automatic indexes only (sql is NULL): TEXT primary keys and the unique pair.
    expect(indexes.every((index) => index['sql'] === null)).toBe(true);
    // SQLite marks an index made by a UNIQUE constraint with origin "u" and one made by a primary
    // key with "pk", so the filter leaves just the unique pair.
    const unique = connection
      .all('PRAGMA index_list("food_record_caches")')
      .filter((index) => index['origin'] === 'u')
      .map((index) =>
        connection!.all(`PRAGMA index_info("${String(index['name'])}")`).map((c) => c['name']),
      );
    expect(unique).toEqual([['date', 'sort_index']]);
  });

  it('records the schema version and leaves an existing file as it is', async () => {
    const { connection } = await open();
    expect(readUserVersion(connection)).toBe(SCHEMA_VERSION);
    // SQLite reports version 0 for a file that was never given one, so a schema version of 0 could
    // not be told from an empty file.
    expect(SCHEMA_VERSION).toBeGreaterThan(0);
    connection.run('INSERT INTO user_caches (kind, payload, updated_at) VALUES (?, ?, ?)', [
      'profile',
      '{}',
      1,
    ]);
    // The changed version and the row above act as markers: if ensureSchema stamped its own
    // version or rebuilt the tables, one of them would be lost.
    connection.exec('PRAGMA user_version = 7');
    ensureSchema(connection);
    expect(readUserVersion(connection)).toBe(7);
    expect(connection.all('SELECT kind FROM user_caches')).toEqual([{ kind: 'profile' }]);
  });

  it('rejects a value other than 0 or 1 in "needs_sync"', async () => {
    const { connection } = await open();
    // Uses the raw connection because the typed row has needsSync as a boolean, which gives no way
    // to write a 2.
    expect(() =>
      connection.run(
        'INSERT INTO home_day_sync_statuses (date, needs_sync, updated_at) VALUES (?, ?, ?)',
        ['2025-03-07', 2, 1],
      ),
    ).toThrow(/CHECK constraint failed/);
  });
});

describe('statement forms', () => {
  it('a fresh database reads no rows', async () => {
    const { db } = await open();
    expect(db.select(homeDayCaches)).toEqual([]);
    expect(db.selectSingleOrNone(userCaches, { kind: 'profile' })).toBeNull();
  });

  it('an insert with only the required columns stores the defaults', async () => {
    const { db } = await open();
    // Leaving a field out is not the same as passing null: an absent field gets the column
    // default, such as '[]' for nutritionJson, while null in a NOT NULL column is an error.
    db.insert(foodRecordCaches, {
      localId: 'a',
      date: '2025-03-07',
      name: '米饭',
      updatedAt: NOW,
    });
    const row = db.selectSingleOrNone(foodRecordCaches, { localId: 'a' });
    expect(row).toEqual({
      localId: 'a',
      backendId: null,
      date: '2025-03-07',
      sortIndex: 0,
      createTime: null,
      name: '米饭',
      tips: '',
      calories: 0,
      carbs: 0,
      protein: 0,
      fat: 0,
      imageUrl: null,
      requestId: null,
      nutritionJson: '[]',
      updatedAt: new Date(2025, 2, 7, 12, 30, 15),
    });
  });

  it('a sync status inserted without "needs_sync" needs sync', async () => {
    const { db } = await open();
    db.insert(homeDaySyncStatuses, { date: '2025-03-07', updatedAt: NOW });
    expect(db.selectSingleOrNone(homeDaySyncStatuses, { date: '2025-03-07' })?.needsSync).toBe(
      true,
    );
  });

  it('drops the sub-second part of a date-time', async () => {
    const { db } = await open();
    // 987 ms tells truncation from rounding: rounding would give second 6, but the stored time
    // stays at second 5.
    db.insert(userCaches, {
      kind: 'k',
      payload: '{}',
      updatedAt: new Date(2025, 0, 1, 8, 0, 5, 987),
    });
    expect(db.selectSingleOrNone(userCaches, { kind: 'k' })?.updatedAt).toEqual(
      new Date(2025, 0, 1, 8, 0, 5, 0),
    );
  });

  it('an upsert with the nutrient totals absent keeps them and changes the rest', async () => {
    const { db } = await open();
    const full = {
      date: '2025-03-07',
      caloriesConsumed: 800,
      calorieTarget: 2000,
      waterIntake: 500,
      waterTarget: 2000,
      carbs: 90,
      protein: 40,
      fat: 20,
      updatedAt: NOW,
    };
    db.upsert(homeDayCaches, full);
    const later = new Date(2025, 2, 7, 13, 0, 0);
    // carbs, protein and fat are absent and so keep 90, 40 and 20, while calorieTarget is an
    // explicit null and overwrites 2000.
    db.upsert(homeDayCaches, {
      date: '2025-03-07',
      caloriesConsumed: 950,
      calorieTarget: null,
      waterIntake: 750,
      waterTarget: 1800,
      updatedAt: later,
    });
    expect(db.select(homeDayCaches)).toEqual([
      {
        ...full,
        caloriesConsumed: 950,
        calorieTarget: null,
        waterIntake: 750,
        waterTarget: 1800,
        updatedAt: later,
      },
    ]);
  });

  it('the upsert conflict target is the primary key only', async () => {
    const { db } = await open();
    db.upsert(foodRecordCaches, food('a', '2025-03-07', 0));
    // Same local id, so this becomes an update of the existing row and the name changes.
    db.upsert(foodRecordCaches, { ...food('a', '2025-03-07', 0), name: '新名字' });
    expect(db.select(foodRecordCaches).map((r) => r.name)).toEqual(['新名字']);
    // "b" is a new key, so the upsert tries an insert; the clash on day and sort index is outside
    // its conflict target and surfaces as an error instead of overwriting "a".
    expect(() => db.upsert(foodRecordCaches, food('b', '2025-03-07', 0))).toThrow(
      /UNIQUE constraint failed: food_record_caches.date, food_record_caches.sort_index/,
    );
  });

  it('two records of one day cannot share a sort index', async () => {
    const { db } = await open();
    db.insert(foodRecordCaches, food('a', '2025-03-07', 1));
    expect(() => db.insert(foodRecordCaches, food('b', '2025-03-07', 1))).toThrow(/UNIQUE/);
    // The same sort index under another day is accepted, since the unique rule covers the pair.
    db.insert(foodRecordCaches, food('c', '2025-03-08', 1));
    expect(db.select(foodRecordCaches).map((r) => r.localId)).toEqual(['a', 'c']);
  });

  it('a clashing plain insert inside a transaction leaves nothing of the transaction', async () => {
    const { db } = await open();
    // Written before the transaction, so this row has to survive the rollback with its old date.
    db.insert(foodRecordCaches, food('y', '2025-03-06', 0));
    expect(() =>
      db.transaction(() => {
        // This write and the next one succeed on their own; both must be gone once the third
        // statement fails.
        db.upsert(homeDayCaches, { date: '2025-03-09', updatedAt: NOW });
        db.insert(foodRecordCaches, food('z', '2025-03-09', 0));
        db.insert(foodRecordCaches, food('y', '2025-03-09', 1)); // "y" exists under another date
      }),
    ).toThrow(/UNIQUE constraint failed: food_record_caches.local_id/);
    expect(db.selectSingleOrNone(homeDayCaches, { date: '2025-03-09' })).toBeNull();
    expect(db.select(foodRecordCaches).map((r) => [r.localId, r.date])).toEqual([
      ['y', '2025-03-06'],
    ]);
  });

  it('refuses an insert that lacks a required column before any SQL runs', async () => {
    const { connection, db } = await open();
    // The spy is set after open(), so statements that prepare the database are not counted.
    const run = vi.spyOn(connection, 'run');
    // Each row lacks exactly one required column. The third entry is the name the error must
    // carry, written as table and SQL column, not as the property name.
    const cases = [
      [
        foodRecordCaches,
        { localId: 'a', date: '2025-03-07', updatedAt: NOW },
        'food_record_caches.name',
      ],
      [homeDayCaches, { date: '2025-03-07' }, 'home_day_caches.updated_at'],
      [homeDaySyncStatuses, { needsSync: true, updatedAt: NOW }, 'home_day_sync_statuses.date'],
      [userCaches, { kind: 'k', updatedAt: NOW }, 'user_caches.payload'],
    ] as const;
    for (const [table, row, field] of cases) {
      // Insert and upsert must make the same check, so each case goes through both. The casts are
      // needed because the loop mixes tables whose row types differ.
      for (const write of [
        () => db.insert(table as never, row as never),
        () => db.upsert(table as never, row as never),
      ]) {
        // Caught by hand so that class, field and message of one error can be checked; if the
        // write does not throw, this stays undefined and the next check fails.
        let error: unknown;
        try {
          write();
        } catch (caught) {
          error = caught;
        }
        expect(error).toBeInstanceOf(InvalidDataError);
        expect((error as InvalidDataError).field).toBe(field);
        // For "food_record_caches.name" the part after the dot is "name".
        expect((error as Error).message).toContain(field.split('.')[1]);
      }
    }
    expect(run).not.toHaveBeenCalled();
  });

  it('refuses values of the wrong kind before any SQL runs', async () => {
    const { connection, db } = await open();
    const run = vi.spyOn(connection, 'run');
    // The check has to happen in code, because a plain INTEGER column in SQLite accepts 12.5 and
    // stores it as a real number.
    expect(() =>
      db.insert(foodRecordCaches, { ...food('a', '2025-03-07', 0), calories: 12.5 }),
    ).toThrow(InvalidDataError);
    expect(() =>
      db.insert(homeDayCaches, { date: '2025-03-07', updatedAt: new Date(Number.NaN) }),
    ).toThrow(/home_day_caches.updated_at/);
    expect(run).not.toHaveBeenCalled();
  });

  it('a NULL into a NOT NULL column fails with the database error', async () => {
    const { db } = await open();
    // The field is present, so the check for missing columns lets it pass and the NOT NULL
    // constraint is what refuses it.
    expect(() =>
      db.insert(foodRecordCaches, {
        ...food('a', '2025-03-07', 0),
        name: null as unknown as string,
      }),
    ).toThrow(/NOT NULL constraint failed: food_record_caches.name/);
  });

  it('selects ordered by a column, and single-or-none refuses several rows', async () => {
    const { db } = await open();
    // Inserted as b, a, c with indexes 2, 0, 1, so the expected a, c, b matches neither insertion
    // order nor the order of the ids and has to come from orderBy.
    for (const [id, index] of [
      ['b', 2],
      ['a', 0],
      ['c', 1],
    ] as const) {
      db.insert(foodRecordCaches, food(id, '2025-03-07', index));
    }
    const ordered = db.select(foodRecordCaches, {
      where: { date: '2025-03-07' },
      orderBy: { field: 'sortIndex' },
    });
    expect(ordered.map((r) => r.localId)).toEqual(['a', 'c', 'b']);
    // Three rows match the day; taking the first would hide the ambiguity, so the call throws.
    expect(() => db.selectSingleOrNone(foodRecordCaches, { date: '2025-03-07' })).toThrow(
      NotSingleRowError,
    );
  });

  it('updates with a filter or every row, and deletes by one or two equalities', async () => {
    const { db } = await open();
    db.insert(foodRecordCaches, { ...food('pending-1', '2025-03-07', 0), backendId: null });
    db.insert(foodRecordCaches, { ...food('r2', '2025-03-07', 1), backendId: 'r2' });
    db.insert(foodRecordCaches, { ...food('pending-3', '2025-03-08', 0), backendId: 's3' });
    // The return value is the number of rows changed: two on 7 March here, and all three in the
    // next call, which has no filter.
    expect(db.update(foodRecordCaches, { tips: '少油' }, { date: '2025-03-07' })).toBe(2);
    expect(db.update(foodRecordCaches, { calories: 5 })).toBe(3);
    expect(db.select(foodRecordCaches).map((r) => [r.localId, r.tips, r.calories])).toEqual([
      ['pending-1', '少油', 5],
      ['r2', '少油', 5],
      ['pending-3', '', 5],
    ]);
    // The filters in anyOf are joined with OR. No row has the local id "s3", but "pending-3" has
    // it as its backend id, so one row goes.
    expect(db.delete(foodRecordCaches, { anyOf: [{ localId: 's3' }, { backendId: 's3' }] })).toBe(
      1,
    );
    expect(db.delete(foodRecordCaches, { date: '2025-03-07' })).toBe(2);
    expect(db.select(foodRecordCaches)).toEqual([]);
  });

  it('binds filter values, so quotes in an id never change the statement', async () => {
    const { db } = await open();
    db.insert(foodRecordCaches, food('a', '2025-03-07', 0));
    // Pasted into the SQL text, this id would add a condition that is true for any row. Bound as a
    // value it is plain text: the first delete below matches nothing, the second exactly this row.
    db.insert(foodRecordCaches, food("x' OR '1'='1", '2025-03-07', 1));
    expect(db.delete(foodRecordCaches, { localId: "' OR '1'='1" })).toBe(0);
    expect(db.delete(foodRecordCaches, { localId: "x' OR '1'='1" })).toBe(1);
    expect(db.select(foodRecordCaches).map((r) => r.localId)).toEqual(['a']);
  });

  it('reports written tables after each write, and after a commit only', async () => {
    const notices: string[][] = [];
    // Sorted, so the test does not depend on the order of the names within a notice.
    const { db } = await open((tables) => notices.push([...tables].sort()));
    // Outside a transaction a write is its own commit and is reported at once; this is the one
    // notice counted inside the transaction below.
    db.upsert(homeDaySyncStatuses, { date: '2025-03-07', updatedAt: NOW });
    db.transaction(() => {
      db.upsert(homeDayCaches, { date: '2025-03-07', updatedAt: NOW });
      db.insert(foodRecordCaches, food('a', '2025-03-07', 0));
      // A second write to the same table must not repeat its name in the commit's notice.
      db.insert(foodRecordCaches, food('b', '2025-03-07', 1));
      expect(notices).toHaveLength(1); // nothing yet for the open transaction
    });
    expect(() =>
      db.transaction(() => {
        // The update runs and is then rolled back, so it must leave no notice, and fat still reads
        // 0 at the end.
        db.update(homeDayCaches, { fat: 1 });
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // The two statements commit together and so give one notice naming both tables.
    db.batch((batch) => {
      batch.update(homeDaySyncStatuses, { needsSync: true });
      batch.delete(foodRecordCaches, { localId: 'b' });
    });
    expect(notices).toEqual([
      ['home_day_sync_statuses'],
      ['food_record_caches', 'home_day_caches'],
      ['food_record_caches', 'home_day_sync_statuses'],
    ]);
    expect(db.selectSingleOrNone(homeDayCaches, { date: '2025-03-07' })?.fat).toBe(0);
  });

  it('a batch is one unit: a failing statement undoes the others', async () => {
    const { db } = await open();
    db.insert(foodRecordCaches, food('a', '2025-03-07', 0));
    expect(() =>
      db.batch((batch) => {
        batch.delete(foodRecordCaches, { localId: 'a' });
        // Deleting "a" frees sort index 0 for "b"; "c" then claims the same index and fails.
        // Finding "a" again shows that the delete was undone too.
        batch.insert(foodRecordCaches, food('b', '2025-03-07', 0));
        batch.insert(foodRecordCaches, food('c', '2025-03-07', 0));
      }),
    ).toThrow(/UNIQUE/);
    expect(db.select(foodRecordCaches).map((r) => r.localId)).toEqual(['a']);
  });

  it('refuses a transaction body that returns a promise, and rolls it back', async () => {
    const { db } = await open();
    expect(() =>
      db.transaction(() => {
        db.upsert(homeDayCaches, { date: '2025-03-07', updatedAt: NOW });
        // A promise would let the rest of the body run after the transaction had ended. The
        // returned value is known only after the upsert has run, so refusing it also means rolling
        // that write back.
        return Promise.resolve();
      }),
    ).toThrow(/synchronously/);
    expect(db.select(homeDayCaches)).toEqual([]);
  });
});

describe('row records', () => {
  it('map by column name and refuse a NULL in a NOT NULL column', async () => {
    // The keys stand in the reverse of the table's order, so a mapping by position would fail. The
    // time is in seconds: 1,741,321,815 becomes a Date of 1,741,321,815,000 ms.
    const row = {
      updated_at: 1_741_321_815,
      payload: '{}',
      kind: 'profile',
    };
    expect(mapRow(userCaches, row)).toEqual({
      kind: 'profile',
      payload: '{}',
      updatedAt: new Date(1_741_321_815_000),
    });
    expect(() => mapRow(userCaches, { ...row, payload: null })).toThrow(RowMappingError);
    // A column missing from the row is an error naming it, not a field left undefined.
    expect(() => mapRow(userCaches, { kind: 'profile', payload: '{}' })).toThrow(/updated_at/);
    // The stored flag must be 0 or 1; a 2 is refused rather than read as true.
    expect(() => mapRow(homeDaySyncStatuses, { date: 'd', needs_sync: 2, updated_at: 0 })).toThrow(
      RowMappingError,
    );
  });

  it('are equal when all fields are equal', () => {
    const a = { kind: 'k', payload: '{}', updatedAt: new Date(1000) };
    // The second Date is a separate object with the same time, so comparing by identity would
    // wrongly report a difference.
    expect(rowsEqual(userCaches, a, { ...a, updatedAt: new Date(1000) })).toBe(true);
    expect(rowsEqual(userCaches, a, { ...a, payload: '[]' })).toBe(false);
  });
});
