/*
 * Sends requests through fully built clients to a loopback server and asserts on the headers that
 * arrive, so interceptor order and axios header handling are tested along with the interceptors.
 * The server is shared by the whole file and its request list is emptied before each test, while
 * each test builds its own client and swaps in device or channel sources where it needs them. The
 * log interceptor is called directly, because its rule is that nothing changes and nothing is
 * written.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type LoopbackServer,
  startLoopbackServer,
} from '../../../tests/fixtures/network/loopback-server';
import { generateSigningKeys } from '../../../tests/fixtures/network/signing-keys';
import { buildTestClient, testSources } from '../../../tests/fixtures/network/test-clients';
import { setDebugLogSink } from '../../shared/utils/debug-log';
import { PreferenceStore } from '../storage/preference-store';
import { type CommonHeaderSources, NetworkLogInterceptor } from './interceptors';

const keys = generateSigningKeys();
const anyJson = (json: unknown) => json;

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer(() => ({ body: { code: 200, data: {} } }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the list in place, since the server object owns it. Tests read requests[0] and count
  // entries, so leftovers from an earlier test would shift their results.
  server.requests.length = 0;
});

function client(options: { sources?: CommonHeaderSources; preferences?: PreferenceStore } = {}) {
  return buildTestClient(server.origin, { publicKey: keys.publicKeyBase64, ...options });
}

describe('CommonHeadersInterceptor', () => {
  it('sends the nine headers as the server receives them', async () => {
    const app = client();
    // One request with the default authentication and one anonymous request, to show that the
    // common headers do not depend on requiresAuth.
    await app.client.request('GET', '/health/accountInfo', anyJson);
    await app.client.request('POST', '/auth/sms/code', anyJson, {
      requiresAuth: false,
      data: { phone: '13800138000' },
    });
    // The id was created during the requests and is read back from the preferences, which ties the
    // header to the stored value. The pattern is that of a version 4 UUID: a 4 opens the third
    // group, and 8, 9, a or b opens the fourth.
    const deviceId = app.preferences.getString('device.id');
    expect(deviceId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Names are in lower case here because that is how the server reports them. The install token
    // is expected as an empty string: with none stored, the header is still sent.
    for (const request of server.requests) {
      expect(request.headers).toMatchObject({
        'x-app-id': 'com.kelmo.test',
        'x-app-version': '2.3.4',
        'x-app-channel': 'huawei',
        'x-app-type': '0',
        'x-device-id': deviceId,
        'x-device-model': '2211133C',
        'x-device-brand': 'Xiaomi',
        'x-os-version': 'Android 14',
        'x-install-token': '',
        'content-type': 'application/json',
      });
    }
  });

  it('sends the stored install token and replaces caller headers of the same names', async () => {
    const preferences = PreferenceStore.inMemory({
      'device.install_token': 'install-xyz',
      'device.id': '0f8e2c1a-1111-4222-8333-444455556666',
    });
    const app = client({ preferences });
    // The forged names differ in letter case from those the interceptor sets. Header names are
    // case-insensitive in axios, so set() replaces them instead of adding a second header, and
    // X-Custom passes through.
    await app.client.requestWithCode('GET', '/a', anyJson, {
      headers: { 'x-app-id': 'forged', 'X-Device-Id': 'forged', 'X-Custom': 'kept' },
    });
    const [request] = server.requests;
    expect(request!.headers['x-install-token']).toBe('install-xyz');
    expect(request!.headers['x-app-id']).toBe('com.kelmo.test');
    expect(request!.headers['x-device-id']).toBe('0f8e2c1a-1111-4222-8333-444455556666');
    expect(request!.headers['x-custom']).toBe('kept');
  });

  // Both values are trimmed before the choice. A brand of three spaces trims to an empty string,
  // so " OPPO " is taken and sent as "OPPO"; when both are blank, the fixed "Android" remains.
  it.each([
    { brand: ' HONOR ', manufacturer: 'Huawei', expected: 'HONOR' },
    { brand: '   ', manufacturer: ' OPPO ', expected: 'OPPO' },
    { brand: '', manufacturer: '', expected: 'Android' },
    { brand: ' ', manufacturer: '\t ', expected: 'Android' },
  ])('brand "$brand" and manufacturer "$manufacturer" report "$expected"', async (c) => {
    const app = client({
      sources: {
        ...testSources,
        deviceInfo: async () => ({
          brand: c.brand,
          manufacturer: c.manufacturer,
          model: 'M1',
          osRelease: '13',
        }),
      },
    });
    await app.client.request('GET', '/a', anyJson);
    expect(server.requests[0]!.headers['x-device-brand']).toBe(c.expected);
    expect(server.requests[0]!.headers['x-os-version']).toBe('Android 13');
  });

  // A literal "%" has to be encoded too, otherwise the receiver could not decode every value the
  // same way: "Kelmo%" travels as "Kelmo%25", while decoding the bare form would throw. "Pixel 8
  // Pro" goes out as it is, because a space is within printable ASCII.
  it.each([
    { brand: '华为', manufacturer: 'HUAWEI', model: '华为 Mate 60', os: '14' },
    { brand: 'Kelmo%', manufacturer: 'x', model: 'Pixel 8 Pro', os: '15 测试版' },
  ])('sends non-Latin or "%" values percent-encoded: $brand / $model', async (c) => {
    const app = client({
      sources: {
        ...testSources,
        deviceInfo: async () => ({
          brand: c.brand,
          manufacturer: c.manufacturer,
          model: c.model,
          osRelease: c.os,
        }),
      },
    });
    await app.client.request('GET', '/a', anyJson);
    const headers = server.requests[0]!.headers;
    expect(decodeURIComponent(String(headers['x-device-brand']))).toBe(c.brand);
    // Restates the rule of headerValue, so that plain models are proved to be sent unencoded; the
    // decoding check below would not notice needless encoding.
    expect(String(headers['x-device-model'])).toBe(
      /[^\x20-\x7e]|%/.test(c.model) ? encodeURIComponent(c.model) : c.model,
    );
    expect(decodeURIComponent(String(headers['x-device-model']))).toBe(c.model);
    // The whole value is encoded, prefix included, once the release name holds a non-ASCII
    // character. A plain "Android 14" decodes to itself.
    expect(decodeURIComponent(String(headers['x-os-version']))).toBe(`Android ${c.os}`);
  });

  // Each row brings its own lookup function. Answers are kept per function for the life of the
  // process, so a shared one would give every row the first row's answer.
  it.each([
    { name: 'blanks', lookup: async () => '   ' },
    { name: 'nothing', lookup: async () => null },
    { name: 'a number', lookup: async () => 42 },
    { name: 'a failure', lookup: () => Promise.reject(new Error('MissingPluginException')) },
  ])('a channel answer of $name gives "official"', async ({ lookup }) => {
    const app = client({ sources: { ...testSources, appChannel: lookup } });
    await app.client.request('GET', '/a', anyJson);
    expect(server.requests[0]!.headers['x-app-channel']).toBe('official');
  });

  it('asks for the channel once for every request of both clients, even after a failure', async () => {
    const lookup = vi.fn(() => Promise.reject(new Error('not ready')));
    // Both clients get the same function object, which is the key under which the answer is
    // shared.
    const sources = { ...testSources, appChannel: lookup };
    const business = client({ sources });
    const recognition = client({ sources });
    await Promise.all([
      ...Array.from({ length: 5 }, () => business.client.request('GET', '/a', anyJson)),
      recognition.client.request('GET', '/b', anyJson),
    ]);
    // Sent after the first batch has settled, so it shows that the answer is kept and not only
    // shared among concurrent calls. The failure is kept as well, because it was turned into
    // "official" inside the shared lookup. Seven requests make one lookup.
    await business.client.request('GET', '/c', anyJson);
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(new Set(server.requests.map((r) => r.headers['x-app-channel']))).toEqual(
      new Set(['official']),
    );
  });

  it('keeps a caller-given content type on an unsigned request', async () => {
    const app = client();
    await app.client.requestWithCode('POST', '/a', anyJson, {
      data: { a: 1 },
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(server.requests[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('makes the device id once, even for concurrent first requests', async () => {
    const app = client();
    // None of the ten requests finds a stored id. If each made its own, the set below would hold
    // more than one value.
    await Promise.all(Array.from({ length: 10 }, () => app.client.request('GET', '/a', anyJson)));
    const ids = new Set(server.requests.map((r) => r.headers['x-device-id']));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toBe(app.preferences.getString('device.id'));
  });
});

describe('AuthInterceptor', () => {
  async function signedIn() {
    const app = client();
    // The blanks around the token are deliberate. AuthInterceptor inserts what the store hands it,
    // so the expected "Bearer stored-token" also checks that the store trims.
    await app.tokenStore.save({
      accessToken: ' stored-token ',
      refreshToken: 'r',
      accessExpiresIn: 60,
      refreshExpiresIn: 600,
      profileCompleted: true,
    });
    return app;
  }

  it('sends no Authorization when no token is stored', async () => {
    await client().client.request('GET', '/a', anyJson);
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  it('sends the stored token as a bearer token', async () => {
    await (await signedIn()).client.request('GET', '/a', anyJson);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer stored-token');
  });

  it('keeps an Authorization the caller brings', async () => {
    const app = await signedIn();
    // The lower-case name must still be recognised as an Authorization header, or the stored token
    // would replace it.
    await app.client.requestWithCode('POST', '/auth/logout', anyJson, {
      headers: { authorization: 'Bearer explicit' },
    });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer explicit');
  });

  it('sends no bearer token on an anonymous request', async () => {
    // A token is stored on purpose: the missing header is then due to requiresAuth and not to an
    // empty store.
    const app = await signedIn();
    await app.client.request('GET', '/a', anyJson, { requiresAuth: false });
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });
});

describe('NetworkLogInterceptor', () => {
  it('passes the request on unchanged and writes nothing', () => {
    const lines: string[] = [];
    // The debug sink and the console methods are both watched, as either could carry a header into
    // a log. The finally block puts them back even when an assertion fails, so later tests keep
    // their logging.
    const previous = setDebugLogSink((line) => lines.push(line));
    const consoleSpies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation(() => undefined),
    );
    try {
      const headers = new AxiosHeaders({ Authorization: 'Bearer secret', sign: 'abc' });
      const request = { headers, data: '{"a":1}', url: '/a' } as InternalAxiosRequestConfig;
      const out = new NetworkLogInterceptor().onRequest(request);
      // Checks identity, not equality: the same request object must come out, with its headers and
      // body untouched.
      expect(out).toBe(request);
      expect(out.headers.toJSON()).toEqual({ Authorization: 'Bearer secret', sign: 'abc' });
      expect(out.data).toBe('{"a":1}');
      expect(lines).toEqual([]);
      for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
    } finally {
      setDebugLogSink(previous);
      for (const spy of consoleSpies) spy.mockRestore();
    }
  });
});
