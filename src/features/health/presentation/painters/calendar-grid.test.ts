/*
 * Checks the calendar's pure geometry and day colouring without a canvas: the days a month's grid
 * covers, the status that wins for a day, and the mapping between points, cells and bubble
 * positions. Expected positions are built from the cell side at a width of 311, so they follow the
 * same spacing as the grid.
 */
import { describe, expect, it } from 'vitest';

import { toDateKey } from '../../../../shared/utils/dates';
import { bubblePlacement, cellAt, cellSide, cellStatus, monthGrid } from './calendar-grid';

describe('month grid', () => {
  // Rows are (weekday of the 1st + days - 1) / 7, rounded up: 28 / 7 = 4 for February 2021, 37 / 7
  // gives 6 for August 2021.
  it.each([
    ['February 2021: starts on Monday, 28 days', new Date(2021, 1, 10), 4, '2021-02-01'],
    ['August 2021: starts on Sunday, 31 days', new Date(2021, 7, 1), 6, '2021-07-26'],
    ['March 2025: starts on Saturday', new Date(2025, 2, 7), 6, '2025-02-24'],
    ['April 2025: starts on Tuesday', new Date(2025, 3, 30), 5, '2025-03-31'],
  ])('%s', (_, date, rows, first) => {
    const grid = monthGrid(date);
    expect(grid.rows).toBe(rows);
    expect(grid.cells).toHaveLength(rows * 7);
    expect(toDateKey(grid.cells[0]!)).toBe(first);
    expect(grid.cells[0]!.getDay()).toBe(1);
  });
});

describe('day status', () => {
  const month = new Date(2025, 2, 12);
  // 4 March is in both maps to test precedence; 28 February is marked although it lies outside the
  // month.
  const marks = {
    checkIns: new Map([
      ['2025-03-03', 1],
      ['2025-03-04', 1],
      ['2025-02-28', 1],
    ]),
    statusByDate: new Map([
      ['2025-03-04', 2],
      ['2025-03-05', 2],
      ['2025-03-06', 1],
    ]),
  };
  it.each([
    ['a day with records', new Date(2025, 2, 3), 'checkIn'],
    ['over target and recorded: red wins', new Date(2025, 2, 4), 'over'],
    ['over target', new Date(2025, 2, 5), 'over'],
    ['without records (another status)', new Date(2025, 2, 6), 'plain'],
    ['in the future', new Date(2025, 2, 28), 'plain'],
    ['the previous month, even when marked', new Date(2025, 1, 28), 'outside'],
  ])('%s', (_, cell, status) => {
    expect(cellStatus(cell, month, marks)).toBe(status);
  });
});

describe('cells and the bubble', () => {
  const width = 311;
  const s = cellSide(width);

  // With five rows, s + 6 falls in the 12 px gap and the last point lies below the grid.
  it('finds the cell under a point and none in a gap', () => {
    expect(cellAt(1, 1, width, 5)).toBe(0);
    expect(cellAt(s + 12 + 1, s + 12 + 1, width, 5)).toBe(8);
    expect(cellAt(s + 6, 1, width, 5)).toBeUndefined();
    expect(cellAt(1, 5 * (s + 12) + 1, width, 5)).toBeUndefined();
  });

  it.each([
    ['first row: under the cell', 3, { top: s + 5, pointerBelow: false }],
    ['second row: above it', 10, { top: s + 12 - 64 - 5, pointerBelow: true }],
  ])('%s', (_, k, expected) => {
    expect(bubblePlacement(k, width)).toMatchObject(expected);
  });

  // The bubble's centre is held between 46 and 265, so its left edge stays between 0 and 219.
  it.each([
    ['first column', 7, 0],
    ['last column', 13, width - 92],
  ])('keeps the bubble inside the card in the %s', (_, k, left) => {
    expect(bubblePlacement(k, width).left).toBeCloseTo(left);
  });
});
