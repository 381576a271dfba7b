/*
 * Checks anonymous request signing from both ends. The first group sends real requests through a
 * test client to a loopback server, then decrypts the received "sign" header with the matching
 * private key and compares its five lines with what arrived. The later groups call
 * signAnonymousRequest, signingPath and generateNonce directly. One server and one key pair serve
 * the whole run, while the recorded requests, the reply and the client are set anew before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  type LoopbackServer,
  startLoopbackServer,
} from '../../../tests/fixtures/network/loopback-server';
import { generateSigningKeys } from '../../../tests/fixtures/network/signing-keys';
import { buildTestClient, type TestClient } from '../../../tests/fixtures/network/test-clients';
import {
  generateNonce,
  signAnonymousRequest,
  SignatureKeyError,
  signingPath,
} from './anonymous-signature';
import { ApiException } from './api-exceptions';

const keys = generateSigningKeys();
/**
 * The fixed 4 and the [89ab] digit mirror the bits generateNonce forces into bytes 6 and 8.
 * Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Block limits count bytes, not UTF-16 units: "饭" has length 1 as a string but takes 3 bytes.
 */
const utf8Length = (text: string) => new TextEncoder().encode(text).length;
const anyJson = (json: unknown) => json;

let server: LoopbackServer;
let app: TestClient;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the shared array in place, so index 0 is the current test's first request and not one
  // left by an earlier test.
  server.requests.length = 0;
  server.respond(() => ({ body: { code: 200, data: { ok: true } } }));
  app = buildTestClient(server.origin, { publicKey: keys.publicKeyBase64 });
});

/** The five canonical lines carried by the one request the server received. */
function receivedCanonical(index = 0) {
  const request = server.requests[index]!;
  const sign = request.headers.sign;
  expect(typeof sign).toBe('string');
  const text = keys.decryptSign(sign as string);
  const lines = text.split('\n');
  // Splitting on newlines is unambiguous here because JSON.stringify escapes line breaks inside
  // the body, leaving just the four separators.
  expect(lines).toHaveLength(5);
  return { request, sign: sign as string, text, lines };
}

describe('anonymous requests as the server receives them', () => {
  it('signs a GET without data with an empty fifth line and sends no body', async () => {
    // The client uses the real clock here, so the signed time can only be bounded by readings
    // taken before and after the call.
    const before = Date.now();
    await app.client.request('GET', '/about/config', anyJson, { requiresAuth: false });
    const after = Date.now();
    const { request, lines } = receivedCanonical();
    expect(lines[0]).toBe('GET');
    expect(lines[1]).toBe('/about/config');
    const timestamp = Number(lines[2]);
    expect(lines[2]).toMatch(/^\d+$/);
    expect(timestamp).toBeGreaterThanOrEqual(before);
    expect(timestamp).toBeLessThanOrEqual(after);
    expect(lines[3]).toMatch(UUID_V4);
    expect(lines[4]).toBe('');
    expect(request.body).toBe('');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('signs a POST with a Chinese body over exactly the bytes that were sent', async () => {
    const data = { phone: '13800138000', nickname: '小明，你好', note: 'a "quoted" \\ text' };
    await app.client.requestEmpty('POST', '/auth/sms/login', { data, requiresAuth: false });
    const { request, lines } = receivedCanonical();
    expect(lines[0]).toBe('POST');
    expect(lines[1]).toBe('/auth/sms/login');
    expect(lines[4]).toBe(JSON.stringify(data));
    expect(request.body).toBe(lines[4]);
    expect(request.url).toBe('/api/auth/sms/login');
  });

  it.each([
    { name: 'a query', path: '/app/version/check', query: { version: '1.2.0' } },
    { name: 'an encoded query', path: '/app/version/check', query: { q: '米饭 100g', n: 2 } },
    { name: 'a list in the query', path: '/app/x', query: { ids: [1, 2], empty: null } },
  ])('signs line 2 with $name as it stands in the URL', async ({ path, query }) => {
    await app.client.request('GET', path, anyJson, {
      requiresAuth: false,
      queryParameters: query,
    });
    const { request, lines } = receivedCanonical();
    // Comparing with the raw URL the server saw catches any difference in percent-encoding or list
    // format between signing and sending, without fixing which format the client uses.
    expect(`/api${lines[1]}`).toBe(request.url);
    expect(lines[1]!.startsWith(`${path}?`)).toBe(true);
    if (query.version) expect(lines[1]).toBe('/app/version/check?version=1.2.0');
  });

  // An empty path leaves just the base path, which signingPath handles in its own branch because
  // "/api" does not start with "/api/".
  it('signs a request to "/api" itself as "/"', async () => {
    await app.client.request('GET', '', anyJson, { requiresAuth: false });
    const { request, lines } = receivedCanonical();
    expect(request.url).toBe('/api');
    expect(lines[1]).toBe('/');
  });

  it('signs paths outside "/api/" as they are', async () => {
    // With an empty base path the URL begins with "/apiary", which shares its first four
    // characters with the prefix. Stripping on "/api" without the slash would sign "ary/x".
    const recognition = buildTestClient(server.origin, {
      publicKey: keys.publicKeyBase64,
      basePath: '',
    });
    await recognition.client.request('POST', '/apiary/x', anyJson, { requiresAuth: false });
    expect(receivedCanonical().lines[1]).toBe('/apiary/x');
  });

  describe('block boundary', () => {
    // "POST\n/auth/x\n" + 13-digit time + "\n" + 36-character nonce + "\n" + body
    const prefixBytes = 'POST\n/auth/x\n'.length + 13 + 1 + 36 + 1;

    // A 128-byte block less 11 bytes of padding overhead carries 117 bytes, so 117 and 234 are the
    // last sizes that fit one and two blocks. Base64 turns 128, 256 and 384 bytes into 172, 344
    // and 512 characters.
    it.each([
      { total: 117, signLength: 172, blocks: 1 },
      { total: 118, signLength: 344, blocks: 2 },
      { total: 234, signLength: 344, blocks: 2 },
      { total: 235, signLength: 512, blocks: 3 },
    ])('$total bytes of canonical text give $blocks block(s)', async (c) => {
      // The prefix is 64 bytes and the empty JSON frame 8, so a total of 117 needs 45 filler
      // letters. ASCII filler keeps one letter equal to one byte.
      const filler = 'a'.repeat(c.total - prefixBytes - '{"p":""}'.length);
      await app.client.requestEmpty('POST', '/auth/x', {
        data: { p: filler },
        requiresAuth: false,
      });
      const { sign, text, request } = receivedCanonical();
      expect(utf8Length(text)).toBe(c.total);
      expect(sign).toHaveLength(c.signLength);
      expect(keys.openBlocks(sign)).toHaveLength(c.blocks);
      expect(request.body).toBe(JSON.stringify({ p: filler }));
    });

    it('cuts by bytes, so a Chinese character may straddle two blocks', async () => {
      // Three-byte characters: byte 117 falls inside one of them.
      const filler = '饭'.repeat(30);
      await app.client.requestEmpty('POST', '/auth/x', {
        data: { p: filler },
        requiresAuth: false,
      });
      const { sign, text, lines } = receivedCanonical();
      const blocks = keys.openBlocks(sign);
      // 70 ASCII bytes come first, so byte 117 is the second byte of a character.
      const strict = new TextDecoder('utf-8', { fatal: true });
      // The first chunk holds 70 ASCII bytes and 47 filler bytes: 15 whole characters and two
      // bytes of the next. A fatal decoder throws on that cut, where a default one would
      // substitute a replacement character.
      expect(() => strict.decode(blocks[0]!.chunk)).toThrow();
      // The text is 70 + 90 + 2 = 162 bytes, so the second chunk holds 45.
      expect(blocks.map((block) => block.chunk.length)).toEqual([117, utf8Length(text) - 117]);
      expect(lines[4]).toBe(JSON.stringify({ p: filler }));
    });
  });

  // Both calls omit requiresAuth, so this also pins down that authentication is the default. The
  // tokens must be saved first, since the bearer header is expected to carry the stored access
  // token.
  it('leaves requests that require authentication unsigned and their data as given', async () => {
    await app.tokenStore.save({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      accessExpiresIn: 60,
      refreshExpiresIn: 600,
      profileCompleted: true,
    });
    const data = { foodName: '番茄炒蛋', calories: 180 };
    await app.client.requestEmpty('POST', '/diet/save', { data });
    await app.client.request('GET', '/diet/day', anyJson, {
      queryParameters: { date: '2025-03-07' },
    });
    for (const request of server.requests) {
      expect(request.headers.sign).toBeUndefined();
      expect(request.headers.authorization).toBe('Bearer access-1');
    }
    expect(server.requests[0]!.body).toBe(JSON.stringify(data));
  });

  // The stored token makes this meaningful: the missing authorization header must follow from
  // requiresAuth being false, not from an empty store. The refresh token travels in the body
  // instead.
  it('never sends a bearer token on a signed request, even when one is stored', async () => {
    await app.tokenStore.save({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      accessExpiresIn: 60,
      refreshExpiresIn: 600,
      profileCompleted: true,
    });
    await app.client.requestEmpty('POST', '/auth/token/refresh', {
      data: { refreshToken: 'refresh-1' },
      requiresAuth: false,
    });
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
    expect(server.requests[0]!.headers.sign).toBeDefined();
  });

  // The cases stop at different stages. "!" is outside the Base64 alphabet, so atob throws; the
  // greeting decodes but is not DER; 120 characters of the real key decode to 90 bytes, fewer than
  // its outer DER length announces.
  it.each([
    { name: 'an empty key', publicKey: '' },
    { name: 'text that is not Base64', publicKey: 'not a key!' },
    { name: 'Base64 of something else', publicKey: btoa('hello world, not DER') },
    {
      name: 'a key cut short',
      publicKey: keys.publicKeyBase64.slice(0, 120),
    },
  ])('fails before sending when the key is $name', async ({ publicKey }) => {
    const broken = buildTestClient(server.origin, { publicKey });
    // Turns the rejection into a value to inspect. If the request succeeded, failure would be
    // undefined and the instance check would fail.
    const failure = await broken.client
      .request('GET', '/about/config', anyJson, { requiresAuth: false })
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(SignatureKeyError);
    // The key error must reach the caller as it is, so a bad build setting is not taken for a
    // failed API call.
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(server.requests).toHaveLength(0);
  });
});

describe('signAnonymousRequest', () => {
  const url = 'http://127.0.0.1:1/api/auth/sms/code';

  // Freezing the clock leaves the nonce as the one canonical line that can differ. The signs would
  // differ even with equal nonces, as the padding is random too, hence the separate nonce check.
  it('gives two requests in the same millisecond different nonces and signs', () => {
    const now = () => 1_741_300_000_000;
    const first = signAnonymousRequest('post', '{}', url, { publicKey: keys.publicKeyBase64, now });
    const second = signAnonymousRequest('post', '{}', url, {
      publicKey: keys.publicKeyBase64,
      now,
    });
    const [a, b] = [first, second].map((signed) => keys.decryptSign(signed.sign).split('\n'));
    expect(a![0]).toBe('POST');
    expect(a![2]).toBe('1741300000000');
    expect(b![2]).toBe('1741300000000');
    expect(a![3]).not.toBe(b![3]);
    expect(first.sign).not.toBe(second.sign);
    expect(first.body).toBe('{}');
  });

  it('keeps a block at full length when its value begins with a zero byte', () => {
    // About one block in 256 encrypts to a value below 2^1016; find one.
    let found: string | undefined;
    // Padding and nonce change on each pass, so every try gives a fresh block. At about 1 in 256,
    // missing 20000 times in a row is practically impossible; the limit just keeps the loop
    // finite.
    for (let i = 0; i < 20000 && !found; i += 1) {
      const { sign } = signAnonymousRequest('GET', '', url, { publicKey: keys.publicKeyBase64 });
      // The canonical text is 70 bytes, a single block, so the first decoded byte is the leading
      // byte of that block.
      if (Buffer.from(sign, 'base64')[0] === 0) found = sign;
    }
    expect(found).toBeDefined();
    expect(found).toHaveLength(172);
    expect(keys.decryptSign(found!).split('\n')[1]).toBe('/auth/sms/code');
  });
});

describe('signingPath', () => {
  // Covers the edges of prefix removal: "/api/" keeps its last slash, "/apiary" is untouched, and
  // a query stays percent-encoded, "+" included. The relative URL works because signingPath
  // resolves it against a placeholder origin and then uses just path and query.
  it.each([
    ['http://h/api/auth/sms/login', '/auth/sms/login'],
    ['http://h/api', '/'],
    ['http://h/api/', '/'],
    ['http://h/apiary', '/apiary'],
    ['http://h/scanFood', '/scanFood'],
    ['http://h/api/app/version/check?version=1.2.0', '/app/version/check?version=1.2.0'],
    ['http://h/api/x?q=%E7%B1%B3%E9%A5%AD+1&b=2', '/x?q=%E7%B1%B3%E9%A5%AD+1&b=2'],
    ['/api/relative?x=1', '/relative?x=1'],
  ])('%s signs as %s', (url, expected) => {
    expect(signingPath(url)).toBe(expected);
  });
});

describe('generateNonce', () => {
  it('makes distinct lower-case version-4 UUIDs', () => {
    const nonces = Array.from({ length: 500 }, generateNonce);
    for (const nonce of nonces) expect(nonce).toMatch(UUID_V4);
    // A Set drops duplicates, so an equal size means no nonce repeated.
    expect(new Set(nonces).size).toBe(nonces.length);
  });
});
