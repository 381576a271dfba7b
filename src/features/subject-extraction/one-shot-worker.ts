import { reviveError, type WorkerReply } from './worker/worker-protocol';

/**
 * Sends one request to a freshly started worker, waits for its single reply and terminates the
 * worker whatever happens. A worker that fails to load or crashes rejects with an Error.
 */
export function runOneShotWorker<T>(
  worker: Worker,
  request: unknown,
  transfer: Transferable[] = [],
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const finish = (): void => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<WorkerReply<T>>) => {
      finish();
      const reply = event.data;
      if (reply.ok) resolve(reply.value);
      else reject(reviveError(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish();
      reject(new Error(event.message || 'the background worker failed'));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new Error('the background worker sent an unreadable reply'));
    };
    try {
      worker.postMessage(request, transfer);
    } catch (error) {
      finish();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
