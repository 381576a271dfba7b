import { NetworkException, RESPONSE_FORMAT_ERROR } from './api-exceptions';

export type JsonObject = Record<string, unknown>;

/** Builds a payload record from the raw JSON value of "data". */
export type JsonParser<T> = (json: unknown) => T;

/** What a successful call yields. */
export class ApiResult<T> {
  constructor(
    /** The business code, one of the call's success codes. */
    readonly code: number,
    /** The payload; undefined only when the call allowed empty data. */
    readonly data: T,
    readonly requestId: string | undefined,
  ) {}
}

/** The fields of an envelope before its payload is parsed. */
export interface EnvelopeFields {
  readonly code: number;
  readonly message: string | undefined;
  readonly requestId: string | undefined;
  /** True when "data" is present and not null. */
  readonly hasData: boolean;
  /** The raw value of "data" (undefined when the key is absent). */
  readonly rawData: unknown;
}

/** The server's JSON object around every answer. */
export class ApiEnvelope<T> {
  constructor(
    readonly code: number,
    readonly message: string | undefined,
    readonly requestId: string | undefined,
    readonly data: T | undefined,
  ) {}

  static fromJson<T>(json: JsonObject, parser: JsonParser<T>): ApiEnvelope<T> {
    const fields = readEnvelopeFields(json);
    return new ApiEnvelope(
      fields.code,
      fields.message,
      fields.requestId,
      fields.hasData ? parser(fields.rawData) : undefined,
    );
  }
}

function fieldTypeError(key: string, expected: string): TypeError {
  return new TypeError(`接口字段类型错误："${key}" 应为${expected}`);
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw fieldTypeError(key, '文本');
  return value;
}

/**
 * Reads code, message and request id, checking their types. A field of the wrong type is a
 * TypeError; the payload is left raw so that it is parsed only for a successful answer.
 */
export function readEnvelopeFields(json: JsonObject): EnvelopeFields {
  const rawCode = json.code;
  let code: number;
  if (rawCode === undefined || rawCode === null) code = -1;
  else if (typeof rawCode === 'number') code = Math.trunc(rawCode);
  else throw fieldTypeError('code', '数字');

  const message = optionalText(json, 'message');
  const requestId =
    json.request_id !== undefined && json.request_id !== null
      ? optionalText(json, 'request_id')
      : optionalText(json, 'requestId');

  const hasKey = Object.prototype.hasOwnProperty.call(json, 'data');
  const rawData = hasKey ? json.data : undefined;
  return { code, message, requestId, hasData: rawData !== undefined && rawData !== null, rawData };
}

function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The response body as a JSON object; anything else fails with "响应格式错误". */
export function parseJsonObject(body: unknown): JsonObject {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      throw new NetworkException(RESPONSE_FORMAT_ERROR);
    }
  }
  if (!isJsonObject(value)) throw new NetworkException(RESPONSE_FORMAT_ERROR);
  return value;
}
