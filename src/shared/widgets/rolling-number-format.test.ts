/*
 * Covers the pure helpers behind the rolling number: its text, the direction it rolls in, and the
 * keys that tell which places stay.
 */
import { describe, expect, it } from 'vitest';

import { formatRollingNumber, keyedCharacters, rollDirection } from './rolling-number-format';

describe('formatRollingNumber', () => {
  // With 12345 a comma goes in at index 2, where 3 digits remain, giving 12,345. With 123456 index
  // 0 also has a multiple of 3 left, but is skipped, so no comma leads. The sign is added after
  // grouping.
  it.each([
    { value: 0, grouping: true, text: '0' },
    { value: 5, grouping: true, text: '5' },
    { value: -5, grouping: true, text: '-5' },
    { value: 999, grouping: true, text: '999' },
    { value: 1000, grouping: true, text: '1,000' },
    { value: 12345, grouping: true, text: '12,345' },
    { value: -1234, grouping: true, text: '-1,234' },
    { value: 123456, grouping: true, text: '123,456' },
    { value: 1234567, grouping: true, text: '1,234,567' },
    { value: -100000, grouping: true, text: '-100,000' },
    { value: 12345, grouping: false, text: '12345' },
    { value: -1234, grouping: false, text: '-1234' },
  ])('$value (grouping $grouping) → $text', ({ value, grouping, text }) => {
    expect(formatRollingNumber(value, grouping)).toBe(text);
  });
});

describe('rollDirection', () => {
  // Signed values are compared, not magnitudes: -3 to -5 counts as shrinking.
  it.each([
    { previous: 999, value: 1000, direction: 1 },
    { previous: 1000, value: 999, direction: -1 },
    { previous: 1000, value: 1000, direction: 0 },
    { previous: -3, value: -5, direction: -1 },
    { previous: -5, value: 2, direction: 1 },
  ])('$previous → $value rolls $direction', ({ previous, value, direction }) => {
    expect(rollDirection(previous, value)).toBe(direction);
  });
});

describe('keyedCharacters', () => {
  it('keys each place from the right so unchanged places keep their key', () => {
    expect(keyedCharacters('999')).toEqual([
      { key: 3, char: '9' },
      { key: 2, char: '9' },
      { key: 1, char: '9' },
    ]);
    // The comma takes a place too, here key 4. Going from 999 to 1,000 keeps keys 3 to 1 and adds
    // 4 and 5.
    expect(keyedCharacters('1,000').map((c) => c.key)).toEqual([5, 4, 3, 2, 1]);
  });
});
