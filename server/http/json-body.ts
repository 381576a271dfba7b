// JSON bodies: kept as received (for the signature check) and parsed strictly, plus small
// readers that turn a missing or mistyped field into a clear 400 answer.
import type { FastifyInstance } from 'fastify';

import { ApiError, badRequest, Codes } from './envelope';

export type JsonObject = Record<string, unknown>;

export function installJsonBodyParser(app: FastifyInstance): void {
  // JSON only: other content types (text/plain included) are answered 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.rawBody = text;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(Codes.badRequest, '请求体不是有效的 JSON', 400), undefined);
    }
  });
}

/** The body as an object; an absent body counts as {} only when `optional`. */
export function bodyObject(body: unknown, optional = false): JsonObject {
  if (body === undefined || body === null) {
    if (optional) return {};
    throw badRequest('请求体不能为空');
  }
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求体必须是 JSON 对象');
  return body as JsonObject;
}

function present(object: JsonObject, key: string): boolean {
  return object[key] !== undefined && object[key] !== null;
}

const graphemes = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

/** Characters as a reader counts them: an emoji or a flag is one, however it is encoded. */
export function perceivedLength(text: string): number {
  let count = 0;
  for (const _segment of graphemes.segment(text)) count += 1;
  return count;
}

export interface StringOptions {
  optional?: boolean;
  /** At most this many code points. */
  maxLength?: number;
  /** At most this many user-perceived characters (a name typed in the app), else `tooLong`. */
  maxPerceived?: number;
  tooLong?: string;
  trim?: boolean;
}

export function readString(
  object: JsonObject,
  key: string,
  options: StringOptions = {},
): string | undefined {
  if (!present(object, key)) {
    if (options.optional) return undefined;
    throw badRequest(`缺少参数 ${key}`);
  }
  const value = object[key];
  if (typeof value !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
  const text = options.trim === false ? value : value.trim();
  if (options.maxLength !== undefined && [...text].length > options.maxLength) {
    throw badRequest(options.tooLong ?? `参数 ${key} 最多 ${options.maxLength} 个字符`);
  }
  if (options.maxPerceived !== undefined && perceivedLength(text) > options.maxPerceived) {
    throw badRequest(options.tooLong ?? `参数 ${key} 最多 ${options.maxPerceived} 个字符`);
  }
  return text;
}

export function requireString(
  object: JsonObject,
  key: string,
  options: Omit<StringOptions, 'optional'> = {},
): string {
  return readString(object, key, options) as string;
}

export function readNumber(
  object: JsonObject,
  key: string,
  options: { optional?: boolean; min?: number; max?: number; integer?: boolean } = {},
): number | undefined {
  if (!present(object, key)) {
    if (options.optional) return undefined;
    throw badRequest(`缺少参数 ${key}`);
  }
  const value = object[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`参数 ${key} 必须是数字`);
  }
  if (options.integer && !Number.isInteger(value)) throw badRequest(`参数 ${key} 必须是整数`);
  if (
    (options.min !== undefined && value < options.min) ||
    (options.max !== undefined && value > options.max)
  ) {
    throw badRequest(`参数 ${key} 超出范围 ${options.min ?? '-∞'}～${options.max ?? '∞'}`);
  }
  return value;
}

export function requireNumber(
  object: JsonObject,
  key: string,
  options: { min?: number; max?: number; integer?: boolean } = {},
): number {
  return readNumber(object, key, options) as number;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" date key of a real calendar day. */
export function isDateKey(text: string): boolean {
  const match = DATE_KEY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** A date field: "YYYY-MM-DD", optionally followed by a time, which is ignored. */
export function requireDateKey(object: JsonObject, key: string): string {
  const text = requireString(object, key, { maxLength: 32 });
  const day = text.slice(0, 10);
  const rest = text.slice(10);
  if (!isDateKey(day) || (rest !== '' && !/^[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(rest))) {
    throw badRequest(`参数 ${key} 必须是 YYYY-MM-DD 格式的日期`);
  }
  return day;
}
