/*
 * Shows that non-digits are dropped before the cut to six, and that full-width digits count as
 * non-digits.
 */
import { describe, expect, it } from 'vitest';

import { cleanCode } from './cancellation-code';

describe('cancellation code input', () => {
  it.each([
    { typed: '12a3-45 67', code: '123456' },
    { typed: '１２3', code: '3' },
    { typed: 'abc', code: '' },
    { typed: '9876543210', code: '987654' },
  ])('"$typed" → "$code"', ({ typed, code }) => {
    expect(cleanCode(typed)).toBe(code);
  });
});
