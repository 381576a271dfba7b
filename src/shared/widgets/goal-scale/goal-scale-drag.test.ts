/*
 * Exercises the ruler's drag as plain functions, without a DOM. The state returned by one call is
 * handed to the next, as the component does with its ref. The cases cover the snapping and
 * clamping arithmetic, the choice between a horizontal and a vertical gesture, and ownership by a
 * single pointer.
 */
import { describe, expect, it } from 'vitest';

import { beginDrag, dragValue, endDrag, type GoalScaleDrag, moveDrag } from './goal-scale-drag';

/**
 * At 80 px per major step, one pixel is worth 6.25 here and 3.125 on the water range.
 */
const calorie = { min: 1000, max: 5000, majorStep: 500, minorStep: 100 };
const water = { min: 0, max: 2000, majorStep: 250, minorStep: 50 };

describe('dragValue', () => {
  it.each([
    // range, start, dx, expected
    ['calorie', calorie, 1800, -40, 2100], // 2050 / 100 = 20.5 rounds up to 21
    ['calorie', calorie, 1800, -80, 2300],
    ['calorie', calorie, 1800, 80, 1300],
    ['calorie', calorie, 1800, -7, 1800], // 1843.75 snaps back
    ['calorie', calorie, 1800, -8, 1900], // 1850 is a half: away from zero
    ['calorie', calorie, 1200, 400, 1000], // clamped at min
    ['calorie', calorie, 4900, -400, 5000], // clamped at max
    ['water', water, 500, -16, 550],
    ['water', water, 0, 100, 0],
  ])('%s from %d by %d px gives %d', (_name, range, start, dx, expected) => {
    expect(dragValue(start, dx, range)).toBe(expected);
  });
});

describe('the drag gesture', () => {
  const start = (value = 1800) => beginDrag(null, 1, 200, 300, value)!;

  it('waits out the 4 px slop, then follows the finger and ticks once per new step', () => {
    let drag: GoalScaleDrag | null = start();
    const values: number[] = [];
    const ticks: boolean[] = [];
    // From x 200, the move to 190 gives 1862.5, which snaps to 1900 and ticks; 186 gives 1887.5,
    // the same step, so it reports without a tick.
    for (const x of [198, 197, 195, 193, 190, 186, 176]) {
      const move = moveDrag(drag, 1, x, 300, calorie);
      drag = move.drag;
      if (move.value !== undefined) values.push(move.value);
      ticks.push(move.stepped);
    }
    // 198 and 197 are inside the slop; the rest are processed, every one reported.
    expect(values).toEqual([1800, 1800, 1900, 1900, 2000]);
    expect(ticks).toEqual([false, false, false, false, true, false, true]);
  });

  it('rejects a mostly vertical gesture for the rest of it', () => {
    let drag: GoalScaleDrag | null = start();
    // Here dx is −5 and dy is 6: past the slop, with the vertical leg longer.
    const first = moveDrag(drag, 1, 195, 306, calorie);
    expect(first.value).toBeUndefined();
    // Moves return a new state and leave the old one unchanged, so the rejection lasts only if it
    // is carried forward.
    drag = first.drag;
    expect(drag?.rejected).toBe(true);
    // Even a long horizontal swipe afterwards changes nothing.
    expect(moveDrag(drag, 1, 20, 306, calorie).value).toBeUndefined();
  });

  it('treats a diagonal of equal legs as vertical', () => {
    expect(moveDrag(start(), 1, 194, 306, calorie).drag?.rejected).toBe(true);
  });

  it('keeps the first pointer: a second finger neither starts nor moves the drag', () => {
    const first = start();
    // Identity matters: GoalScale compares the state before and after to decide whether to capture
    // the pointer.
    expect(beginDrag(first, 2, 50, 300, 2500)).toBe(first);
    expect(moveDrag(first, 2, 10, 300, calorie)).toEqual({ drag: first, stepped: false });
    expect(endDrag(first, 2)).toBe(first);
    expect(endDrag(first, 1)).toBeNull();
    // After the first lifts, a new finger may start.
    expect(beginDrag(null, 2, 50, 300, 1800)?.pointerId).toBe(2);
  });
});
