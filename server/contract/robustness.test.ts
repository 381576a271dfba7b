/*
 * Checks how the server behaves when requests are bad, come from other origins, or are made to
 * fail on purpose. One server and one signed-in account with a complete profile serve all groups.
 * Faults are rules posted to a development endpoint; a matching request uses a rule up, after one
 * hit unless a count is given. The fault tests therefore have to consume or clear what they add,
 * because a leftover rule would hit a later test.
 */
import { request as httpRequest } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { send } from '../../tests/fixtures/server/api-client';
import { completeProfile, signIn } from '../../tests/fixtures/server/session';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server, '13400000001')).accessToken;
  // Without a complete profile, the health endpoints used below could answer with the
  // incomplete-account code instead of 200.
  await completeProfile(server, token);
}, 30_000);
afterAll(() => server.stop());

const api = (path: string) => `${server.apiBaseUrl}${path}`;
const addFault = (rule: Record<string, unknown>) =>
  send('POST', `${server.apiOrigin}/__dev/faults`, { body: rule });

describe('bad input', () => {
  // The two numbers are the HTTP status and the code in the body. They differ for JSON that parses
  // but has unusable content: HTTP 200 with code 400. Text that is not JSON gets 400 for both.
  it.each([
    ['an unknown path', 'GET', '/api/nothing/here', undefined, 404, 404],
    ['an unknown recognition path', 'POST', 'recognition:/scanEverything', '{}', 404, 404],
    ['a wrong method', 'GET', '/api/auth/sms/code', undefined, 405, 405],
    ['a wrong method on a record', 'POST', '/api/diet/scan-record/12', '{}', 405, 405],
    ['malformed JSON', 'POST', '/api/health/tapWater/record', '{"water": 2', 400, 400],
    ['a JSON array body', 'POST', '/api/health/tapWater/record', '[250]', 200, 400],
    [
      'a body of the wrong field type',
      'POST',
      '/api/health/tapWater/record',
      '{"water":"250"}',
      200,
      400,
    ],
    ['an empty body', 'POST', '/api/health/tapWater/record', '', 200, 400],
    [
      'a body over 1 MB',
      'POST',
      '/api/feedback',
      JSON.stringify({ content: 'x'.repeat(1_100_000) }),
      413,
      413,
    ],
  ])('answers %s with a clear envelope', async (_name, method, path, rawBody, status, code) => {
    // The "recognition:" prefix is a marker of this table and is cut off; it sends the row to the
    // second service, which has its own base address.
    const url = path.startsWith('recognition:')
      ? `${server.recognitionBaseUrl}${path.slice('recognition:'.length)}`
      : `${server.apiOrigin}${path}`;
    // The body goes out as raw text, since an object would be serialised into valid JSON and the
    // malformed rows would be lost.
    const answer = await send(method, url, { token, rawBody });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, data: null });
    expect(typeof answer.body.message).toBe('string');
    // The same id in header and body lets a client report be matched to one request, even for
    // errors.
    expect(answer.headers.get('x-request-id')).toBe(answer.body.request_id);
  });

  // In the first two rows the last escape, %A, has one hex digit instead of two, so the path
  // cannot be decoded. Such early failures must still produce the normal envelope, request id and
  // CORS header.
  it.each([
    ['broken percent-encoding', '/api/diet/scan-record/%E0%A4%A', 400],
    ['broken percent-encoding of an object', '/food-scan/%E0%A4%A', 400],
    ['a path segment over the length limit', `/api/diet/scan-record/${'1'.repeat(300)}`, 414],
  ])('answers an address with %s in the envelope', async (_name, path, status) => {
    const response = await fetch(`${server.apiOrigin}${path}`, {
      headers: { Authorization: `Bearer ${token}`, Origin: 'http://localhost:5173' },
    });
    expect(response.status).toBe(status);
    const body = await response.json();
    expect(body).toMatchObject({ code: status, data: null });
    expect(typeof body.message).toBe('string');
    expect(response.headers.get('x-request-id')).toBe(body.request_id);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('answers another content type with 415', async () => {
    const response = await fetch(api('/health/tapWater/record'), {
      method: 'POST',
      headers: { 'content-type': 'text/plain', Authorization: `Bearer ${token}` },
      body: 'water=250',
    });
    expect(response.status).toBe(415);
    expect((await response.json()).code).toBe(415);
  });

  it('wrote nothing for the refused water records and still serves normal requests', async () => {
    const overview = await send<{ water: number }>('GET', api('/health/dailyOverview'), { token });
    expect(overview.body.code).toBe(200);
    // The account has recorded no valid drink, so any refused amount that was stored, such as the
    // 250 sent as text, would show up here.
    expect(overview.body.data.water).toBe(0);
  });
});

describe('CORS', () => {
  // Sends by hand the OPTIONS request a browser makes before a cross-origin call with custom
  // headers.
  const preflight = (origin: string, url = api('/auth/sms/code')) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'sign,authorization,content-type,x-app-id,x-app-version,x-app-channel,x-app-type,x-device-id,x-device-model,x-device-brand,x-os-version,x-install-token',
      },
    });

  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'https://localhost'])(
    'allows the app origin %s with every header the app sends',
    async (origin) => {
      // Both services and the bare API origin must answer, because a browser asks separately for
      // each address.
      for (const url of [
        api('/auth/sms/code'),
        `${server.recognitionBaseUrl}/scanFood`,
        server.apiOrigin,
      ]) {
        const response = await preflight(origin, url);
        expect(response.status).toBe(204);
        // The origin is echoed exactly, not answered with a wildcard.
        expect(response.headers.get('access-control-allow-origin')).toBe(origin);
        // Header names ignore case, so the list is lowered before comparing.
        const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
        for (const header of [
          'sign',
          'authorization',
          'x-device-id',
          'x-install-token',
          'x-os-version',
        ]) {
          expect(allowed).toContain(header);
        }
      }
    },
  );

  it('gives no CORS grant to another origin', async () => {
    const response = await preflight('https://elsewhere.example');
    // A missing header is enough for the browser to withhold the answer from the page.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('adds the grant to error answers too', async () => {
    const response = await fetch(api('/health/dailyOverview'), {
      headers: { Origin: 'http://localhost:5173' },
    });
    // No token is sent, hence the 401. Without the grant the page could not read this status and
    // would see just a network error.
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('fault injection', () => {
  it('answers an HTTP status and a business code without handling the request', async () => {
    // The path leaves out the /api prefix, while the next test includes it; rules match in both
    // forms.
    await addFault({ path: '/auth/sms/code', status: 503, code: 503, message: '维护中' });
    const answer = await send('POST', api('/auth/sms/code'), {
      body: { mobile: '13400000099' },
      signWith: server.publicKeyBase64,
    });
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ code: 503, message: '维护中' });
    // No code exists for this number, which shows that the fault answered before the handler ran.
    expect(server.lastSmsCode('13400000099')).toBeUndefined();
  });

  it('answers a business code with HTTP 200 for the next N requests, then normally', async () => {
    await addFault({ path: '/api/health/dailyOverview', code: 500, count: 2 });
    const codes = [];
    for (let index = 0; index < 3; index += 1) {
      codes.push((await send('GET', api('/health/dailyOverview'), { token })).body.code);
    }
    // The first two requests use up the count of 2, and the third reaches the real handler.
    expect(codes).toEqual([500, 500, 200]);
  });

  // Each row brings its own check of the raw text, because the first kind cannot be parsed at all.
  it.each([
    ['not-json', (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['json-array', (text: string) => expect(Array.isArray(JSON.parse(text))).toBe(true)],
  ])('answers a malformed body: %s', async (malformed, check) => {
    await addFault({ path: '/health/personalCenter', malformed });
    const answer = await send('GET', api('/health/personalCenter'), { token });
    check(answer.text);
  });

  // Without a field the envelope's own code turns into a string; a dotted name reaches into the
  // data. The request is handled first, so there is a real answer to alter.
  it.each([
    [undefined, (body: Record<string, unknown>) => expect(typeof body.code).toBe('string')],
    [
      'data.kcal',
      (body: Record<string, unknown>) =>
        expect(typeof (body.data as { kcal: unknown }).kcal).toBe('string'),
    ],
    [
      'data.kcal_goal',
      (body: Record<string, unknown>) =>
        expect(typeof (body.data as { kcal_goal: unknown }).kcal_goal).toBe('string'),
    ],
  ])('gives the field %s a wrong type after handling', async (field, check) => {
    await addFault({
      path: '/health/dailyOverview',
      malformed: 'wrong-type',
      ...(field && { field }),
    });
    const answer = await send('GET', api('/health/dailyOverview'), { token });
    check(JSON.parse(answer.text));
  });

  it('drops the connection', async () => {
    await addFault({ path: '/health/dailyOverview', drop: true });
    // Plain fetch rejects when the connection breaks before an answer, so there is no status to
    // check.
    await expect(
      fetch(api('/health/dailyOverview'), { headers: { Authorization: `Bearer ${token}` } }),
    ).rejects.toThrow();
    // The rule was used up by the dropped request, so the same call works again.
    expect((await send('GET', api('/health/dailyOverview'), { token })).body.code).toBe(200);
  });

  it('delays and then handles normally', async () => {
    await addFault({ path: '/health/dailyOverview', delayMs: 50 });
    expect((await send('GET', api('/health/dailyOverview'), { token })).body.code).toBe(200);
    // An empty list shows that the delay rule, and those of the tests before it, are spent.
    expect((await send('GET', `${server.apiOrigin}/__dev/faults`)).body.data).toEqual([]);
  });

  it('targets the recognition service, a method and a path prefix', async () => {
    await addFault({ server: 'recognition', path: '/scanFood', code: 502 });
    // The trailing star matches any path with this beginning, here the record with id 1.
    await addFault({ path: '/diet/scan-record/*', method: 'DELETE', status: 500 });
    expect(
      (await send('POST', `${server.recognitionBaseUrl}/scanFood`, { token, body: { image: 'x' } }))
        .body.code,
    ).toBe(502);
    // The rule is for DELETE, so this GET passes it by and gets the real answer, 404 for a record
    // that does not exist. The DELETE after it meets the fault.
    expect((await send('GET', api('/diet/scan-record/1'), { token })).body.code).toBe(404);
    expect((await send('DELETE', api('/diet/scan-record/1'), { token })).status).toBe(500);
  });

  it('lists and clears rules, and refuses a rule that does nothing', async () => {
    await addFault({ path: '/health/trend', code: 500, count: 5 });
    const listed = await send<unknown[]>('GET', `${server.apiOrigin}/__dev/faults`);
    // Exactly one rule is expected, so this test relies on the earlier ones having used up theirs.
    expect(listed.body.data).toHaveLength(1);
    expect((await send('DELETE', `${server.apiOrigin}/__dev/faults`)).body.data).toEqual({
      removed: 1,
    });
    expect((await addFault({ path: '/health/trend' })).body.code).toBe(400);
    // This rule has an effect, but its path lacks the leading slash and is refused for that.
    expect((await addFault({ path: 'health/trend', code: 1 })).body.code).toBe(400);
  });
});

describe('development endpoints', () => {
  /** A plain request with chosen headers (fetch does not let a caller set Host). */
  function rawGet(path: string, headers: Record<string, string>): Promise<number> {
    return new Promise((resolve, reject) => {
      const request = httpRequest(
        { host: '127.0.0.1', port: server.apiPort, path, method: 'GET', headers },
        (response) => {
          // Discards the body; an unread response would keep its socket busy.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end();
    });
  }

  // Both a foreign Origin and a foreign Host name are refused. The last row names port 0, not the
  // server's real port, and is still accepted, so the host name decides and not the port.
  it.each([
    ['a page of another origin', { Origin: 'https://elsewhere.example' }, 403],
    ['a request for another host name', { Host: 'kelmo.example' }, 403],
    ['a loopback request', { Host: `localhost:${0}` }, 200],
  ])('answer %s with %i', async (_name, headers, status) => {
    expect(await rawGet('/__dev/faults', headers)).toBe(status);
  });
});
