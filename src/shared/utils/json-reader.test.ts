/*
 * Exercises the typed JSON readers, the encoder and two number helpers. Reading cases check the
 * value returned or, through a shared catching helper, the path and kinds carried by the error.
 * Encoding cases compare exact text, because a double and an integer differ only in how they are
 * written. For values without doubles, JSON.stringify itself serves as the reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  encodeJson,
  jsonDouble,
  JsonReader,
  JsonShapeError,
  mapToJson,
  nullAs,
  readDouble,
  readInt,
  readList,
  readMap,
  readString,
} from './json-reader';
import { roundHalfAwayFromZero, truncateToInt } from './numbers';

/**
 * Returns the shape error so that its fields can be checked. Other errors are rethrown unchanged,
 * and the final throw sits outside the try, so a read that wrongly succeeds fails the test.
 */
function shapeError(read: () => unknown): JsonShapeError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonShapeError) return error;
    throw error;
  }
  throw new Error('no JsonShapeError was raised');
}

describe('value readers', () => {
  // Reads are wrapped in functions so that they run inside their own test; a throw while the table
  // is being built would stop the whole file.
  it.each([
    ['int from integer', () => readInt(7, 'x'), 7],
    ['int truncates a positive fraction', () => readInt(312.9, 'x'), 312],
    ['int truncates a negative fraction toward zero', () => readInt(-2.7, 'x'), -2],
    ['int of -0.5 is 0, not -0', () => readInt(-0.5, 'x'), 0],
    ['double keeps the fraction', () => readDouble(62.5, 'x'), 62.5],
    ['double widens an integer', () => readDouble(70, 'x'), 70],
    ['text', () => readString('', 'x'), ''],
  ])('%s', (_name, read, expected) => {
    expect(Object.is(read(), expected)).toBe(true);
  });

  // Columns after the read are path, expected kind and found kind. Lists append an index and maps
  // a key, so the text at index 1 of "a" is reported at "a[1]". The first object row passes no
  // path and gets the default "data".
  it.each([
    ['int from text', () => readInt('12', 'a.b'), 'a.b', 'number', 'text'],
    ['int from null', () => readInt(null, 'a.b'), 'a.b', 'number', 'null'],
    ['double from boolean', () => readDouble(true, 'a'), 'a', 'number', 'boolean'],
    ['text from number', () => readString(1, 'a'), 'a', 'text', 'number'],
    ['text from nothing', () => readString(undefined, 'a'), 'a', 'text', 'nothing'],
    ['list from object', () => readList({}, 'a', readInt), 'a', 'array', 'object'],
    ['list element', () => readList([1, 'x'], 'a', readInt), 'a[1]', 'number', 'text'],
    ['map from array', () => readMap([], 'm', readInt), 'm', 'object', 'array'],
    ['map value', () => readMap({ d: 'x' }, 'm', readInt), 'm.d', 'number', 'text'],
    ['object from array', () => JsonReader.of([1]), 'data', 'object', 'array'],
    ['object from null', () => JsonReader.of(null, 'data'), 'data', 'object', 'null'],
  ])('%s fails at %s: expected %s, found %s', (_name, read, path, expected, actual) => {
    expect(shapeError(read)).toMatchObject({ path, expected, actual });
  });

  it('a shape error is a TypeError with a Chinese text naming the place', () => {
    const error = shapeError(() => readString(3, 'data.records[2].food_name'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe('数据格式错误：data.records[2].food_name 应为文本，实际为数字');
  });

  // JSON.parse turns 1e999 into Infinity, which is of type number yet not finite. The ordinary
  // message would then say that a number was expected and a number was found, so this case has its
  // own text.
  it.each(['1e999', '-1e999'])('a number too large to hold (%s) says so', (text) => {
    const json = JSON.parse(`{"kcal": ${text}}`) as unknown;
    for (const read of [
      () => JsonReader.of(json).int('kcal'),
      () => JsonReader.of(json).double('kcal'),
    ]) {
      const error = shapeError(read);
      expect(error.message).toBe('数据格式错误：data.kcal 的数值过大，超出可表示的范围');
    }
  });
});

describe('JsonReader keys', () => {
  // Shared by the tests of this group, which is fine because reading changes nothing in it.
  const r = JsonReader.of({ a: 1.9, n: null, s: 'x', o: { b: 2 }, l: [1, 2] }, 'data');

  // A missing key and a null one both fail, but the error tells them apart as "nothing" and
  // "null".
  it('required keys fail when missing or null and name the key', () => {
    expect(shapeError(() => r.int('missing'))).toMatchObject({
      path: 'data.missing',
      actual: 'nothing',
    });
    expect(shapeError(() => r.string('n'))).toMatchObject({ path: 'data.n', actual: 'null' });
  });

  it('optional keys read missing and null as undefined but still check the type', () => {
    expect(r.optInt('missing')).toBeUndefined();
    expect(r.optString('n')).toBeUndefined();
    expect(r.optInt('a')).toBe(1);
    expect(shapeError(() => r.optString('a'))).toMatchObject({ path: 'data.a', expected: 'text' });
  });

  // A nested reader takes over the extended path "data.o", so a failure inside it names the full
  // place "data.o.b".
  it('nested objects and lists carry their path', () => {
    expect(r.object('o').int('b')).toBe(2);
    expect(shapeError(() => r.object('o').string('b')).path).toBe('data.o.b');
    expect(r.list('l', readInt)).toEqual([1, 2]);
    expect(r.optList('missing', readInt)).toBeUndefined();
  });

  it('firstKey skips missing and null keys, in the given order', () => {
    // The argument order decides: "s" is returned although "a" comes earlier in the object.
    expect(r.firstKey('missing', 'n', 's', 'a')).toBe('s');
    expect(r.firstKey('missing', 'n')).toBeUndefined();
  });

  // Lookups accept own properties only; a plain index would find the functions inherited from
  // Object.prototype.
  it('does not see inherited properties as keys', () => {
    const plain = JsonReader.of({}, 'data');
    expect(plain.has('toString')).toBe(false);
    expect(plain.optString('constructor')).toBeUndefined();
  });
});

describe('maps', () => {
  it('keep key order and read null through nullAs', () => {
    // The fallback wrapper handles null before readDouble sees it, since readDouble alone would
    // fail there.
    const map = readMap({ b: 1, a: null }, 'm', nullAs(0, readDouble));
    expect([...map.entries()]).toEqual([
      ['b', 1],
      ['a', 0],
    ]);
  });

  // JSON.parse creates "__proto__" as an own property, and Object.fromEntries defines it as one
  // too. Building the object by plain assignment would hit the prototype setter and lose the key.
  it('treat "__proto__" as an ordinary key both ways', () => {
    const parsed: unknown = JSON.parse('{"__proto__": 5, "x": 1}');
    const map = readMap(parsed, 'm', readInt);
    expect(map.get('__proto__')).toBe(5);
    const json = mapToJson(map);
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(json))).toEqual(parsed);
    expect(JSON.stringify(json)).toBe('{"__proto__":5,"x":1}');
  });
});

describe('number helpers', () => {
  // Math.round would give −2 for −2.5, because it rounds halves upward; the last row also excludes
  // −0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [30.5, 31],
    [-0.2, 0],
  ])('roundHalfAwayFromZero(%d) = %d', (value, expected) => {
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it.each([
    [312.9, 312],
    [-312.9, -312],
    [-0.1, 0],
  ])('truncateToInt(%d) = %d', (value, expected) => {
    expect(Object.is(truncateToInt(value), expected)).toBe(true);
  });
});

describe('encodeJson', () => {
  // Only whole numbers in plain digits get ".0". 1e21 is whole as well, but its text already has
  // an exponent, and "1e+21.0" would not be valid JSON.
  it.each([
    ['a whole double', { kcal_goal: jsonDouble(1800) }, '{"kcal_goal":1800.0}'],
    ['zero and a negative whole double', [jsonDouble(0), jsonDouble(-5)], '[0.0,-5.0]'],
    ['a fractional double as it is', { v: jsonDouble(237.5) }, '{"v":237.5}'],
    ['an exponent form as it is', { v: jsonDouble(1e21) }, '{"v":1e+21}'],
    ['a non-finite double as null', { v: jsonDouble(Number.NaN) }, '{"v":null}'],
    ['nested doubles', { n: [{ value: jsonDouble(10) }] }, '{"n":[{"value":10.0}]}'],
    ['a plain integer unchanged', { water: 250 }, '{"water":250}'],
    ['a Chinese text unescaped', { name: '番茄炒蛋' }, '{"name":"番茄炒蛋"}'],
  ])('writes %s', (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('writes a double as the bare number through plain JSON.stringify', () => {
    expect(JSON.stringify({ v: jsonDouble(1800) })).toBe('{"v":1800}');
  });

  it('writes what JSON.stringify writes for any other value', () => {
    // Values that JSON.stringify treats specially: undefined and functions vanish from objects but
    // become null in arrays, NaN becomes null, −0 becomes 0, and a date is written through its
    // toJSON.
    const edge = fc.oneof(
      fc.constant(undefined),
      fc.constant(new Date(0)),
      fc.constant(Number.NaN),
      fc.constant(-0),
      fc.constant(() => 1),
    );
    // The special values appear only inside arrays and dictionaries, where their treatment depends
    // on the container.
    const value = fc.oneof(fc.jsonValue(), fc.array(edge), fc.dictionary(fc.string(), edge));
    fc.assert(
      fc.property(fc.oneof(value, fc.array(value), fc.dictionary(fc.string(), value)), (v) => {
        expect(encodeJson(v)).toBe(JSON.stringify(v));
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses a cycle as JSON.stringify does', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The object meets itself among those still being written. Without that check the recursion
    // would end in a stack overflow, a RangeError, so the error type matters here.
    expect(() => encodeJson(cyclic)).toThrow(TypeError);
  });
});
