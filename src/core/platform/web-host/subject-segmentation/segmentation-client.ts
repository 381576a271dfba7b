// The web host's stand-in for the native segmentation component: one worker, started on
// "prewarm" or the first "extract", kept while it is in use and closed after a quiet minute.
import { PlatformException } from '../../method-channel';
import {
  SegmentationErrorCodes,
  type SegmentationReply,
  type SegmentationRequest,
} from './segmentation-protocol';

const IDLE_CLOSE_MS = 60_000;

type Pending = {
  resolve: (value: Uint8Array | null) => void;
  reject: (error: PlatformException) => void;
};

/** Anything that sends one request of an id-tagged protocol (a worker, or a test double). */
export interface SegmentationPort {
  postMessage(message: SegmentationRequest, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<SegmentationReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

function startWorker(): SegmentationPort {
  return new Worker(new URL('./segmentation.worker.ts', import.meta.url), {
    type: 'module',
    name: 'subject-segmentation',
  });
}

export class SegmentationClient {
  private port: SegmentationPort | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly start: () => SegmentationPort = startWorker) {}

  prewarm(): Promise<void> {
    return this.send({ id: this.nextId++, type: 'prewarm' }, []).then(() => undefined);
  }

  /** Segments a JPEG; the bytes are copied, the caller's array is left alone. */
  async extract(bytes: Uint8Array): Promise<Uint8Array> {
    const copy = bytes.slice();
    const value = await this.send({ id: this.nextId++, type: 'extract', bytes: copy }, [
      copy.buffer,
    ]);
    if (!value) throw new PlatformException(SegmentationErrorCodes.failed, null);
    return value;
  }

  /** Closes the worker now; pending calls fail. */
  close(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    const port = this.port;
    this.port = null;
    port?.terminate();
    this.failAll(new PlatformException(SegmentationErrorCodes.unavailable, '离线主体分析已停止'));
  }

  private ensurePort(): SegmentationPort {
    if (this.port) return this.port;
    const port = this.start();
    port.onmessage = (event) => this.settle(event.data);
    port.onerror = (event) => {
      event.preventDefault();
      if (this.port === port) this.port = null;
      port.terminate();
      this.failAll(
        new PlatformException(
          SegmentationErrorCodes.unavailable,
          '离线主体分析组件加载失败',
          event.message,
        ),
      );
    };
    this.port = port;
    return port;
  }

  private send(request: SegmentationRequest, transfer: Transferable[]): Promise<Uint8Array | null> {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      try {
        this.ensurePort().postMessage(request, transfer);
      } catch (error) {
        this.pending.delete(request.id);
        reject(
          new PlatformException(
            SegmentationErrorCodes.unavailable,
            '离线主体分析组件加载失败',
            String(error),
          ),
        );
        this.scheduleIdleClose();
      }
    });
  }

  private settle(reply: SegmentationReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(new PlatformException(reply.code, reply.message, reply.details));
    this.scheduleIdleClose();
  }

  private failAll(error: PlatformException): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const entry of waiting) entry.reject(error);
  }

  private scheduleIdleClose(): void {
    if (this.pending.size > 0 || !this.port) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.pending.size === 0) this.close();
    }, IDLE_CLOSE_MS);
  }
}
