/*
 * Feeds `BoardPinch` finger positions directly and counts how often it calls its close callback.
 */
import { describe, expect, it } from 'vitest';

import { BoardPinch } from './board-pinch';

/**
 * The two fingers start 100 apart, so `toX` is also the percentage left: 88 closes, 90 does not.
 * The count is read after all fingers lift.
 */
function pinch(toX: number, third = false) {
  let closed = 0;
  const board = new BoardPinch(() => (closed += 1));
  board.down(1, { x: 0, y: 0 });
  board.down(2, { x: 100, y: 0 });
  if (third) board.down(3, { x: 50, y: 200 });
  board.move(2, { x: toX, y: 0 });
  board.up(2);
  board.up(1);
  if (third) board.up(3);
  return closed;
}

describe('BoardPinch', () => {
  it.each([
    [90, 0],
    [88, 1],
    [60, 1],
    [120, 0],
  ])('pinched to %d %% and lifted: closes %d times', (toX, closes) => {
    expect(pinch(toX)).toBe(closes);
  });

  it('a third finger stops the scale from updating', () => {
    // 50 would close with two fingers, but the third lands before the move.
    expect(pinch(50, true)).toBe(0);
  });

  it('one finger never closes', () => {
    let closed = 0;
    const board = new BoardPinch(() => (closed += 1));
    board.down(1, { x: 0, y: 0 });
    board.move(1, { x: 500, y: 0 });
    board.up(1);
    expect(closed).toBe(0);
  });
});
