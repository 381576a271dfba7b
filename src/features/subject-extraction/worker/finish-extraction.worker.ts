import { type FinishedExtraction, finishExtraction } from './finish-extraction';
import {
  type FinishExtractionRequest,
  serializeError,
  transferableBytes,
  type WorkerReply,
} from './worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<FinishExtractionRequest>) => {
  try {
    const { maskBytes, strokeR, strokeG, strokeB, threshold } = event.data;
    const result = finishExtraction(maskBytes, strokeR, strokeG, strokeB, threshold);
    const imageBytes = transferableBytes(result.imageBytes);
    const reply: WorkerReply<FinishedExtraction> = { ok: true, value: { ...result, imageBytes } };
    scope.postMessage(reply, [imageBytes.buffer]);
  } catch (error) {
    const reply: WorkerReply<FinishedExtraction> = { ok: false, error: serializeError(error) };
    scope.postMessage(reply);
  }
};
