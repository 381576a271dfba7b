/*
 * Drives the cache database through real browser workers. The first suite loads the frame page,
 * waits until that page has put its database on its window, and calls the access objects from
 * outside, so reloading or removing a frame ends its worker as leaving a tab would. The frames
 * share one origin and with it the database files, so tests pick days that do not meet and opened
 * frames go into a list that is emptied after each test. The second suite builds AppDatabase
 * directly around a worker that throws or stays silent.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { AppDatabase } from './app-database';
import type { CachedHomeDay, DietDay } from './daos/home-cache-records';
import type { DatabaseFrameWindow } from './testing/database-frame';

// Each frame is a document of its own with its own database worker, like a tab.
const frames: HTMLIFrameElement[] = [];

async function openFrame(): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe');
  frame.src = new URL('./testing/database-frame.html', import.meta.url).href;
  frames.push(frame);
  // The listener is in place before the frame joins the document, because joining starts the load
  // and a missed event would leave this promise waiting forever.
  await new Promise<void>((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    document.body.append(frame);
  });
  // The load event does not promise that the page has set its database yet, so the frame is handed
  // out only after the poll finds it.
  await databaseOf(frame);
  return frame;
}

/**
 * Polls up to 200 times, 20 ms apart, so a page that fails to start ends in an error after about
 * four seconds. The window is looked up anew on each pass because it is null while the frame is
 * outside the document.
 */
async function databaseOf(frame: HTMLIFrameElement) {
  const view = () => frame.contentWindow as DatabaseFrameWindow | null;
  for (let i = 0; i < 200 && !view()?.kelmoDatabase; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const database = view()?.kelmoDatabase;
  if (!database) throw new Error('the database frame did not start');
  return database;
}

/**
 * Handles fetched before the reload belong to the old page; callers must ask databaseOf again.
 */
async function reload(frame: HTMLIFrameElement): Promise<void> {
  await new Promise<void>((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.contentWindow!.location.reload();
  });
  await databaseOf(frame);
}

/**
 * Removing the frame ends its worker and so frees the database files. The frame must still be in
 * the list: for an unknown one indexOf gives -1 and splice would drop the last entry.
 */
function closeFrame(frame: HTMLIFrameElement): void {
  frame.remove();
  frames.splice(frames.indexOf(frame), 1);
}

afterEach(() => {
  // splice(0) empties the list while returning its frames, so a failed test leaves none behind for
  // the next.
  for (const frame of frames.splice(0)) frame.remove();
});

// A day of this run only: the origin's files outlive a test file.
const DAY = new Date(2001, 0, 1 + (Date.now() % 3000), 9, 30);

/**
 * The ids carry DAY's timestamp since a local id is unique across days, and a fixed one could meet
 * a row left by an earlier run.
 */
function dietDay(): DietDay {
  return {
    date: DAY,
    caloriesConsumed: 420,
    calorieTarget: 1800,
    waterIntake: 500,
    waterTarget: null,
    carbs: 50,
    protein: 20,
    fat: 10,
    records: [
      {
        localId: `r-${DAY.getTime()}`,
        backendId: `r-${DAY.getTime()}`,
        sortIndex: 0,
        createTime: '2001-01-01 12:00:00',
        name: '番茄炒蛋',
        tips: '少油',
        calories: 420,
        carbs: 50,
        protein: 20,
        fat: 10,
        imageUrl: null,
        requestId: null,
        nutritionJson: '{"protein":{"value":20,"unit":"g"}}',
      },
    ],
  };
}

describe('the cache database in its worker', () => {
  it('keeps what was written through the worker across a page reload', async () => {
    const frame = await openFrame();
    const before = await databaseOf(frame);
    await before.homeCacheDao.replaceDayFromRemote(dietDay());
    await before.userCacheDao.saveProfile({ nick_name: '小明', card_begin_date: '2001-01-01' });

    await reload(frame);
    const after = await databaseOf(frame);
    // A different object shows that the page was really replaced, so the values below come from
    // storage and not from the old page's memory.
    expect(after).not.toBe(before);
    const day = await after.homeCacheDao.readDay(DAY);
    expect(day).toMatchObject({ caloriesConsumed: 420, calorieTarget: 1800, waterTarget: null });
    expect(day!.records.map((r) => [r.name, r.tips, r.nutritionJson])).toEqual([
      ['番茄炒蛋', '少油', '{"protein":{"value":20,"unit":"g"}}'],
    ]);
    expect(await after.homeCacheDao.needsSync(DAY)).toBe(false);
    expect(await after.userCacheDao.readProfile()).toEqual({
      nick_name: '小明',
      card_begin_date: '2001-01-01',
    });
  });

  it('a second tab gets a clear error, and can open once the first is gone', async () => {
    const first = await openFrame();
    // The worker opens the file on its first request; without this call the first tab would hold
    // nothing and the second could open.
    await (await databaseOf(first)).homeCacheDao.needsSync(DAY);

    const second = await openFrame();
    const secondDatabase = await databaseOf(second);
    // Turns the rejection into a value so that name and message can both be checked; a successful
    // read gives undefined and fails the test.
    const failure = await secondDatabase.homeCacheDao.readDay(DAY).then(
      () => undefined,
      (error: Error) => error,
    );
    expect(failure?.name).toBe('DatabaseOpenError');
    expect(failure?.message).toBe(
      '本地数据库无法打开：它已在另一个标签页或窗口中打开，请关闭其他 Kelmo 页面后重试',
    );
    // Every later statement of that tab fails the same way; nothing falls back to memory.
    await expect(secondDatabase.userCacheDao.readProfile()).rejects.toThrow('本地数据库无法打开');
    await expect(secondDatabase.homeCacheDao.markSynced(DAY)).rejects.toThrow('另一个标签页');

    closeFrame(first);
    closeFrame(second);
    const third = await openFrame();
    // A day without a status row counts as needing sync, so true also proves that the third frame
    // could read.
    expect(await (await databaseOf(third)).homeCacheDao.needsSync(new Date(1999, 0, 1))).toBe(true);
  });

  it('a watched day shows a write made through another call', async () => {
    const frame = await openFrame();
    const database = await databaseOf(frame);
    // DAY lies at most 2999 days after 1 January 2001, so a day 4000 later stays clear of the days
    // the other tests write.
    const day = new Date(DAY.getTime() + 86_400_000 * 4000);
    const snapshots: Array<CachedHomeDay | null> = [];
    const subscription = database.homeCacheDao
      .watchDay(day)
      .listen((snapshot) => snapshots.push(snapshot));
    // The frame's database worker may take a while to open on a busy machine.
    await expect.poll(() => snapshots.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(snapshots[0]).toBeNull();

    await database.homeCacheDao.saveFood(day, { ...dietDay().records[0]!, localId: 'pending-w1' });
    await expect
      .poll(() => snapshots.at(-1)?.records.map((r) => r.localId), { timeout: 10_000 })
      .toEqual(['pending-w1']);
    expect(snapshots.at(-1)!.caloriesConsumed).toBe(420);
    subscription.cancel();
  });

  it('asks for persistent storage on first open and logs the sync line', async () => {
    const frame = await openFrame();
    const database = await databaseOf(frame);
    const lines = (frame.contentWindow as DatabaseFrameWindow).kelmoDebugLines!;
    expect(lines.some((line) => line.startsWith('持久存储'))).toBe(false); // nothing before the first statement
    await database.homeCacheDao.replaceDayFromRemote({ ...dietDay(), records: [] });
    // The text after the prefix depends on the browser's answer. The request is not awaited by the
    // statement, hence the poll.
    await expect.poll(() => lines.filter((line) => line.startsWith('持久存储：'))).toHaveLength(1);
    expect(lines).toContain(
      `[SYNC] replaceDayFromRemote ${database.homeCacheDao.formatDate(DAY)}: 写入 0 条`,
    );
  });
});

describe('a database worker that cannot run', () => {
  it('fails every request with a clear error instead of hanging', async () => {
    const script = URL.createObjectURL(
      new Blob(['throw new Error("boom")'], { type: 'text/javascript' }),
    );
    const database = new AppDatabase({
      createWorker: () => new Worker(script, { type: 'module' }),
    });
    await expect(database.homeCacheDao.readDay(DAY)).rejects.toThrow(
      /^本地数据库无法打开：数据库线程无法运行（.*boom.*）$/,
    );
    await expect(database.userCacheDao.readProfile()).rejects.toThrow('本地数据库无法打开');
    // Revoked last, since the worker must have fetched the script before its URL goes away.
    URL.revokeObjectURL(script);
  });

  it('after close, waiting and later requests fail', async () => {
    const database = new AppDatabase({
      // A worker that never answers.
      createWorker: () =>
        new Worker(URL.createObjectURL(new Blob([''], { type: 'text/javascript' })), {
          type: 'module',
        }),
    });
    // Left without await on purpose: the request must still be pending when close() runs.
    const waiting = database.homeCacheDao.needsSync(DAY);
    database.close();
    await expect(waiting).rejects.toThrow('本地数据库已关闭');
    await expect(database.homeCacheDao.needsSync(DAY)).rejects.toThrow('本地数据库已关闭');
  });
});
