import type { Rect } from '../../../../../shared/ui';

/** The sticker's longest side when it pops up. */
export const STICKER_MAX_SIDE = 156;

/**
 * Where the sticker starts: its frame on the recognition page, scaled about its centre so that
 * its longer side is at most 156; a 156 square in the middle of the screen when it had none.
 */
export function boundedFrame(
  frame: Rect | null | undefined,
  screen: { readonly width: number; readonly height: number },
): Rect {
  if (!frame || !(frame.width > 0) || !(frame.height > 0)) {
    return {
      left: (screen.width - STICKER_MAX_SIDE) / 2,
      top: (screen.height - STICKER_MAX_SIDE) / 2,
      width: STICKER_MAX_SIDE,
      height: STICKER_MAX_SIDE,
    };
  }
  const longer = Math.max(frame.width, frame.height);
  if (longer <= STICKER_MAX_SIDE) return frame;
  const k = STICKER_MAX_SIDE / longer;
  const width = frame.width * k;
  const height = frame.height * k;
  return {
    left: frame.left + (frame.width - width) / 2,
    top: frame.top + (frame.height - height) / 2,
    width,
    height,
  };
}
