/*
 * Checks how concurrent callers share one operation and when its slot becomes free again. Promises
 * settled by hand hold an operation open while further calls arrive, and a counter inside each
 * start function shows which of them really ran.
 */
import { describe, expect, it } from 'vitest';

import { keyedSingleFlight, singleFlight } from './single-flight';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * definite assignment marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('singleFlight', () => {
  it('shares one running operation and starts anew once it settled, also after a failure', async () => {
    const flight = singleFlight<number>();
    let starts = 0;
    const first = deferred<number>();
    const a = flight.run(() => (starts++, first.promise));
    // This start function is never called: b receives the promise a already holds, and later its
    // rejection too.
    const b = flight.run(() => (starts++, Promise.resolve(9)));
    expect(starts).toBe(1);
    first.reject(new Error('拒绝'));
    await expect(a).rejects.toThrow('拒绝');
    await expect(b).rejects.toThrow('拒绝');
    // Callers hold the promise that finally returns, so the slot is already empty when their
    // awaits resume.
    expect(flight.pending).toBeUndefined();
    await expect(flight.run(() => (starts++, Promise.resolve(2)))).resolves.toBe(2);
    expect(starts).toBe(2);
  });

  it('turns a synchronous throw into a rejection and frees the slot', async () => {
    const flight = singleFlight<void>();
    await expect(
      flight.run(() => {
        throw new Error('同步');
      }),
    ).rejects.toThrow('同步');
    await expect(flight.run(() => Promise.resolve())).resolves.toBeUndefined();
  });

  it('keeps one flight per key', async () => {
    const flights = keyedSingleFlight<string, string>();
    const gate = deferred<string>();
    let starts = 0;
    const a = flights.run('d1', () => (starts++, gate.promise));
    const b = flights.run('d1', () => (starts++, Promise.resolve('x')));
    const c = flights.run('d2', () => (starts++, Promise.resolve('d2')));
    // Starts happen in the caller's turn, so the count is final before the gate opens: one for d1,
    // one for d2.
    expect(starts).toBe(2);
    gate.resolve('d1');
    expect(await Promise.all([a, b, c])).toEqual(['d1', 'd1', 'd2']);
  });

  it('keeps a fulfilled result per key when asked, but never a failure', async () => {
    const memo = keyedSingleFlight<string, number>({ keepFulfilled: true });
    let starts = 0;
    // The rejection removes the key even with keepFulfilled, which is why the next run starts
    // afresh and yields 1.
    await expect(memo.run('a', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await memo.run('a', () => (starts++, Promise.resolve(1)))).toBe(1);
    expect(await memo.run('a', () => (starts++, Promise.resolve(2)))).toBe(1);
    expect(starts).toBe(1);
  });
});
