import { describe, expect, it } from 'vitest';

import {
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

describe('value readers', () => {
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

  it.each([
    ['int from text', () => readInt('12', 'a.b'), 'a.b: expected number, got text'],
    ['int from null', () => readInt(null, 'a.b'), 'a.b: expected number, got null'],
    ['double from boolean', () => readDouble(true, 'a'), 'a: expected number, got boolean'],
    ['text from number', () => readString(1, 'a'), 'a: expected text, got number'],
    ['text from nothing', () => readString(undefined, 'a'), 'a: expected text, got nothing'],
    ['list from object', () => readList({}, 'a', readInt), 'a: expected array, got object'],
    ['list element', () => readList([1, 'x'], 'a', readInt), 'a[1]: expected number, got text'],
    ['map from array', () => readMap([], 'm', readInt), 'm: expected object, got array'],
    ['map value', () => readMap({ d: 'x' }, 'm', readInt), 'm.d: expected number, got text'],
    ['object from array', () => JsonReader.of([1]), 'data: expected object, got array'],
    ['object from null', () => JsonReader.of(null, 'data'), 'data: expected object, got null'],
  ])('%s fails with a path', (_name, read, message) => {
    expect(read).toThrow(JsonShapeError);
    expect(read).toThrow(message);
  });

  it('a shape error is a TypeError', () => {
    expect(() => readInt('1', 'x')).toThrow(TypeError);
  });
});

describe('JsonReader keys', () => {
  const r = JsonReader.of({ a: 1.9, n: null, s: 'x', o: { b: 2 }, l: [1, 2] }, 'data');

  it('required keys fail when missing or null and name the key', () => {
    expect(() => r.int('missing')).toThrow('data.missing: expected number, got nothing');
    expect(() => r.string('n')).toThrow('data.n: expected text, got null');
  });

  it('optional keys read missing and null as undefined but still check the type', () => {
    expect(r.optInt('missing')).toBeUndefined();
    expect(r.optString('n')).toBeUndefined();
    expect(r.optInt('a')).toBe(1);
    expect(() => r.optString('a')).toThrow('data.a: expected text, got number');
  });

  it('nested objects and lists carry their path', () => {
    expect(r.object('o').int('b')).toBe(2);
    expect(() => r.object('o').string('b')).toThrow('data.o.b: expected text');
    expect(r.list('l', readInt)).toEqual([1, 2]);
    expect(r.optList('missing', readInt)).toBeUndefined();
  });

  it('firstKey skips missing and null keys, in the given order', () => {
    expect(r.firstKey('missing', 'n', 's', 'a')).toBe('s');
    expect(r.firstKey('missing', 'n')).toBeUndefined();
  });

  it('does not see inherited properties as keys', () => {
    const plain = JsonReader.of({}, 'data');
    expect(plain.has('toString')).toBe(false);
    expect(plain.optString('constructor')).toBeUndefined();
  });
});

describe('maps', () => {
  it('keep key order and read null through nullAs', () => {
    const map = readMap({ b: 1, a: null }, 'm', nullAs(0, readDouble));
    expect([...map.entries()]).toEqual([
      ['b', 1],
      ['a', 0],
    ]);
  });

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
