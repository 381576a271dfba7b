/*
 * Exercises ApiClient end to end: calls go through a client from buildTestClient to a local HTTP
 * server, whose recorded requests and scripted replies the assertions use. One server and one
 * signing key set serve all the tests, while the client is rebuilt and the request log emptied
 * before each. A test usually sets the server's reply first, then makes the call, then checks the
 * returned value or error and what reached the server. The groups cover reading the response
 * envelope, building the request, translating HTTP failures and recovering from a 401.
 */
import { createServer } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '../../../tests/fixtures/network/loopback-server';
import { generateSigningKeys } from '../../../tests/fixtures/network/signing-keys';
import {
  buildTestClient,
  type TestClient,
  testSources,
} from '../../../tests/fixtures/network/test-clients';
import { setDebugLogSink } from '../../shared/utils/debug-log';
import type { RequestExtra, RequestWithCodeOptions } from './api-client';
import { type ApiResult } from './api-envelope';
import { BusinessException, NetworkException } from './api-exceptions';

/** A generous bound for conditions that only take a moment, also on a busy machine. */
const LONG_WAIT = { timeout: 10_000 };

/**
 * Made once and shared, since every client built here can use the same public key; tests that
 * build their own client pass it again.
 */
const keys = generateSigningKeys();

let server: LoopbackServer;
let app: TestClient;

// The server must be listening before any client is built, because its origin becomes the base
// URL.
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place rather than replaced, so server.requests stays the same array. Assertions on
  // index 0 or on an exact count depend on starting from zero.
  server.requests.length = 0;
  // A fresh client per test drops the handlers and extra interceptors set by the previous one; 401
  // tests assign both on app.client and never undo it.
  app = buildTestClient(server.origin, { publicKey: keys.publicKeyBase64 });
});

interface Item {
  readonly name: string;
}

/**
 * The casts check nothing at run time, so the typeof tests do the work: { name: 5 } and {
 * unexpected: true } both throw. It must be a TypeError, because outcomeOf recognises that class.
 */
function parseItem(json: unknown): Item {
  if (typeof json !== 'object' || json === null || typeof (json as Item).name !== 'string') {
    throw new TypeError('item needs a name');
  }
  return { name: (json as Item).name };
}

/**
 * A plain form of every ending a call can have, so one toEqual covers both results and errors. The
 * network form keeps only the message; status codes are checked separately under the HTTP
 * failures.
 */
type Outcome =
  | { ok: { code: number; data: Item | undefined; requestId?: string } }
  | { business: { code: number; message: string; data?: unknown } }
  | { network: string }
  | { typeError: true };

/**
 * Settles the call and reduces it to an Outcome. Optional parts are added only when defined, so a
 * null in error.data would still show up as a difference.
 */
async function outcomeOf(promise: Promise<ApiResult<Item | undefined>>): Promise<Outcome> {
  try {
    const result = await promise;
    return {
      ok: {
        code: result.code,
        data: result.data,
        ...(result.requestId === undefined ? {} : { requestId: result.requestId }),
      },
    };
  } catch (error) {
    if (error instanceof BusinessException) {
      return {
        business: {
          code: error.code,
          message: error.message,
          ...(error.data === undefined ? {} : { data: error.data }),
        },
      };
    }
    if (error instanceof NetworkException) return { network: error.message };
    if (error instanceof TypeError) return { typeError: true };
    // An error of another class is not an expected ending; rethrowing fails the test with the
    // original error and its stack.
    throw error;
  }
}

describe('envelope', () => {
  const item = { name: '米饭' };
  // Each row pairs a reply body with the ending it must produce. The client compares the code
  // before it runs the parser, so a 500 with data { unexpected: true } gives a business error
  // holding the raw data, not a TypeError. A missing code reads as -1, which is not in the success
  // set, so that row fails although it has data. 200.9 is cut to 200 before the comparison and
  // succeeds.
  const cases: {
    name: string;
    body: unknown;
    options?: RequestWithCodeOptions;
    expected: Outcome;
  }[] = [
    {
      name: 'success with data',
      body: { code: 200, data: item },
      expected: { ok: { code: 200, data: item } },
    },
    {
      name: 'success without data',
      body: { code: 200 },
      expected: { network: '接口返回数据为空' },
    },
    {
      name: 'success without data, empty allowed',
      body: { code: 200 },
      options: { allowEmptyData: true },
      expected: { ok: { code: 200, data: undefined } },
    },
    {
      name: 'data null',
      body: { code: 200, data: null },
      expected: { network: '接口返回数据为空' },
    },
    {
      name: '202 among the success codes',
      body: { code: 202, data: item },
      options: { successCodes: [200, 202] },
      expected: { ok: { code: 202, data: item } },
    },
    {
      name: '202 on a default call',
      body: { code: 202, data: item },
      expected: { business: { code: 202, message: '请求失败', data: item } },
    },
    {
      name: 'failure without message',
      body: { code: 500 },
      expected: { business: { code: 500, message: '请求失败' } },
    },
    {
      name: 'failure with message',
      body: { code: 4001, message: '验证码错误' },
      expected: { business: { code: 4001, message: '验证码错误' } },
    },
    {
      name: 'failure with a blank message',
      body: { code: 500, message: '  ' },
      expected: { business: { code: 500, message: '请求失败' } },
    },
    {
      name: 'no code',
      body: { data: item },
      expected: { business: { code: -1, message: '请求失败', data: item } },
    },
    {
      name: 'code null',
      body: { code: null, message: 'x' },
      expected: { business: { code: -1, message: 'x' } },
    },
    {
      name: 'fractional code',
      body: { code: 200.9, data: item },
      expected: { ok: { code: 200, data: item } },
    },
    {
      name: 'failure whose data does not fit the parser',
      body: { code: 500, message: '服务繁忙', data: { unexpected: true } },
      expected: { business: { code: 500, message: '服务繁忙', data: { unexpected: true } } },
    },
    {
      name: 'request_id wins over requestId',
      body: { code: 200, data: item, request_id: 'r-1', requestId: 'r-2' },
      expected: { ok: { code: 200, data: item, requestId: 'r-1' } },
    },
    {
      name: 'requestId when request_id is null',
      body: { code: 200, data: item, request_id: null, requestId: 'r-2' },
      expected: { ok: { code: 200, data: item, requestId: 'r-2' } },
    },
    { name: 'a JSON array', body: '[1,2]', expected: { network: '响应格式错误' } },
    { name: 'plain text', body: 'Service Unavailable', expected: { network: '响应格式错误' } },
    { name: 'an empty body', body: '', expected: { network: '响应格式错误' } },
    { name: 'JSON null', body: 'null', expected: { network: '响应格式错误' } },
    { name: 'a JSON text', body: '"ok"', expected: { network: '响应格式错误' } },
    { name: 'code as text', body: { code: '200', data: item }, expected: { typeError: true } },
    { name: 'message as number', body: { code: 500, message: 7 }, expected: { typeError: true } },
    {
      name: 'request id as number',
      body: { code: 200, data: item, requestId: 9 },
      expected: { typeError: true },
    },
    {
      name: 'data the parser rejects',
      body: { code: 200, data: { name: 5 } },
      expected: { typeError: true },
    },
  ];

  it.each(cases)('$name', async ({ body, options, expected }) => {
    server.respond(() => ({ body }));
    const outcome = await outcomeOf(
      app.client.requestWithCode('GET', '/items/1', parseItem, options ?? {}),
    );
    // toEqual treats a property holding undefined like an absent one, so the empty-allowed row
    // does not tell data: undefined from no data at all.
    expect(outcome).toEqual(expected);
  });

  it('request yields only the data and requestEmpty nothing', async () => {
    server.respond(() => ({ body: { code: 200, data: { name: '面条' } } }));
    await expect(app.client.request('GET', '/items/2', parseItem)).resolves.toEqual({
      name: '面条',
    });
    server.respond(() => ({ body: { code: 200 } }));
    await expect(app.client.requestEmpty('POST', '/items/2/delete')).resolves.toBeUndefined();
    // requestEmpty always uses the default success set {200} and offers no option to widen it, so
    // a 202 is rejected even though missing data is allowed.
    server.respond(() => ({ body: { code: 202 } }));
    await expect(app.client.requestEmpty('POST', '/items/2/delete')).rejects.toMatchObject({
      code: 202,
    });
  });
});

describe('what is sent', () => {
  it('sends method, path, JSON body, query and extra headers', async () => {
    server.respond(() => ({ body: { code: 200, data: { name: 'x' } } }));
    await app.client.requestWithCode('POST', '/diet/record', parseItem, {
      data: { foodName: '番茄炒蛋', calories: 180, tags: ['午餐'] },
      queryParameters: { date: '2025-03-07', page: 2 },
      headers: { 'X-Trace': 'abc' },
    });
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    // The /api prefix comes from the client's base URL, and the parameters keep the order of the
    // object passed in.
    expect(request!.url).toBe('/api/diet/record?date=2025-03-07&page=2');
    // Compared as text, not as parsed JSON: key order and the absence of spaces matter, because
    // the signature of anonymous requests covers this exact text.
    expect(request!.body).toBe('{"foodName":"番茄炒蛋","calories":180,"tags":["午餐"]}');
    expect(request!.headers['x-trace']).toBe('abc');
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it('repeats the key of a list in the query and leaves out absent values', async () => {
    server.respond(() => ({ body: { code: 200, data: { name: 'x' } } }));
    await app.client.request('GET', '/diet/days', parseItem, {
      queryParameters: { dates: ['2025-03-06', '2025-03-07'], q: '米饭 1碗', none: undefined },
    });
    // The recorded URL has only path and query, so the origin is needed to parse it.
    const url = new URL(server.requests[0]!.url, server.origin);
    expect(url.pathname).toBe('/api/diet/days');
    // Two values under the plain key show that the list went out as dates=…&dates=…; bracketed
    // keys would leave this list empty.
    expect(url.searchParams.getAll('dates')).toEqual(['2025-03-06', '2025-03-07']);
    // Reading through searchParams decodes the value, so the check holds whether the space was
    // sent as a plus sign or as %20.
    expect(url.searchParams.get('q')).toBe('米饭 1碗');
    expect(url.searchParams.has('none')).toBe(false);
  });

  it('runs the interceptors in the order they were added, with the extra attributes', async () => {
    server.respond(() => ({ body: { code: 200, data: { name: 'x' } } }));
    const seen: string[] = [];
    const extras: (RequestExtra | undefined)[] = [];
    app.client.addInterceptor({
      async onRequest(request) {
        // The pause makes the order meaningful: if the chain did not wait for each link, "second"
        // would be recorded before "first".
        await new Promise((resolve) => setTimeout(resolve, 5));
        seen.push('first');
        // Copied, so that a later change to the request's own attributes cannot alter what was
        // recorded.
        extras.push({ ...request.extra });
        return request;
      },
    });
    app.client.addInterceptor({
      onRequest(request) {
        seen.push('second');
        request.headers.set('X-Order', seen.join(','));
        return request;
      },
    });
    await app.client.request('GET', '/a', parseItem, { requiresAuth: false });
    expect(seen).toEqual(['first', 'second']);
    expect(server.requests[0]!.headers['x-order']).toBe('first,second');
    // Both attributes arrive filled in: requiresAuth as passed, allowRefresh as the true that
    // request() always supplies.
    expect(extras).toEqual([{ requiresAuth: false, allowRefresh: true }]);
    // Two links were added here, so the test client must already have had four. Changing the set
    // that buildTestClient installs changes this number.
    expect(app.client.interceptors).toHaveLength(6);
  });

  it('passes a failing interceptor’s error to the caller unchanged and sends nothing', async () => {
    const failure = new Error('device information unavailable');
    // A rejecting device information source makes a link of the chain fail before anything is
    // sent. The error is not an axios error, so execute rethrows the same object, which toBe
    // checks by identity.
    const broken = buildTestClient(server.origin, {
      publicKey: keys.publicKeyBase64,
      sources: { ...testSources, deviceInfo: () => Promise.reject(failure) },
    });
    await expect(broken.client.request('GET', '/a', parseItem)).rejects.toBe(failure);
    expect(server.requests).toHaveLength(0);
  });
});

describe('HTTP failures', () => {
  // Returns the error of a call that must fail. A call that succeeds yields undefined here, so the
  // instance check fails instead of the test passing unnoticed.
  async function failureOf(promise: Promise<unknown>): Promise<NetworkException> {
    const error = await promise.then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(NetworkException);
    return error as NetworkException;
  }

  it.each([
    { status: 500, body: { code: 500, message: '内部错误' } },
    { status: 404, body: 'Not Found' },
    { status: 503, body: '' },
  ])('status $status fails with its status code', async (reply: Reply & { status: number }) => {
    server.respond(() => reply);
    const error = await failureOf(app.client.request('GET', '/a', parseItem));
    expect(error.statusCode).toBe(reply.status);
    // The message is built from the status alone; even the 500 reply with its own envelope message
    // does not reach the caller as a business error.
    expect(error.message).toBe(`服务器响应异常（HTTP ${reply.status}）`);
  });

  it('a time-out fails with the client’s description and no status', async () => {
    // The limit of 50 ms is far below the reply's delay of 1000 ms, so the client gives up first.
    // The expected text belongs to the code ETIMEDOUT; axios's default time-out code,
    // ECONNABORTED, would be described as a connection failure.
    const slow = buildTestClient(server.origin, { publicKey: keys.publicKeyBase64, timeoutMs: 50 });
    server.respond(() => ({ delayMs: 1000, body: { code: 200, data: { name: 'late' } } }));
    const error = await failureOf(slow.client.request('GET', '/slow', parseItem));
    expect(error.message).toBe('网络请求超时，请稍后重试');
    expect(error.statusCode).toBeUndefined();
  });

  it('an aborted signal cancels the call with its reason, and sends nothing once aborted', async () => {
    server.respond(() => ({ delayMs: 5_000, body: { code: 200, data: { name: 'late' } } }));
    const controller = new AbortController();
    const call = app.client.request('GET', '/slow', parseItem, { signal: controller.signal });
    // Waits until the server has the request, so the abort hits a call in flight and not the check
    // made before sending.
    await vi.waitFor(() => expect(server.requestsTo('/api/slow')).toHaveLength(1), LONG_WAIT);
    const reason = new DOMException('页面已离开', 'AbortError');
    controller.abort(reason);
    await expect(call).rejects.toBe(reason);

    // The signal is already aborted, so execute throws its reason before handing anything to
    // axios.
    await expect(
      app.client.requestEmpty('POST', '/after', { signal: controller.signal }),
    ).rejects.toBe(reason);
    expect(server.requestsTo('/api/after')).toHaveLength(0);
  });

  it('a dropped connection fails as a connection failure', async () => {
    server.respond(() => ({ drop: true }));
    const error = await failureOf(app.client.request('GET', '/drop', parseItem));
    expect(error.message).toBe('网络连接失败，请检查网络');
    expect(error.statusCode).toBeUndefined();
  });

  it('a refused connection fails as a connection failure', async () => {
    // A port that was free a moment ago and has nobody listening now.
    const probe = createServer();
    // Port 0 lets the operating system pick a free port, which closing the probe then releases.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as { port: number }).port;
    await new Promise((resolve) => probe.close(resolve));
    const nobody = buildTestClient(`http://127.0.0.1:${port}`, {
      publicKey: keys.publicKeyBase64,
    });
    const error = await failureOf(nobody.client.request('GET', '/a', parseItem));
    expect(error.message).toBe('网络连接失败，请检查网络');
  });
});

describe('401', () => {
  // The same refusal in two forms, which take different paths through execute: this one is found
  // in the envelope after a successful exchange, the other arrives as an axios error with status
  // 401.
  const unauthorizedBusiness: Reply = { body: { code: 401, message: '登录已过期' } };
  const unauthorizedHttp: Reply = { status: 401, body: { code: 401 } };

  // Accepts only the given token and echoes the request body in the name, so the result itself
  // shows that the repeated call carried its body.
  function answerWithToken(token: string, unauthorized: Reply) {
    server.respond((request) => {
      if (request.headers.authorization === `Bearer ${token}`) {
        return { body: { code: 200, data: { name: `seen ${request.body}` } } };
      }
      return unauthorized;
    });
  }

  // Saves a token pair that later requests read for their Authorization header. It serves both as
  // the first sign-in and as the fake refresh.
  async function signIn(token: string) {
    await app.tokenStore.save({
      accessToken: token,
      refreshToken: 'refresh',
      accessExpiresIn: 60,
      refreshExpiresIn: 600,
      profileCompleted: true,
    });
  }

  it.each([
    { kind: 'business', reply: unauthorizedBusiness },
    { kind: 'HTTP', reply: unauthorizedHttp },
  ])('a $kind 401 refreshes once and repeats the call once', async ({ reply }) => {
    await signIn('old');
    answerWithToken('new', reply);
    const refresh = vi.fn(() => signIn('new'));
    const expired = vi.fn();
    app.client.refreshHandler = refresh;
    app.client.sessionExpiredHandler = expired;
    const extras: unknown[] = [];
    // Added last, so it sees each attempt after the client's own links; the repeated call runs
    // through the whole chain again.
    app.client.addInterceptor({
      onRequest(request) {
        extras.push({ ...request.extra });
        return request;
      },
    });

    const data = await app.client.request('POST', '/profile/update', parseItem, {
      data: { nickname: '小红' },
      queryParameters: { v: 1 },
    });

    expect(data).toEqual({ name: 'seen {"nickname":"小红"}' });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(expired).not.toHaveBeenCalled();
    // The first attempt carries "old" and is refused, the refresh stores "new", and the second
    // attempt differs only in its token.
    expect(server.requests.map((r) => [r.url, r.body, r.headers.authorization])).toEqual([
      ['/api/profile/update?v=1', '{"nickname":"小红"}', 'Bearer old'],
      ['/api/profile/update?v=1', '{"nickname":"小红"}', 'Bearer new'],
    ]);
    // The retry goes out with allowRefresh false, which is what stops a second 401 from starting
    // another refresh.
    expect(extras).toEqual([
      { requiresAuth: true, allowRefresh: true },
      { requiresAuth: true, allowRefresh: false },
    ]);
  });

  it.each([
    { kind: 'business', reply: unauthorizedBusiness, error: BusinessException },
    { kind: 'HTTP', reply: unauthorizedHttp, error: NetworkException },
  ])('a $kind 401 on the retry fires the expiry once and fails', async ({ reply, error }) => {
    await signIn('old');
    server.respond(() => reply);
    // The refresh succeeds, but the server refuses every token, so the second 401 finds
    // allowRefresh false and fires the expiry.
    const refresh = vi.fn(() => signIn('still-bad'));
    const expired = vi.fn();
    app.client.refreshHandler = refresh;
    app.client.sessionExpiredHandler = expired;

    // Turns the rejection into a value so it can be examined twice; if the call succeeded, its
    // data would fail the instance check.
    const failure = await app.client.request('GET', '/home', parseItem).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(error);
    expect(failure).toMatchObject(
      error === BusinessException ? { code: 401, message: '登录已过期' } : { statusCode: 401 },
    );
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    { name: 'an anonymous call', options: { requiresAuth: false } },
    { name: 'a call that may not refresh', options: { allowRefresh: false } },
  ])('on $name a 401 fires the expiry at once', async ({ options }) => {
    server.respond(() => unauthorizedBusiness);
    const refresh = vi.fn(() => Promise.resolve());
    const expired = vi.fn();
    app.client.refreshHandler = refresh;
    app.client.sessionExpiredHandler = expired;
    await expect(
      app.client.requestWithCode('POST', '/auth/token/refresh', parseItem, options),
    ).rejects.toBeInstanceOf(BusinessException);
    expect(refresh).not.toHaveBeenCalled();
    // No waiting is needed: the handler is called before the error is thrown, and only its result
    // is left unawaited.
    expect(expired).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
  });

  it('a client without hooks (the recognition client) neither refreshes nor repeats', async () => {
    server.respond(() => unauthorizedHttp);
    await expect(app.client.request('POST', '/scanFood', parseItem)).rejects.toMatchObject({
      statusCode: 401,
    });
    expect(server.requests).toHaveLength(1);
  });

  it('a failed refresh reaches the caller unchanged, without retry or expiry', async () => {
    server.respond(() => unauthorizedBusiness);
    const refreshFailure = new BusinessException('刷新失败', 500);
    const expired = vi.fn();
    app.client.refreshHandler = () => Promise.reject(refreshFailure);
    app.client.sessionExpiredHandler = expired;
    // The rejection leaves recoverUnauthorized before it can ask for a retry or reach the expiry
    // branch, so the caller gets the very same error object.
    await expect(app.client.request('GET', '/home', parseItem)).rejects.toBe(refreshFailure);
    expect(expired).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
  });

  it('an expiry handler that fails is logged and the call fails as usual', async () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the previous one is kept and put back in the
    // finally block, even when an assertion fails.
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      server.respond(() => unauthorizedBusiness);
      app.client.sessionExpiredHandler = () => Promise.reject(new Error('cleanup failed'));
      await expect(
        app.client.request('GET', '/home', parseItem, { requiresAuth: false }),
      ).rejects.toBeInstanceOf(BusinessException);
      // The client does not wait for the expiry handler, so the log line may come after the call
      // has already failed; hence the polling.
      await vi.waitFor(() => expect(lines.join('\n')).toContain('cleanup failed'), LONG_WAIT);
    } finally {
      setDebugLogSink(previous);
    }
  });
});
