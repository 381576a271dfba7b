/*
 * These tests run `waitForSaveHeroTarget` and `boundedFrame` without real time or DOM. `scripted`
 * supplies the options: each `wait` resolves without a timer and advances a round counter that
 * `find` reads, so results depend only on the scripted rectangles.
 */
import { describe, expect, it } from 'vitest';

import type { Rect } from '../../../../../shared/ui';
import { boundedFrame, waitForSaveHeroTarget } from './save-hero-target';

const rect = (left: number, top = 100, width = 80, height = 120): Rect => ({
  left,
  top,
  width,
  height,
});

/** Answers the rectangles of `script` round by round (the last one from then on). */
function scripted(script: (Rect | null)[], shown = () => true) {
  // Incremented in `wait`, which runs before `find`, so the first lookup sees round 1 and reads
  // index 0.
  let round = 0;
  const waits: number[] = [];
  return {
    waits,
    rounds: () => round,
    options: {
      find: () => script[Math.min(round - 1, script.length - 1)] ?? null,
      isShown: shown,
      wait: async (ms: number) => {
        waits.push(ms);
        round += 1;
      },
    },
  };
}

describe('waitForSaveHeroTarget', () => {
  it('answers once two rounds in a row find the rectangle where it was', async () => {
    // The tile moves in, then holds still (sub-pixel jitter counts as still).
    const s = scripted([null, rect(10), rect(40), rect(60), rect(60.4), rect(60.2), rect(99)]);
    // Round 2 finds the first rectangle, 60 to 60.4 is stable round one and 60.4 to 60.2 is round
    // two, so 99 is never read.
    expect(await waitForSaveHeroTarget(s.options)).toEqual(rect(60.2));
    expect(s.rounds()).toBe(6);
    expect(new Set(s.waits)).toEqual(new Set([50]));
  });

  it('a moving rectangle keeps it waiting all 24 rounds; then the last one found', async () => {
    const moving = Array.from({ length: 30 }, (_, i) => rect(i * 3));
    const s = scripted(moving);
    expect(await waitForSaveHeroTarget(s.options)).toEqual(rect(23 * 3));
    expect(s.rounds()).toBe(24);
  });

  it('a size change breaks the run of stable rounds', async () => {
    // The size change in round 3 resets the count; rounds 4 and 5 match it, round 5 by repeating
    // the last entry.
    const s = scripted([rect(0), rect(0), rect(0, 100, 80, 125), rect(0, 100, 80, 125)]);
    const found = await waitForSaveHeroTarget(s.options);
    expect(found).toEqual(rect(0, 100, 80, 125));
    expect(s.rounds()).toBe(5);
  });

  it('never found: null after 24 rounds; page gone: null at once', async () => {
    expect(await waitForSaveHeroTarget(scripted([null]).options)).toBeNull();
    let shown = true;
    const s = scripted([rect(0)], () => shown);
    // `isShown` is checked after the wait and before `find`, so one round passes although a
    // rectangle is available.
    shown = false;
    expect(await waitForSaveHeroTarget(s.options)).toBeNull();
    expect(s.rounds()).toBe(1);
  });
});

describe('boundedFrame', () => {
  const screen = { width: 375, height: 812 };
  it.each([
    ['empty', null, { left: 109.5, top: 328, width: 156, height: 156 }],
    ['zero size', rect(5, 5, 0, 40), { left: 109.5, top: 328, width: 156, height: 156 }],
    ['small', rect(10, 20, 100, 60), rect(10, 20, 100, 60)],
    [
      '300 × 200',
      { left: 0, top: 0, width: 300, height: 200 },
      { left: 72, top: 48, width: 156, height: 104 },
    ],
  ])('%s', (_, frame, expected) => {
    // For 300 × 200 the factor is 156 / 300 = 0.52, giving 156 × 104, and left = (300 - 156) / 2 =
    // 72 keeps the centre.
    expect(boundedFrame(frame, screen)).toEqual(expected);
  });
});
