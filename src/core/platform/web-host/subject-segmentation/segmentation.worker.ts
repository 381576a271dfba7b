import { FrameDecodeError, segmentFrame } from './segment-frame';
import {
  SegmentationErrorCodes,
  type SegmentationReply,
  type SegmentationRequest,
} from './segmentation-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<SegmentationRequest>) => {
  const request = event.data;
  if (request.type === 'prewarm') {
    const reply: SegmentationReply = { id: request.id, ok: true, value: null };
    scope.postMessage(reply);
    return;
  }
  try {
    const png = await segmentFrame(request.bytes);
    const reply: SegmentationReply = { id: request.id, ok: true, value: png };
    scope.postMessage(reply, [png.buffer]);
  } catch (error) {
    const reply: SegmentationReply =
      error instanceof FrameDecodeError
        ? {
            id: request.id,
            ok: false,
            code: SegmentationErrorCodes.decodeFailed,
            message: '无法解码待分析的图片',
          }
        : {
            id: request.id,
            ok: false,
            code: SegmentationErrorCodes.failed,
            message: null,
            details: error instanceof Error ? error.message : String(error),
          };
    scope.postMessage(reply);
  }
};
