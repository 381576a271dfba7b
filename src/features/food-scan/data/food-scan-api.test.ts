/*
 * Drives FoodScanApi against a loopback server and checks which request id a result ends up with
 * and what exactly is sent. A scan falls back from the envelope's id to the payload's, whereas a
 * correction falls back to the id the caller passed in. Confirming returns nothing, so those tests
 * look only at the request body. Some bodies are compared as raw text because key order or number
 * format matters there.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { type LoopbackServer } from '../../../../tests/fixtures/network/loopback-server';
import { serviceHarness } from '../../../../tests/fixtures/network/service-harness';
import { FoodScanApi } from './food-scan-api';

/**
 * Has no request id of its own; tests add one where needed, so the source of the id in the result
 * is known.
 */
const payload = { food_name: '番茄炒蛋', kcal: 237, tips: '少油' };

/**
 * With an empty base path the service is reached at "/scanFood", without the "/api" prefix that
 * the diet requests have.
 */
const harness = serviceHarness((client) => new FoodScanApi(client), { basePath: '' });
let server: LoopbackServer;
let api: FoodScanApi;
beforeAll(() => {
  ({ server, api } = harness());
});

describe('FoodScanApi.scanFood', () => {
  // The columns are the name, keys added to the envelope, keys added to the payload, and the
  // expected id. An empty envelope id counts as none: with '' outside and 'pay' inside, the result
  // carries 'pay'.
  it.each([
    ['the envelope\'s "request_id"', { request_id: 'env' }, { request_id: 'pay' }, 'env'],
    ['the envelope\'s "requestId"', { requestId: 'env2' }, { request_id: 'pay' }, 'env2'],
    ['"request_id" over "requestId"', { request_id: 'a', requestId: 'b' }, {}, 'a'],
    ["the payload's id without one in the envelope", {}, { request_id: 'pay' }, 'pay'],
    [
      "the payload's id over an empty envelope id",
      { request_id: '' },
      { request_id: 'pay' },
      'pay',
    ],
    ['an empty id when neither has one', {}, {}, ''],
  ])('takes %s', async (_n, envelope, extra, expected) => {
    // The envelope keys sit beside code and the extra keys inside data, so both levels can hold a
    // request_id without one overwriting the other.
    server.respond(() => ({ body: { code: 200, ...envelope, data: { ...payload, ...extra } } }));
    const result = await api.scanFood('http://oss/food-scan/a.png');
    expect(result.requestId).toBe(expected);
    // Replacing the id must leave the recognised values untouched.
    expect(result).toMatchObject({ foodName: '番茄炒蛋', kcal: 237, tips: '少油' });

    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/scanFood' });
    expect(request!.body).toBe('{"image":"http://oss/food-scan/a.png"}');
    expect(request!.headers.authorization).toBe('Bearer acc');
  });

  it('fails on a payload of the wrong shape', async () => {
    server.respond(() => ({ body: { code: 200, data: { food_name: 1 } } }));
    await expect(api.scanFood('u')).rejects.toThrow(TypeError);
  });
});

describe('FoodScanApi.correct', () => {
  it.each([
    ['the envelope id when present', { request_id: 'env' }, 'env'],
    ['the UUID it sent otherwise, never the payload id', {}, 'uuid-1'],
  ])('carries %s', async (_n, envelope, expected) => {
    // The payload carries 'pay' in both rows, so an id taken from it would fail either one.
    server.respond(() => ({
      body: { code: 200, ...envelope, data: { ...payload, request_id: 'pay' } },
    }));
    const result = await api.correct('西红柿炒蛋', 'old-id', 'uuid-1');
    expect(result.requestId).toBe(expected);
    // Two ids travel here: the one of the result being corrected and the new one for this call.
    // Mixing them up would still give valid JSON, so the full text is compared.
    expect(server.requests[0]!.body).toBe(
      '{"correct_request_id":"old-id","correct_name":"西红柿炒蛋","request_id":"uuid-1"}',
    );
  });
});

describe('FoodScanApi.confirmResult', () => {
  it.each([
    ['only the id', {}, { confirm_request_id: 'q' }],
    ['a changed name', { foodName: '蛋炒饭' }, { confirm_request_id: 'q', food_name: '蛋炒饭' }],
    [
      'everything changed',
      { foodName: '蛋炒饭', kcal: 237, nutrition: [{ key: 'fat', value: 10, unit: 'g' }] },
      {
        confirm_request_id: 'q',
        food_name: '蛋炒饭',
        kcal: 237,
        nutrition: [{ key: 'fat', value: 10, unit: 'g' }],
      },
    ],
  ])('sends %s and accepts an answer without data', async (_n, changes, body) => {
    server.respond(() => ({ body: { code: 200 } }));
    await expect(api.confirmResult('q', changes)).resolves.toBeUndefined();
    const sent = server.requests[0]!.body;
    // Parsing and writing again turns 237.0 into 237 but keeps the key order, so this checks the
    // keys and their order, and leaves the number format to the next test.
    expect(JSON.stringify(JSON.parse(sent))).toBe(JSON.stringify(body));
  });
});

describe('FoodScanApi.confirmResult on the wire', () => {
  it('writes the calories and the nutrient amounts as doubles', async () => {
    server.respond(() => ({ body: { code: 200 } }));
    await api.confirmResult('q', {
      kcal: 237,
      nutrition: [
        { key: 'fat', value: 10, unit: 'g' },
        { key: 'protein', value: 12.5, unit: 'g' },
      ],
    });
    // Compared as text because JSON.parse would lose the difference: 237 must go out as 237.0 and
    // 10 as 10.0, while 12.5 already has a fraction.
    expect(server.requests[0]!.body).toBe(
      '{"confirm_request_id":"q","kcal":237.0,"nutrition":' +
        '[{"key":"fat","value":10.0,"unit":"g"},{"key":"protein","value":12.5,"unit":"g"}]}',
    );
  });
});
