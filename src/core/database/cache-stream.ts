// A single-subscription stream, as the watches of the cache hand them out: nothing runs until
// it is listened to, it can be listened to once, and cancelling stops it for good.
import { debugLog } from '../../shared/utils/debug-log';

export interface CacheSubscription {
  /** Stops the stream; no value or error is delivered afterwards. */
  cancel(): void;
}

export interface CacheStream<T> {
  /**
   * Starts the stream. `onError` receives a failed snapshot (the stream goes on); without it
   * the failure goes to the debug log.
   */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): CacheSubscription;
}

export interface StreamSink<T> {
  add(value: T): void;
  addError(error: unknown): void;
  readonly isClosed: boolean;
}

/** Calls a listener; its own failure is reported as uncaught and does not stop the stream. */
function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** Builds a single-subscription stream; `start` runs on listen and returns what cancel runs. */
export function singleSubscriptionStream<T>(
  start: (sink: StreamSink<T>) => () => void,
): CacheStream<T> {
  let listened = false;
  return {
    listen(onData, onError) {
      if (listened) throw new Error('this stream can be listened to only once');
      listened = true;
      let closed = false;
      const sink: StreamSink<T> = {
        add: (value) => {
          if (!closed) deliver(() => onData(value));
        },
        addError: (error) => {
          if (closed) return;
          if (onError) deliver(() => onError(error));
          else debugLog('本地缓存读取失败', error);
        },
        get isClosed() {
          return closed;
        },
      };
      const stop = start(sink);
      return {
        cancel() {
          if (closed) return;
          stop();
          closed = true;
        },
      };
    },
  };
}
