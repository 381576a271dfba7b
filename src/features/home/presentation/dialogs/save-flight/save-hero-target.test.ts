import { describe, expect, it } from 'vitest';

import type { Rect } from '../../../../../shared/ui';
import { waitForSaveHeroTarget } from './save-hero-target';

/** A probe that answers one scripted rectangle per round and counts the rounds. */
function scripted(rects: (Rect | null)[], shownRounds = Infinity) {
  let round = 0;
  return {
    rounds: () => round,
    probe: {
      wait: async () => {
        round += 1;
      },
      isShown: () => round <= shownRounds,
      measure: () => rects[Math.min(round - 1, rects.length - 1)] ?? null,
    },
  };
}

const at = (left: number, top = 100, width = 90, height = 110): Rect => ({
  left,
  top,
  width,
  height,
});

describe('waiting for the landing tile', () => {
  it('answers after two stable rounds in a row (three equal rectangles)', async () => {
    const s = scripted([at(10), at(10), at(10), at(99)]);
    await expect(waitForSaveHeroTarget(s.probe)).resolves.toEqual(at(10));
    expect(s.rounds()).toBe(3);
  });

  it('starts counting again while the tile moves', async () => {
    // Moving by 5, 5, then sub-pixel steps: stable from round 4 on.
    const s = scripted([at(0), at(5), at(10), at(10.4), at(10.8), at(50)]);
    await expect(waitForSaveHeroTarget(s.probe)).resolves.toEqual(at(10.8));
    expect(s.rounds()).toBe(5);
  });

  it('a size change of a whole pixel is not stable', async () => {
    const s = scripted([at(0, 100, 90), at(0, 100, 91), at(0, 100, 91), at(0, 100, 91)]);
    await expect(waitForSaveHeroTarget(s.probe)).resolves.toEqual(at(0, 100, 91));
    expect(s.rounds()).toBe(4);
  });

  it('a round without the tile keeps the count', async () => {
    const s = scripted([at(10), null, at(10), at(10)]);
    await expect(waitForSaveHeroTarget(s.probe)).resolves.toEqual(at(10));
    expect(s.rounds()).toBe(4);
  });

  it('gives up after 24 rounds with the last rectangle of a tile that never settles', async () => {
    const moving = Array.from({ length: 30 }, (_, i) => at(i * 3));
    const s = scripted(moving);
    await expect(waitForSaveHeroTarget(s.probe)).resolves.toEqual(at(23 * 3));
    expect(s.rounds()).toBe(24);
  });

  it('answers null when the tile never shows, or when the page goes', async () => {
    const never = scripted([null]);
    await expect(waitForSaveHeroTarget(never.probe)).resolves.toBeNull();
    expect(never.rounds()).toBe(24);
    const gone = scripted([at(0), at(5)], 2);
    await expect(waitForSaveHeroTarget(gone.probe)).resolves.toBeNull();
    expect(gone.rounds()).toBe(3);
  });
});
