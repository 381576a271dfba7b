/*
 * Runs segmentFrame inside a worker and exposes it through comlink. Failures come back as replies
 * with ok false instead of being thrown, so their error code crosses the worker boundary as plain
 * data.
 */
import { expose, transfer } from 'comlink';

import { FrameDecodeError, segmentFrame } from './segment-frame';
import {
  SegmentationErrorCodes,
  type SegmentationReply,
  type SegmentationWorkerApi,
} from './segmentation-protocol';

const api: SegmentationWorkerApi = {
  prewarm: () => ({ ok: true, value: null }),
  async extract(bytes) {
    try {
      const png = await segmentFrame(bytes);
      const reply: SegmentationReply = { ok: true, value: png };
      // Moves the PNG's buffer to the caller instead of copying it; png is unusable in the worker
      // afterwards.
      return transfer(reply, [png.buffer]);
    } catch (error) {
      if (error instanceof FrameDecodeError) {
        return {
          ok: false,
          code: SegmentationErrorCodes.decodeFailed,
          message: '无法解码待分析的图片',
        };
      }
      return {
        ok: false,
        code: SegmentationErrorCodes.failed,
        message: null,
        details: error instanceof Error ? error.message : String(error),
      };
    }
  },
};

expose(api);
