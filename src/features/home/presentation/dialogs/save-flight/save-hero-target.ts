// Where the saved photo lands: the new tile's rectangle once it has stopped moving.
import type { Rect } from '../../../../../shared/ui';

export const TARGET_POLL_MS = 50;
export const TARGET_POLL_ROUNDS = 24;

export interface SaveHeroTargetProbe {
  /** The landing tile's rectangle on screen, or null when it is absent or not laid out. */
  measure(): Rect | null;
  /** Whether the page that asked is still shown. */
  isShown(): boolean;
  /** Waits one polling interval (50 ms). */
  wait(ms: number): Promise<void>;
}

function stable(a: Rect, b: Rect): boolean {
  const dx = a.left + a.width / 2 - (b.left + b.width / 2);
  const dy = a.top + a.height / 2 - (b.top + b.height / 2);
  return (
    Math.hypot(dx, dy) < 1 && Math.abs(a.width - b.width) < 1 && Math.abs(a.height - b.height) < 1
  );
}

/**
 * Polls the landing tile every 50 ms, at most 24 times, and answers its rectangle after two
 * stable rounds in a row (centre moved less than 1, size changed less than 1); after the last
 * round the last rectangle found, or null. Null at once when the page goes.
 */
export async function waitForSaveHeroTarget(probe: SaveHeroTargetProbe): Promise<Rect | null> {
  let previous: Rect | null = null;
  let stableRounds = 0;
  for (let round = 0; round < TARGET_POLL_ROUNDS; round++) {
    await probe.wait(TARGET_POLL_MS);
    if (!probe.isShown()) return null;
    const rect = probe.measure();
    if (!rect) continue;
    if (previous) {
      stableRounds = stable(previous, rect) ? stableRounds + 1 : 0;
      if (stableRounds >= 2) return rect;
    }
    previous = rect;
  }
  return previous;
}

/** A rectangle on screen of an element (its full transform included), or null. */
export function screenRectOf(element: Element | null): Rect | null {
  if (!element || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}
