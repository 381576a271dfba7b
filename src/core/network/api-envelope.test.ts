/*
 * Feeds random response bodies through a real ApiClient and checks that a call ends in an
 * ApiResult or in one of the stated errors. An in-process axios adapter stands in for the server,
 * so bodies pass through the client's own response handling without a socket. Fixed tables then
 * pin the reading rules of the envelope helpers, case by case.
 */
import axios from 'axios';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { ApiClient } from './api-client';
import { ApiEnvelope, ApiResult, parseJsonObject, readEnvelopeFields } from './api-envelope';
import { BusinessException, NetworkException } from './api-exceptions';

/** A client whose "server" answers every request with the given body, in process. */
function clientAnswering(body: () => string): ApiClient {
  return new ApiClient(
    axios.create({
      baseURL: 'http://in-process.invalid/api',
      // The status is fixed at 200, so whatever fails in the property test fails because of the
      // body.
      adapter: async (config) => ({
        data: body(),
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      }),
    }),
  );
}

const strictParser = (json: unknown) => {
  if (typeof json !== 'object' || json === null) throw new TypeError('payload must be an object');
  return json;
};

/**
 * The constants make likely success codes turn up often; 200.5 truncates to 200 and so counts as
 * that code. fc.double can yield NaN or Infinity, which JSON.stringify writes as null, and a null
 * code reads as -1.
 */
const fieldValue = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.constantFrom(200, 202, 401, 500, 200.5),
  fc.double(),
  fc.string(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue(),
);

/**
 * With no required key, any subset can occur, including both spellings of the request id or
 * neither.
 */
const envelopeBody = fc
  .record(
    {
      code: fieldValue,
      message: fieldValue,
      data: fieldValue,
      request_id: fieldValue,
      requestId: fieldValue,
    },
    { requiredKeys: [] },
  )
  .map((record) => JSON.stringify(record));

/**
 * envelopeBody is listed twice to double its share, because purely random text seldom gets past
 * JSON parsing.
 */
const anyBody = fc.oneof(
  envelopeBody,
  envelopeBody,
  fc.json(),
  fc.string(),
  fc.constantFrom('', 'null', '[]', '{}', '{"code":200}', '{"code":', '<html></html>'),
);

describe('envelope parsing under random bodies', () => {
  it('yields a result or one of the stated error kinds, nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyBody,
        fc.subarray([200, 202, 401, -1, 0]),
        fc.boolean(),
        fc.boolean(),
        async (body, successCodes, allowEmptyData, strict) => {
          const client = clientAnswering(() => body);
          const codes = new Set(successCodes);
          try {
            const result = await client.requestWithCode(
              'POST',
              '/x',
              strict ? strictParser : (json) => json,
              { successCodes: codes, allowEmptyData },
            );
            expect(result).toBeInstanceOf(ApiResult);
            expect(codes.has(result.code)).toBe(true);
            if (!allowEmptyData) expect(result.data).not.toBeUndefined();
          } catch (error) {
            if (error instanceof NetworkException) {
              expect(['响应格式错误', '接口返回数据为空']).toContain(error.message);
              expect(error.statusCode).toBeUndefined();
            } else if (error instanceof BusinessException) {
              expect(codes.has(error.code)).toBe(false);
              // Generated messages may be absent, empty or blank, yet the error must still carry
              // visible text.
              expect(error.message.trim()).not.toBe('');
            } else {
              // Wrongly typed envelope fields end here, as do payloads that strictParser refuses,
              // such as a string in "data".
              expect(error).toBeInstanceOf(TypeError);
            }
          }
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('readEnvelopeFields', () => {
  // Expected objects list only the keys a row is about, since toMatchObject ignores the rest.
  // Truncation goes toward zero (-3.5 gives -3), and 0 and false count as data while null does
  // not.
  it.each([
    [{}, { code: -1, message: undefined, requestId: undefined, hasData: false }],
    [{ code: 200.99 }, { code: 200, hasData: false }],
    [{ code: -3.5 }, { code: -3 }],
    [
      { code: 200, data: 0 },
      { hasData: true, rawData: 0 },
    ],
    [
      { code: 200, data: false },
      { hasData: true, rawData: false },
    ],
    [
      { code: 200, data: null },
      { hasData: false, rawData: null },
    ],
    [{ request_id: 'a', requestId: 'b' }, { requestId: 'a' }],
    [{ request_id: null, requestId: 'b' }, { requestId: 'b' }],
    [{ message: null }, { message: undefined }],
  ])('%j reads as %j', (json, expected) => {
    expect(readEnvelopeFields(json)).toMatchObject(expected);
  });

  // In the last row the null request_id makes the reader fall through to requestId, whose object
  // value is then refused.
  it.each([
    { code: '200' },
    { code: true },
    { code: 200, message: 1 },
    { code: 200, request_id: 1 },
    { code: 200, request_id: null, requestId: {} },
  ])('%j is a type error', (json) => {
    expect(() => readEnvelopeFields(json)).toThrow(TypeError);
  });

  it('ApiEnvelope.fromJson applies the parser only to present, non-null data', () => {
    const seen: unknown[] = [];
    const parser = (json: unknown) => {
      seen.push(json);
      return 'parsed';
    };
    expect(ApiEnvelope.fromJson({ code: 200, data: { a: 1 } }, parser).data).toBe('parsed');
    expect(ApiEnvelope.fromJson({ code: 200, data: null }, parser).data).toBeUndefined();
    expect(ApiEnvelope.fromJson({ code: 200 }, parser).data).toBeUndefined();
    // One entry proves that the parser was skipped for the null and the absent payload, not merely
    // that its result was dropped.
    expect(seen).toEqual([{ a: 1 }]);
  });
});

describe('parseJsonObject', () => {
  // The first five bodies are valid JSON but not objects; the last three fail in JSON.parse. Both
  // routes must end in the same exception type.
  it.each(['[]', '1', '"x"', 'true', 'null', '', 'not json', '{"a":'])(
    '%j is not usable',
    (body) => {
      expect(() => parseJsonObject(body)).toThrow(NetworkException);
    },
  );

  it('accepts a JSON object', () => {
    expect(parseJsonObject('{"code":200}')).toEqual({ code: 200 });
  });
});
