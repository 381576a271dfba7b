/*
 * Turns calls on the segmentation channel into calls on a SegmentationClient. The arguments of
 * "extract" are checked first, so a bad payload is refused before the client is involved. A method
 * name it does not know ends in MissingPluginException.
 */
import { SUBJECT_SEGMENTATION_CHANNEL } from '../../channel-names';
import {
  type MethodHandler,
  MissingPluginException,
  PlatformException,
} from '../../method-channel';
import { SegmentationClient } from './segmentation-client';
import { SegmentationErrorCodes } from './segmentation-protocol';

export { SUBJECT_SEGMENTATION_CHANNEL };

function jpegBytes(args: unknown): Uint8Array {
  const bytes = args && typeof args === 'object' ? (args as { bytes?: unknown }).bytes : undefined;
  if (bytes instanceof Uint8Array && bytes.byteLength > 0) return bytes;
  // A bare ArrayBuffer is wrapped as a view over the same memory, without copying.
  if (bytes instanceof ArrayBuffer && bytes.byteLength > 0) return new Uint8Array(bytes);
  throw new PlatformException(SegmentationErrorCodes.invalidArgument, '缺少待分析的图片数据');
}

/** "prewarm" readies the segmentation worker; "extract" {"bytes": JPEG} answers a PNG mask. */
export function createSegmentationHandler(client = new SegmentationClient()): MethodHandler {
  return async (method, args, options) => {
    switch (method) {
      case 'prewarm':
        await client.prewarm(options);
        return null;
      case 'extract':
        // A throw from jpegBytes becomes a rejection here, because the function is async.
        return client.extract(jpegBytes(args), options);
      default:
        throw new MissingPluginException(SUBJECT_SEGMENTATION_CHANNEL, method);
    }
  };
}
