/**
 * One pending operation shared by every concurrent caller. `run(start)` returns the running
 * operation when there is one, else starts `start()` and keeps it until it settles; the slot is
 * cleared before any waiting caller resumes, so asking again after the end starts anew.
 */
export interface SingleFlight<T> {
  run(start: () => Promise<T>): Promise<T>;
  /** The running operation, if any. */
  readonly pending: Promise<T> | undefined;
  /** Forgets the running operation (it goes on; the next `run` starts a new one). */
  clear(): void;
}

/** Starts at once (in the caller's turn); a synchronous throw becomes a rejection. */
function started<T>(start: () => Promise<T>): Promise<T> {
  try {
    return start();
  } catch (error) {
    return Promise.reject(error);
  }
}

export function singleFlight<T>(): SingleFlight<T> {
  let pending: Promise<T> | undefined;
  return {
    run(start) {
      if (pending) return pending;
      const operation: Promise<T> = started(start).finally(() => {
        if (pending === operation) pending = undefined;
      });
      pending = operation;
      return operation;
    },
    get pending() {
      return pending;
    },
    clear() {
      pending = undefined;
    },
  };
}

export interface KeyedSingleFlightOptions {
  /** Keep a fulfilled result for the key for good: later calls share it (a memo). */
  readonly keepFulfilled?: boolean;
}

/** One `singleFlight` per key (for example one refresh per day). */
export function keyedSingleFlight<K, T>(
  options: KeyedSingleFlightOptions = {},
): {
  run(key: K, start: () => Promise<T>): Promise<T>;
  clear(): void;
} {
  const flights = new Map<K, Promise<T>>();
  return {
    run(key, start) {
      const running = flights.get(key);
      if (running) return running;
      const forget = () => {
        if (flights.get(key) === operation) flights.delete(key);
      };
      const operation: Promise<T> = started(start).then(
        (value) => {
          if (!options.keepFulfilled) forget();
          return value;
        },
        (error: unknown) => {
          forget();
          throw error;
        },
      );
      flights.set(key, operation);
      return operation;
    },
    clear() {
      flights.clear();
    },
  };
}
