/*
 * Checks the bottle's motion with explicit times in place of a clock, so each expected level or
 * phase follows from arithmetic. The cases cover clamping of the fill, easing to a new target, a
 * change made halfway through, coming to rest and the wave's phase.
 */
import { describe, expect, it } from 'vitest';

import { BottleMotion, clampLevel, easeOutBack } from './level-animation';

describe('the bottle level', () => {
  it.each([
    [-0.2, 0],
    [0, 0],
    [0.5, 0.5],
    [1.4, 1],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('fill %d shows level %d', (fill, level) => {
    expect(clampLevel(fill)).toBe(level);
  });

  it('starts at the clamped fill without animating', () => {
    const motion = new BottleMotion(1.4, 0);
    expect(motion.levelAt(0)).toBe(1);
    expect(motion.levelAt(5)).toBe(1);
  });

  it('moves from 40 % to 60 % over 720 ms, passing 60 % a little before settling', () => {
    const motion = new BottleMotion(0.4, 0);
    motion.retarget(0.6, 1000);
    expect(motion.levelAt(1000)).toBeCloseTo(0.4, 10);
    // The 73 samples run from 1000 to 1720 ms in steps of 10. The overshoot is about 10 % of the
    // 0.2 rise, so the peak lies near 0.62.
    const samples = Array.from({ length: 73 }, (_, i) => motion.levelAt(1000 + i * 10));
    const peak = Math.max(...samples);
    expect(peak).toBeGreaterThan(0.6);
    expect(peak).toBeLessThan(0.63);
    expect(motion.levelAt(1720)).toBe(0.6);
    expect(motion.isMoving(1719)).toBe(true);
  });

  it('restarts a change during the animation from the level shown at that moment', () => {
    const motion = new BottleMotion(0.2, 0);
    motion.retarget(0.8, 0);
    const shown = motion.levelAt(200);
    motion.retarget(0.3, 200);
    expect(motion.levelAt(200)).toBeCloseTo(shown, 10);
    // The second retarget at 200 starts a full 720 ms of its own, so the level settles at 920.
    expect(motion.levelAt(920)).toBe(0.3);
  });

  it('stops moving once settled on an empty bottle', () => {
    const motion = new BottleMotion(0.5, 0);
    motion.retarget(0, 100);
    expect(motion.isMoving(500)).toBe(true);
    // 820 is 100 + 720, and a target of 0 leaves no wave to keep the bottle moving.
    expect(motion.isMoving(820)).toBe(false);
  });

  it('repeats the wave every 1400 ms from the bottle’s creation', () => {
    const motion = new BottleMotion(0.5, 300);
    expect(motion.phaseAt(300)).toBe(0);
    expect(motion.phaseAt(650)).toBeCloseTo(Math.PI / 2, 10);
    expect(motion.phaseAt(300 + 1400 * 3 + 700)).toBeCloseTo(Math.PI, 10);
  });

  it('eases out with an overshoot and ends exactly at 1', () => {
    expect(easeOutBack(0)).toBeCloseTo(0, 12);
    expect(easeOutBack(1)).toBe(1);
    expect(easeOutBack(0.6)).toBeGreaterThan(1);
  });
});
