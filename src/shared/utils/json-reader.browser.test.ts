/*
 * Checks that whole doubles are encoded with a trailing ".0", fractions and exponent forms stay
 * unchanged, and the text parses back to the same number.
 */
import { describe, expect, it } from 'vitest';

import { encodeJson, jsonDouble } from './json-reader';

describe('jsonDouble in the browser', () => {
  it.each([
    [1800, '{"v":1800.0}'],
    [0, '{"v":0.0}'],
    [-5, '{"v":-5.0}'],
    [237.5, '{"v":237.5}'],
    [1e21, '{"v":1e+21}'],
  ])('writes %d as a double', (value, text) => {
    expect(encodeJson({ v: jsonDouble(value) })).toBe(text);
    expect(JSON.parse(text)).toEqual({ v: value });
  });
});
