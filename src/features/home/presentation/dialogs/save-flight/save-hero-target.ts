// Where the saved photo lands: the new tile's rectangle once it has stopped moving, and the
// sticker's starting frame.
import type { Rect } from '../../../../../shared/ui';

const ROUNDS = 24;
const ROUND_MS = 50;
/** The sticker's start is at most this long on its longer side. */
export const FLIGHT_START_SIDE = 156;

export interface SaveHeroTargetOptions {
  /** The landing tile's rectangle on screen, or null while it is absent or not laid out. */
  readonly find: () => Rect | null;
  readonly isShown: () => boolean;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function same(a: Rect, b: Rect): boolean {
  const centre = (r: Rect) => [r.left + r.width / 2, r.top + r.height / 2] as const;
  const [ax, ay] = centre(a);
  const [bx, by] = centre(b);
  return (
    Math.hypot(ax - bx, ay - by) < 1 &&
    Math.abs(a.width - b.width) < 1 &&
    Math.abs(a.height - b.height) < 1
  );
}

/**
 * Looks every 50 ms, at most 24 times, and answers the rectangle once two rounds in a row found
 * it where it was; after 24 rounds the last one found (or null); null as soon as the page goes.
 */
export async function waitForSaveHeroTarget(options: SaveHeroTargetOptions): Promise<Rect | null> {
  const wait = options.wait ?? sleep;
  let previous: Rect | null = null;
  let stable = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await wait(ROUND_MS);
    if (!options.isShown()) return null;
    const rect = options.find();
    if (!rect) continue;
    if (previous) {
      stable = same(previous, rect) ? stable + 1 : 0;
      if (stable >= 2) return rect;
    }
    previous = rect;
  }
  return previous;
}

/** The sticker's start: its frame kept to 156 px on the longer side, or a centred square. */
export function boundedFrame(frame: Rect | null, screen: { width: number; height: number }): Rect {
  if (!frame || frame.width <= 0 || frame.height <= 0) {
    return {
      left: (screen.width - FLIGHT_START_SIDE) / 2,
      top: (screen.height - FLIGHT_START_SIDE) / 2,
      width: FLIGHT_START_SIDE,
      height: FLIGHT_START_SIDE,
    };
  }
  const longer = Math.max(frame.width, frame.height);
  if (longer <= FLIGHT_START_SIDE) return frame;
  const factor = FLIGHT_START_SIDE / longer;
  const width = frame.width * factor;
  const height = frame.height * factor;
  return {
    left: frame.left + (frame.width - width) / 2,
    top: frame.top + (frame.height - height) / 2,
    width,
    height,
  };
}
