/*
 * Runs foodTime through its chain of fallbacks: a parsed date-time, a bare time inside the text,
 * the second held in a 24-digit hexadecimal id, and at last "--:--".
 */
import { describe, expect, it } from 'vitest';

import { foodTime } from './food-time';

// Tests run with TZ=Asia/Shanghai (UTC+8). 0x67ca3aa0 s is 2025-03-07 00:15:28 UTC.
describe('food time', () => {
  // The zoned rows hold only at UTC+8: 08:05 at +09:00 is 23:05 UTC the day before, so 07:05 here.
  // 25:61 fails the range check of the parser, but the text search takes any two pairs of digits.
  it.each([
    ['ISO with T', '2025-03-07T08:05:00', null, '08:05'],
    ['with a space', '2025-03-07 08:05:00', null, '08:05'],
    ['with fractions', '2025-03-07T21:45:12.345', null, '21:45'],
    ['without seconds', '2025-03-07 19:30', null, '19:30'],
    ['UTC zone, shown in local time', '2025-03-07T00:05:00Z', null, '08:05'],
    ['an offset zone', '2025-03-07T08:05:00+09:00', null, '07:05'],
    ['an offset without colon', '2025-03-07T08:05:00-0130', null, '17:35'],
    ['surrounding blanks', '  2025-03-07 12:00:00 ', null, '12:00'],
    ['a date alone is midnight', '2025-03-07', null, '00:00'],
    ['a bare time inside text', '午餐 12:30 左右', null, '12:30'],
    ['an impossible hour falls to the text match', '2025-03-07 25:61:00', null, '25:61'],
    ['blank, with a 24-digit hex id', '   ', '67ca3aa0f1e2d3c4b5a69788', '08:15'],
    ['absent, with a hex id in capitals', null, '67CA3AA0F1E2D3C4B5A69788', '08:15'],
    ['blank, with a pending id', '', 'pending-123', '--:--'],
    ['nothing at all', undefined, undefined, '--:--'],
    ['text without a time, short id', '昨天', 'abc', '--:--'],
  ])('%s', (_, createTime, id, label) => {
    expect(foodTime(createTime, id)).toBe(label);
  });
});
