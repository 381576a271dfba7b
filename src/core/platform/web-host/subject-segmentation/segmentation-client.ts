// The web host's stand-in for the native segmentation component: one worker behind the worker
// bridge, started on "prewarm" or the first "extract", kept while it is in use and closed after
// a quiet minute.
import { transfer, WorkerBridge } from '../../../../shared/workers/worker-bridge';
import { PlatformException } from '../../method-channel';
import {
  SegmentationErrorCodes,
  type SegmentationReply,
  type SegmentationWorkerApi,
} from './segmentation-protocol';

const IDLE_CLOSE_MS = 60_000;

function startWorker(): Worker {
  return new Worker(new URL('./segmentation.worker.ts', import.meta.url), {
    type: 'module',
    name: 'subject-segmentation',
  });
}

function answer(reply: SegmentationReply): Uint8Array | null {
  if (reply.ok) return reply.value;
  throw new PlatformException(reply.code, reply.message, reply.details);
}

export interface SegmentationCallOptions {
  readonly signal?: AbortSignal;
}

export class SegmentationClient {
  private readonly bridge: WorkerBridge<SegmentationWorkerApi>;

  constructor(start: () => Worker = startWorker) {
    this.bridge = new WorkerBridge<SegmentationWorkerApi>({
      start,
      idleMs: IDLE_CLOSE_MS,
      deathError: (death) =>
        new PlatformException(
          SegmentationErrorCodes.unavailable,
          '离线主体分析组件加载失败',
          death.message,
        ),
    });
  }

  /** How many workers this client has started (tests and benchmarks read it). */
  get startedWorkers(): number {
    return this.bridge.startedWorkers;
  }

  get isRunning(): boolean {
    return this.bridge.isRunning;
  }

  async prewarm(options: SegmentationCallOptions = {}): Promise<void> {
    answer(await this.bridge.call<SegmentationReply>((api) => api.prewarm(), options));
  }

  /**
   * Segments a JPEG; the bytes are copied, the caller's array is left alone. An abort stops
   * the worker when no other call waits on it.
   */
  async extract(bytes: Uint8Array, options: SegmentationCallOptions = {}): Promise<Uint8Array> {
    const copy = bytes.slice();
    const reply = await this.bridge.call<SegmentationReply>(
      (api) => api.extract(transfer(copy, [copy.buffer])),
      options,
    );
    const value = answer(reply);
    if (!value) throw new PlatformException(SegmentationErrorCodes.failed, null);
    return value;
  }

  /** Closes the worker now; pending calls fail. */
  close(): void {
    this.bridge.terminate(
      new PlatformException(SegmentationErrorCodes.unavailable, '离线主体分析已停止'),
    );
  }
}
