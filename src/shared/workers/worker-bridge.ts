// The one way the app talks to its workers: comlink underneath, a typed API on top, and the
// lifecycle around it. The worker starts on the first call, may end after a quiet spell, and
// when it dies every call still waiting is rejected instead of hanging. Each call may carry an
// AbortSignal: an aborted call rejects at once, and a worker that only that call was using is
// ended so its work stops.
import { type Remote, transfer, wrap } from 'comlink';

export { transfer };

/** Why a worker stopped answering: it failed (load error, uncaught error) or was ended. */
export interface WorkerDeath {
  readonly kind: 'failed' | 'terminated';
  /** The browser's description of the failure, when there is one. */
  readonly message: string;
}

export interface WorkerBridgeOptions {
  /** Starts the worker; called on the first call and, after an end, on the next call. */
  readonly start: () => Worker;
  /** Ends the worker once no call has waited this long; 0 ends it right after each call. */
  readonly idleMs?: number;
  /**
   * After the worker failed: start a fresh one on the next call ('restart', the default), or
   * fail every later call with the same error ('fail', for a worker that owns a resource).
   */
  readonly afterFailure?: 'restart' | 'fail';
  /** Whether an aborted call ends a worker that no other call is waiting on (default true). */
  readonly terminateOnAbort?: boolean;
  /** The error waiting calls get when the worker stops under them. */
  readonly deathError?: (death: WorkerDeath) => Error;
  /** Gives an error thrown in the worker its class back (comlink carries name and message). */
  readonly reviveError?: (error: unknown) => unknown;
  /** Messages the worker posts outside the calls (notices). */
  readonly onMessage?: (data: unknown) => void;
  /** Called each time a worker has been started. */
  readonly onStart?: (worker: Worker) => void;
}

export interface CallOptions {
  readonly signal?: AbortSignal;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function defaultDeathError(death: WorkerDeath): Error {
  const error = new Error(
    death.kind === 'terminated'
      ? 'the background worker was stopped'
      : `the background worker failed${death.message ? `: ${death.message}` : ''}`,
  );
  error.name = 'WorkerDeathError';
  return error;
}

interface Running<Api> {
  readonly worker: Worker;
  readonly remote: Remote<Api>;
  /** Rejecters of the calls waiting on this worker. */
  readonly waiting: Set<(error: unknown) => void>;
}

export class WorkerBridge<Api> {
  private running: Running<Api> | undefined;
  private failure: Error | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private startCount = 0;

  constructor(private readonly options: WorkerBridgeOptions) {}

  /** Whether a worker is running now. */
  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** How many workers this bridge has started so far. */
  get startedWorkers(): number {
    return this.startCount;
  }

  /**
   * Runs `invoke` against the worker's API and resolves with its answer. Wrap transferred
   * buffers with `transfer(value, [buffer])`.
   */
  call<R>(invoke: (api: Remote<Api>) => Promise<R>, options: CallOptions = {}): Promise<R> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    if (this.failure) return Promise.reject(this.failure);
    let running: Running<Api>;
    try {
      running = this.ensureRunning();
    } catch (error) {
      return Promise.reject(error);
    }
    this.cancelIdle();
    const revive = this.options.reviveError ?? ((error: unknown) => error);

    return new Promise<R>((resolve, reject) => {
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        running.waiting.delete(rejectWaiting);
        signal?.removeEventListener('abort', onAbort);
        return true;
      };
      const rejectWaiting = (error: unknown) => {
        if (settle()) reject(error);
      };
      const onAbort = () => {
        if (!settle()) return;
        reject(abortReason(signal!));
        const alone = running.waiting.size === 0;
        if (alone && (this.options.terminateOnAbort ?? true) && this.running === running) {
          this.stop(running, { kind: 'terminated', message: 'aborted' });
        } else {
          this.scheduleIdle();
        }
      };
      running.waiting.add(rejectWaiting);
      signal?.addEventListener('abort', onAbort, { once: true });

      let pending: Promise<R>;
      try {
        pending = invoke(running.remote);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (value) => {
          if (!settle()) return;
          resolve(value);
          this.scheduleIdle();
        },
        (error: unknown) => {
          if (!settle()) return;
          reject(revive(error));
          this.scheduleIdle();
        },
      );
    });
  }

  /**
   * Ends the worker now; the calls waiting on it reject with `reason` (or the death error).
   * A later call starts a new worker.
   */
  terminate(reason?: Error): void {
    this.cancelIdle();
    const running = this.running;
    if (running) this.stop(running, { kind: 'terminated', message: '' }, reason);
  }

  /** Ends the worker and fails every waiting and every later call with `reason`. */
  close(reason: Error): void {
    this.failure ??= reason;
    this.terminate(this.failure);
  }

  private ensureRunning(): Running<Api> {
    if (this.running) return this.running;
    const worker = this.options.start();
    this.startCount += 1;
    const running: Running<Api> = { worker, remote: wrap<Api>(worker), waiting: new Set() };
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      if (this.running !== running) return;
      const death: WorkerDeath = { kind: 'failed', message: event.message || '' };
      const error = this.deathError(death);
      if ((this.options.afterFailure ?? 'restart') === 'fail') this.failure ??= error;
      this.stop(running, death, this.failure ?? error);
    });
    worker.addEventListener('messageerror', () => {
      if (this.running !== running) return;
      this.stop(running, { kind: 'failed', message: 'an unreadable message' });
    });
    const onMessage = this.options.onMessage;
    if (onMessage) {
      worker.addEventListener('message', (event: MessageEvent<unknown>) => onMessage(event.data));
    }
    this.running = running;
    this.options.onStart?.(worker);
    return running;
  }

  private deathError(death: WorkerDeath): Error {
    return (this.options.deathError ?? defaultDeathError)(death);
  }

  private stop(running: Running<Api>, death: WorkerDeath, reason?: Error): void {
    if (this.running === running) this.running = undefined;
    this.cancelIdle();
    running.worker.terminate();
    const waiting = [...running.waiting];
    running.waiting.clear();
    if (waiting.length === 0) return;
    const error = reason ?? this.deathError(death);
    for (const reject of waiting) reject(error);
  }

  private cancelIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  private scheduleIdle(): void {
    const idleMs = this.options.idleMs;
    const running = this.running;
    if (idleMs === undefined || !running || running.waiting.size > 0) return;
    if (idleMs === 0) {
      this.stop(running, { kind: 'terminated', message: 'idle' });
      return;
    }
    this.cancelIdle();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.running === running && running.waiting.size === 0) {
        this.stop(running, { kind: 'terminated', message: 'idle' });
      }
    }, idleMs);
  }
}

/** Runs one call in a worker of its own that ends as soon as the call is settled. */
export function runInWorker<Api, R>(
  start: () => Worker,
  invoke: (api: Remote<Api>) => Promise<R>,
  options: CallOptions & Pick<WorkerBridgeOptions, 'reviveError' | 'deathError'> = {},
): Promise<R> {
  const bridge = new WorkerBridge<Api>({
    start,
    idleMs: 0,
    reviveError: options.reviveError,
    deathError: options.deathError,
  });
  return bridge.call(invoke, { signal: options.signal });
}
