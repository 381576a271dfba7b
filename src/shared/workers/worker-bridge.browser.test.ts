/*
 * Checks the worker bridge in a real browser with real workers, from the first call through abort,
 * crash and idle ending. Tests get their bridges from a helper whose workers are logged as they
 * start and end, so a test can tell a reused worker from a fresh one by the two records. The
 * cleanup after each test ends the helper's bridges and empties the records, so indexes such as
 * the first started worker hold per test. The test of a script that cannot load starts its own
 * worker and leaves no trace in the records.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { BridgeTestApi } from './testing/bridge-test.worker';
import { runInWorker, transfer, WorkerBridge, type WorkerBridgeOptions } from './worker-bridge';

/** Every worker a test started, and which of them were ended. */
const started: Worker[] = [];
const terminated = new Set<Worker>();

function startTestWorker(): Worker {
  const worker = new Worker(new URL('./testing/bridge-test.worker.ts', import.meta.url), {
    type: 'module',
  });
  // Taken before the method is replaced, or the wrapper would call itself; bound because the
  // native method throws without its Worker.
  const terminate = worker.terminate.bind(worker);
  worker.terminate = () => {
    terminated.add(worker);
    terminate();
  };
  started.push(worker);
  return worker;
}

const bridges: WorkerBridge<BridgeTestApi>[] = [];
function bridge(options: Partial<WorkerBridgeOptions> = {}): WorkerBridge<BridgeTestApi> {
  // The options are spread last, so a test may replace even the start function.
  const made = new WorkerBridge<BridgeTestApi>({ start: startTestWorker, ...options });
  bridges.push(made);
  return made;
}

afterEach(() => {
  // Has to come before the records are cleared, since ending a worker adds it to them. splice(0)
  // empties the list while handing over its content.
  for (const made of bridges.splice(0)) made.terminate();
  started.length = 0;
  terminated.clear();
});

/**
 * Turns a rejection into a value, so a test can check the error's name, class or identity. If the
 * promise resolves instead, the throw in the first handler is not caught by the second and fails
 * the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('WorkerBridge: calls', () => {
  it('starts the worker on the first call only and keeps it for the next', async () => {
    const worker = bridge();
    expect(started).toHaveLength(0);
    await expect(worker.call((api) => api.echo({ a: 1, b: [2, 3] }))).resolves.toEqual({
      a: 1,
      b: [2, 3],
    });
    await expect(worker.call((api) => api.echo('again'))).resolves.toBe('again');
    expect(started).toHaveLength(1);
    expect(worker.isRunning).toBe(true);
  });

  it('moves transferred buffers both ways', async () => {
    const worker = bridge();
    const bytes = new Uint8Array(1024).fill(7);
    await expect(
      worker.call((api) => api.byteLength(transfer(bytes, [bytes.buffer]))),
    ).resolves.toBe(1024);
    // A transferred buffer is detached on the sending side, so length 0 shows that it was moved; a
    // copy would have left 1024.
    expect(bytes.byteLength).toBe(0);
    const back = await worker.call((api) => api.filled(16, 9));
    expect([...back]).toEqual(new Array(16).fill(9));
  });

  it('rejects with the worker’s error, given its class back by reviveError', async () => {
    class TestFailure extends Error {}
    const worker = bridge({
      reviveError: (error) =>
        error instanceof Error && error.name === 'TestFailure'
          ? new TestFailure(error.message)
          : error,
    });
    const error = await failure(worker.call((api) => api.fail('nope')));
    expect(error).toBeInstanceOf(TestFailure);
    expect((error as Error).message).toBe('nope');
    // The worker is still good for the next call.
    await expect(worker.call((api) => api.echo(1))).resolves.toBe(1);
    expect(started).toHaveLength(1);
  });
});

describe('WorkerBridge: abort', () => {
  it('an aborted call rejects with an AbortError and ends the worker it alone was using', async () => {
    const worker = bridge();
    const controller = new AbortController();
    const pending = worker.call((api) => api.hang(), { signal: controller.signal });
    // The answer proves the worker is up. Once it has arrived, this call is off the waiting set
    // and the hanging one is alone, which is the condition for an abort to end the worker.
    await worker.call((api) => api.echo('running'));
    controller.abort();
    const error = await failure(pending);
    expect((error as DOMException).name).toBe('AbortError');
    expect(terminated.has(started[0]!)).toBe(true);
    expect(worker.isRunning).toBe(false);
    // The next call starts a fresh worker.
    await expect(worker.call((api) => api.echo('fresh'))).resolves.toBe('fresh');
    expect(started).toHaveLength(2);
  });

  it('keeps the worker while another call still waits on it', async () => {
    const worker = bridge();
    const controller = new AbortController();
    const dropped = worker.call((api) => api.hang(), { signal: controller.signal });
    const kept = worker.call((api) => api.wait(30));
    // When the abort fires, the waiting set still holds the 30 ms call, so the bridge drops only
    // the first one. The given reason becomes the rejection in place of the default AbortError.
    controller.abort(new Error('not needed any more'));
    await expect(dropped).rejects.toThrow('not needed any more');
    await expect(kept).resolves.toBe('waited 30');
    expect(terminated.size).toBe(0);
  });

  it('a signal aborted before the call starts no worker', async () => {
    const worker = bridge();
    // The signal arrives already aborted, and the bridge looks at it before it starts a worker.
    const error = await failure(worker.call((api) => api.echo(1), { signal: AbortSignal.abort() }));
    expect((error as DOMException).name).toBe('AbortError');
    expect(started).toHaveLength(0);
  });

  it('with terminateOnAbort off, only the call is dropped', async () => {
    const worker = bridge({ terminateOnAbort: false });
    const controller = new AbortController();
    // The worker goes on with its 20 ms wait after the abort; its late answer finds the call
    // settled and is ignored.
    const pending = worker.call((api) => api.wait(20), { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toThrow();
    await expect(worker.call((api) => api.echo('same worker'))).resolves.toBe('same worker');
    expect(started).toHaveLength(1);
    expect(terminated.size).toBe(0);
  });
});

describe('WorkerBridge: a worker that dies', () => {
  it('rejects every waiting call when the worker crashes, then restarts on the next call', async () => {
    const worker = bridge();
    // Neither promise ever settles in the worker, so both rejections can only come from the bridge
    // emptying its waiting set on the error event.
    const first = worker.call((api) => api.hang());
    const second = worker.call((api) => api.crashSoon());
    const errors = await Promise.all([failure(first), failure(second)]);
    for (const error of errors) {
      expect((error as Error).name).toBe('WorkerDeathError');
      expect((error as Error).message).toContain('worker crashed');
    }
    expect(worker.isRunning).toBe(false);
    await expect(worker.call((api) => api.echo('back'))).resolves.toBe('back');
    expect(started).toHaveLength(2);
  });

  it('with afterFailure "fail", every later call fails with the same error', async () => {
    const worker = bridge({
      afterFailure: 'fail',
      deathError: (death) => new Error(`gone (${death.message})`),
    });
    const error = await failure(worker.call((api) => api.crashSoon()));
    // The pattern leaves room around the text, because browsers may put words such as "Uncaught
    // Error:" before the message.
    expect((error as Error).message).toMatch(/^gone \(.*worker crashed.*\)$/);
    // toBe compares identity: the bridge kept the first error and hands out that same object
    // without starting a worker.
    await expect(worker.call((api) => api.echo(1))).rejects.toBe(error);
    expect(started).toHaveLength(1);
  });

  it('a worker script that cannot load fails its calls instead of hanging', async () => {
    // The script throws while it loads, before anything in it could listen for messages, so the
    // call can only end through the error event.
    const script = URL.createObjectURL(
      new Blob(['throw new Error("cannot start")'], { type: 'text/javascript' }),
    );
    const worker = new WorkerBridge<BridgeTestApi>({
      start: () => new Worker(script, { type: 'module' }),
    });
    await expect(worker.call((api) => api.echo(1))).rejects.toThrow(/cannot start/);
    // Revoked only after the call has failed, when the script has been fetched.
    URL.revokeObjectURL(script);
  });

  it('terminate() rejects the waiting calls with the reason given', async () => {
    const worker = bridge();
    // The call is registered as waiting before call() returns, so the terminate on the next line
    // already finds it.
    const pending = worker.call((api) => api.hang());
    worker.terminate(new Error('shutting down'));
    await expect(pending).rejects.toThrow('shutting down');
    expect(terminated.has(started[0]!)).toBe(true);
  });
});

describe('WorkerBridge: idle termination', () => {
  it('ends the worker after a quiet spell, never under a waiting call', async () => {
    // The idle timer is set only when a call settles with no other waiting, so the 120 ms call
    // outlives three idle spells of 40 ms.
    const worker = bridge({ idleMs: 40 });
    // A call longer than the idle time keeps the worker alive.
    await expect(worker.call((api) => api.wait(120))).resolves.toBe('waited 120');
    expect(terminated.size).toBe(0);
    await expect.poll(() => worker.isRunning, { timeout: 5000 }).toBe(false);
    expect(terminated.has(started[0]!)).toBe(true);
    await expect(worker.call((api) => api.echo('again'))).resolves.toBe('again');
    expect(started).toHaveLength(2);
  });

  it('runInWorker ends its worker as soon as the call is settled', async () => {
    // With an idle time of 0 the bridge ends the worker in the same step that settles the call, so
    // no polling is needed before the check below. A failed call takes the same path, shown with
    // the second worker.
    await expect(
      runInWorker<BridgeTestApi, string>(startTestWorker, (api) => api.wait(5)),
    ).resolves.toBe('waited 5');
    expect(started).toHaveLength(1);
    expect(terminated.has(started[0]!)).toBe(true);
    await expect(
      runInWorker<BridgeTestApi, never>(startTestWorker, (api) => api.fail('x')),
    ).rejects.toThrow('x');
    expect(terminated.has(started[1]!)).toBe(true);
  });
});
