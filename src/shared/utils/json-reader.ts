// A small typed reader for the JSON the servers send and the caches keep.
//
// Rules shared by every record reader:
// - a required key fails when it is missing, null or of the wrong JSON type;
// - an optional key reads as `undefined` when it is missing or null, and fails when present with
//   the wrong JSON type;
// - any JSON number is accepted where an integer is wanted (truncated toward zero) and where a
//   double is wanted.
// A failure is a `JsonShapeError` naming the path of the offending value, e.g.
// "数据格式错误：data.records[2].food_name 应为文本，实际为数字".

import { truncateToInt } from './numbers';

/** A value that `JSON.stringify` writes faithfully. */
export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A JSON object as produced by the record writers. */
export type JsonObject = { [key: string]: JsonValue };

/** Reads one JSON value found at `path` (used for list elements and map values). */
export type JsonValueReader<T> = (value: unknown, path: string) => T;

export type JsonKind = 'nothing' | 'null' | 'array' | 'text' | 'number' | 'boolean' | 'object';

const KIND_NAMES: Readonly<Record<JsonKind, string>> = {
  nothing: '缺失',
  null: '空值',
  array: '数组',
  text: '文本',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
};

export class JsonShapeError extends TypeError {
  /** What was found at `path`. */
  readonly actual: JsonKind;

  constructor(
    /** Where the value sits, e.g. "data.records[2].food_name". */
    readonly path: string,
    readonly expected: JsonKind,
    value: unknown,
  ) {
    const actual = jsonKindOf(value);
    super(
      expected === 'number' && typeof value === 'number'
        ? // A JSON number that no double holds (1e999 reads as Infinity).
          `数据格式错误：${path} 的数值过大，超出可表示的范围`
        : `数据格式错误：${path} 应为${KIND_NAMES[expected]}，实际为${KIND_NAMES[actual]}`,
    );
    this.name = 'JsonShapeError';
    this.actual = actual;
  }
}

export function jsonKindOf(value: unknown): JsonKind {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  return 'object';
}

/** A plain JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isJsonNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function readString(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new JsonShapeError(path, 'text', value);
  return value;
}

/** Any JSON number, truncated toward zero. */
export function readInt(value: unknown, path: string): number {
  if (!isJsonNumber(value)) throw new JsonShapeError(path, 'number', value);
  return truncateToInt(value);
}

/** Any JSON number, as a double. */
export function readDouble(value: unknown, path: string): number {
  if (!isJsonNumber(value)) throw new JsonShapeError(path, 'number', value);
  return value;
}

export function readBool(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') throw new JsonShapeError(path, 'boolean', value);
  return value;
}

/** A JSON array whose elements are read in order with `item`. */
export function readList<T>(value: unknown, path: string, item: JsonValueReader<T>): T[] {
  if (!Array.isArray(value)) throw new JsonShapeError(path, 'array', value);
  return value.map((element, index) => item(element, `${path}[${index}]`));
}

/** A JSON object taken as a map from its keys (in order) to values read with `item`. */
export function readMap<T>(value: unknown, path: string, item: JsonValueReader<T>): Map<string, T> {
  const reader = JsonReader.of(value, path);
  const out = new Map<string, T>();
  for (const [key, element] of Object.entries(reader.json)) {
    out.set(key, item(element, `${path}.${key}`));
  }
  return out;
}

/** Builds a value reader that turns null into `fallback` and reads anything else with `item`. */
export function nullAs<T>(fallback: T, item: JsonValueReader<T>): JsonValueReader<T> {
  return (value, path) => (value === null ? fallback : item(value, path));
}

/** Reads the keys of one JSON object. */
export class JsonReader {
  private constructor(
    readonly json: Readonly<Record<string, unknown>>,
    readonly path: string,
  ) {}

  /** Fails unless `value` is a JSON object. */
  static of(value: unknown, path = 'data'): JsonReader {
    if (!isJsonObject(value)) throw new JsonShapeError(path, 'object', value);
    return new JsonReader(value, path);
  }

  pathOf(key: string): string {
    return `${this.path}.${key}`;
  }

  /** The key is present and not null. */
  has(key: string): boolean {
    return Object.hasOwn(this.json, key) && this.json[key] !== null && this.json[key] !== undefined;
  }

  /** The raw value of a key (undefined when missing). */
  raw(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  /** The first of `keys` that holds a non-null value, or undefined. */
  firstKey(...keys: string[]): string | undefined {
    return keys.find((key) => this.has(key));
  }

  /** Reads a required key with `item`: missing or null fails. */
  required<T>(key: string, item: JsonValueReader<T>): T {
    return item(this.raw(key), this.pathOf(key));
  }

  /** Reads an optional key with `item`: missing or null gives undefined. */
  optional<T>(key: string, item: JsonValueReader<T>): T | undefined {
    return this.has(key) ? item(this.raw(key), this.pathOf(key)) : undefined;
  }

  string(key: string): string {
    return this.required(key, readString);
  }

  optString(key: string): string | undefined {
    return this.optional(key, readString);
  }

  int(key: string): number {
    return this.required(key, readInt);
  }

  optInt(key: string): number | undefined {
    return this.optional(key, readInt);
  }

  double(key: string): number {
    return this.required(key, readDouble);
  }

  optDouble(key: string): number | undefined {
    return this.optional(key, readDouble);
  }

  object(key: string): JsonReader {
    return this.required(key, JsonReader.of);
  }

  optObject(key: string): JsonReader | undefined {
    return this.optional(key, JsonReader.of);
  }

  list<T>(key: string, item: JsonValueReader<T>): T[] {
    return this.required(key, (value, path) => readList(value, path, item));
  }

  optList<T>(key: string, item: JsonValueReader<T>): T[] | undefined {
    return this.optional(key, (value, path) => readList(value, path, item));
  }

  optMap<T>(key: string, item: JsonValueReader<T>): Map<string, T> | undefined {
    return this.optional(key, (value, path) => readMap(value, path, item));
  }
}

/** Writes a map as a JSON object, keys in map order. */
export function mapToJson<T extends JsonValue>(map: ReadonlyMap<string, T>): JsonObject {
  return Object.fromEntries(map);
}

/**
 * A number that the request encoder (`encodeJson`) writes as a JSON double: a whole number gets
 * ".0" (1800 → 1800.0). Plain `JSON.stringify` writes it as the bare number.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

/** `value` to be sent as a JSON double (see `encodeJson`). */
export function jsonDouble(value: number): JsonDouble {
  return new JsonDouble(value);
}

function doubleText(value: number): string {
  const text = JSON.stringify(value);
  if (!Number.isFinite(value) || !Number.isInteger(value) || /[e.]/.test(text)) return text;
  return `${text}.0`;
}

function encodeValue(input: unknown, key: string, open: Set<object>): string | undefined {
  if (input instanceof JsonDouble) return doubleText(input.value);
  let value = input;
  if (typeof value === 'object' && value !== null) {
    const toJson = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJson === 'function') value = (toJson as (key: string) => unknown).call(value, key);
  }
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    value = value.valueOf();
  }
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  const object = value as object;
  if (open.has(object)) throw new TypeError('Converting circular structure to JSON');
  open.add(object);
  try {
    if (Array.isArray(object)) {
      const items = Array.from(object as unknown[], (item, index) => {
        return encodeValue(item, String(index), open) ?? 'null';
      });
      return `[${items.join(',')}]`;
    }
    const members: string[] = [];
    for (const [name, member] of Object.entries(object)) {
      const text = encodeValue(member, name, open);
      if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
    }
    return `{${members.join(',')}}`;
  } finally {
    open.delete(object);
  }
}

/**
 * Compact JSON exactly as `JSON.stringify` writes it, except that `JsonDouble` values are
 * written as doubles whatever the runtime ("kcal_goal": 1800.0). Every request body goes
 * through it.
 */
export function encodeJson(value: unknown): string | undefined {
  return encodeValue(value, '', new Set());
}
