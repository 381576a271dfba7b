import { prepareInputImage } from './prepare-input';
import {
  type PrepareInputRequest,
  serializeError,
  transferableBytes,
  type WorkerReply,
} from './worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<PrepareInputRequest>) => {
  try {
    const jpeg = transferableBytes(await prepareInputImage(event.data.bytes));
    const reply: WorkerReply<Uint8Array> = { ok: true, value: jpeg };
    scope.postMessage(reply, [jpeg.buffer]);
  } catch (error) {
    const reply: WorkerReply<Uint8Array> = { ok: false, error: serializeError(error) };
    scope.postMessage(reply);
  }
};
