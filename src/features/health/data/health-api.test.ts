/*
 * Runs HealthApi against a loopback server and checks both directions: the method, path, token and
 * body that go out, and the values or errors made from the answer that comes back. A test sets its
 * answer with `server.respond` before the call, then inspects the promise or `server.requests`.
 * The server and the API object are shared by all the tests and filled in once by `beforeAll`. The
 * request checks read the first recorded request, so they count on the record holding nothing from
 * an earlier test.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import {
  type LoopbackServer,
  type ReceivedRequest,
} from '../../../../tests/fixtures/network/loopback-server';
import { serviceHarness } from '../../../../tests/fixtures/network/service-harness';
import { BusinessException, NetworkException } from '../../../core/network/api-exceptions';
import { HealthApi } from './health-api';

/**
 * This answer has no data, which is enough for the POST methods because they expect none. Tests of
 * the reading methods set their own answer.
 */
const harness = serviceHarness((client) => new HealthApi(client), {
  defaultBody: { code: 200 },
});
let server: LoopbackServer;
let api: HealthApi;
beforeAll(() => {
  // The outer parentheses make this an assignment to the two variables above; without them the
  // brace would open a block.
  ({ server, api } = harness());
});

/** The body as JSON, with its keys in the order sent. */
function sentJson(request: ReceivedRequest): unknown {
  // `JSON.parse('')` throws, so an empty body is answered as undefined.
  return request.body === '' ? undefined : JSON.parse(request.body);
}

describe('HealthApi requests', () => {
  it.each([
    ['recordWater', () => api.recordWater(250), '/api/health/tapWater/record', { water: 250 }],
    [
      'updateCurrentWater',
      () => api.updateCurrentWater(750),
      '/api/health/tapWater/current/update',
      { water: 750 },
    ],
    ['updateTapWater', () => api.updateTapWater(3), '/api/health/tapWater/update', { key: 3 }],
    [
      'updateWaterGoal',
      () => api.updateWaterGoal(2000),
      '/api/health/waterGoal/update',
      { water_goal: 2000 },
    ],
    [
      'saveAccountInfo',
      () =>
        api.saveAccountInfo({
          sex: 1,
          nickName: '小明',
          age: 30,
          height: 175,
          weight: 70.5,
          recalculateGoal: 1,
        }),
      '/api/health/saveAccountInfo',
      { sex: 1, nick_name: '小明', age: 30, height: 175, weight: 70.5, recalculate_goal: 1 },
    ],
  ])('%s posts its body with the bearer token and accepts no data', async (_n, call, url, body) => {
    await expect(call()).resolves.toBeUndefined();
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url });
    expect(request!.headers.authorization).toBe('Bearer acc');
    // Compared as text because `toEqual` ignores key order. Parsing turns a sent 175.0 into 175,
    // so this check cannot see how a double was written; the last test in the file looks at the
    // raw body for that.
    expect(JSON.stringify(sentJson(request!))).toBe(JSON.stringify(body));
  });

  it.each([
    ['getAccountInfo', () => api.getAccountInfo(), '/api/health/accountInfo'],
    ['getAccountState', () => api.getAccountState(), '/api/health/accountInfo'],
    ['getDailyOverview', () => api.getDailyOverview(), '/api/health/dailyOverview'],
    ['getTapWaterList', () => api.getTapWaterList(), '/api/health/tapWater/list'],
  ])('%s is a GET without body', async (_n, call, url) => {
    // getAccountInfo fails when data is missing, so the answer carries an empty object, from which
    // each of the four readers can build a result.
    server.respond(() => ({ body: { code: 200, data: {} } }));
    await call();
    expect(server.requests[0]).toMatchObject({ method: 'GET', url, body: '' });
  });
});

describe('HealthApi account state', () => {
  const profile = { sex: 2, nick_name: '小红', age: 28, height: 160, weight: 50 };

  it.each([
    ['200 with a profile', { code: 200, data: profile }, 200, '小红'],
    ['202 with a profile', { code: 202, data: profile }, 202, '小红'],
    ['202 without data', { code: 202 }, 202, undefined],
  ])('getAccountState yields %s', async (_n, body, code, nickName) => {
    // The request id is added to each row to show that it reaches the result as `requestId`, even
    // when there is no data.
    server.respond(() => ({ body: { ...body, request_id: 'q' } }));
    const result = await api.getAccountState();
    expect(result.code).toBe(code);
    expect(result.data?.nickName).toBe(nickName);
    expect(result.requestId).toBe('q');
  });

  it('getAccountState fails on other codes', async () => {
    server.respond(() => ({ body: { code: 401 } }));
    // 401 is not among the accepted codes 200 and 202, so the call rejects instead of handing the
    // code to the caller.
    await expect(api.getAccountState()).rejects.toBeInstanceOf(BusinessException);
  });

  it('getAccountInfo reads the profile on 202 but fails without data', async () => {
    server.respond(() => ({ body: { code: 202, data: profile } }));
    await expect(api.getAccountInfo()).resolves.toMatchObject({ sex: 2, nickName: '小红' });
    // The second answer replaces the first. Its code is still accepted, so the failure comes from
    // the missing data and has a different class than a refused code.
    server.respond(() => ({ body: { code: 202 } }));
    await expect(api.getAccountInfo()).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('HealthApi answers', () => {
  // In the last row key 2 has both amounts and "milliliter" wins, giving 200 and not 100; key 1
  // has only "value", giving 150. Missing texts become empty strings, and key 2 stays ahead of key
  // 1.
  it.each([
    ['{}', {}, []],
    ['a null list', { list: null }, []],
    [
      'two options in server order',
      {
        list: [
          { key: 2, milliliter: 200, value: 100 },
          { key: 1, value: 150, name: '小口' },
        ],
      },
      [
        { key: 2, name: '', value: 200, description: '' },
        { key: 1, name: '小口', value: 150, description: '' },
      ],
    ],
  ])('getTapWaterList reads %s', async (_n, data, expected) => {
    server.respond(() => ({ body: { code: 200, data } }));
    await expect(api.getTapWaterList()).resolves.toEqual(expected);
  });

  it('getDailyOverview reads {} as zeros', async () => {
    server.respond(() => ({ body: { code: 200, data: {} } }));
    // `toEqual` skips properties that are undefined, so the two absent goals need no mention here.
    await expect(api.getDailyOverview()).resolves.toEqual({ kcal: 0, water: 0 });
  });
});

describe('HealthApi.saveAccountInfo on the wire', () => {
  it('writes height and weight as doubles and the rest as integers', async () => {
    await api.saveAccountInfo({
      sex: 2,
      nickName: '小红',
      age: 28,
      height: 163,
      weight: 52,
      recalculateGoal: 0,
    });
    // The raw text is compared because 163.0 and 163 are the same number once parsed.
    expect(server.requests[0]!.body).toBe(
      '{"sex":2,"nick_name":"小红","age":28,"height":163.0,"weight":52.0,"recalculate_goal":0}',
    );
  });
});
