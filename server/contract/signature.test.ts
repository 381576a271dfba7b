/*
 * Checks how the server verifies the signature of requests made without signing in. The helpers
 * build a canonical text from method, path, body, nonce and timestamp, encrypt it with the
 * server's public key and send it as the sign header; the signed parts can be made to differ from
 * the request really sent. Failures come back as separate codes from 4001 to 4005. All tests share
 * one server, which remembers used nonces and the last SMS code of each number, so cases use
 * numbers of their own where a leftover code would mislead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { send } from '../../tests/fixtures/server/api-client';
import { canonicalText, randomNonce, signRequest } from '../../tests/fixtures/server/signing';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const MOBILE = '13900000001';

describe('anonymous request signature', () => {
  it('accepts a correctly signed request', async () => {
    const answer = await send('POST', `${server.apiBaseUrl}/auth/sms/code`, {
      body: { mobile: MOBILE },
      signWith: server.publicKeyBase64,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: 200, data: null });
    expect(answer.body.request_id).toMatch(/^[0-9a-f-]{36}$/);
    // The recorded code proves that the request reached the SMS step and was not merely answered
    // with success.
    expect(server.lastSmsCode(MOBILE)).toMatch(/^\d{6}$/);
  });

  it('accepts a signed GET with a query, signed as /app/version/check?version=…', async () => {
    const url = `${server.apiBaseUrl}/app/version/check?version=1.2.0`;
    const answer = await send('GET', url, { signWith: server.publicKeyBase64 });
    // The caller's 1.2.0 is newer than the latest version 1.0.0, so no update is offered.
    expect(answer.body).toMatchObject({ code: 200, data: { version: '1.0.0', updated: 0 } });
  });

  it('accepts a canonical text that needs two blocks', async () => {
    // A body long enough that the canonical text passes 117 bytes: a refresh token of blanks.
    const body = JSON.stringify({ refreshToken: 'x'.repeat(120) });
    // The body alone has 19 + 120 = 139 bytes, past the 117 that fit one block. Two blocks of 128
    // bytes make 256, which is 344 characters in Base64; a single block would give 172.
    const sign = signRequest(
      { method: 'POST', url: `${server.apiBaseUrl}/auth/token/refresh`, body },
      server.publicKeyBase64,
    );
    expect(sign).toHaveLength(344);
    const answer = await send('POST', `${server.apiBaseUrl}/auth/token/refresh`, {
      rawBody: body,
      headers: { sign },
    });
    // The signature passed; the token itself is refused as a token.
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(401);
  });

  it('decodes a text whose multi-byte characters straddle two blocks', async () => {
    const mobile = '13900000005';
    // Three-byte characters: some of them are cut between the 117-byte chunks.
    const body = JSON.stringify({ mobile, note: '验证码登录'.repeat(12) });
    const answer = await send('POST', `${server.apiBaseUrl}/auth/sms/code`, {
      rawBody: body,
      signWith: server.publicKeyBase64,
    });
    expect(answer.body.code).toBe(200);
    expect(server.lastSmsCode(mobile)).toMatch(/^\d{6}$/);
  });

  // In each row the signed parts differ from the request sent in one respect. The signature itself
  // stays well formed, so the refusal must come from the comparison.
  const tampered: [string, Parameters<typeof send>[2]][] = [
    [
      'a tampered body',
      { rawBody: '{"mobile":"13900000002"}', signParts: { body: '{"mobile":"13900000003"}' } },
    ],
    [
      'a tampered path',
      { body: { mobile: '13900000002' }, signParts: { url: '/api/auth/sms/login' } },
    ],
    [
      'a tampered query',
      { body: { mobile: '13900000002' }, signParts: { url: '/api/auth/sms/code?x=1' } },
    ],
    ['a tampered method', { body: { mobile: '13900000002' }, signParts: { method: 'GET' } }],
  ];
  it.each(tampered)('refuses %s with code 4003', async (_name, options) => {
    const answer = await send('POST', `${server.apiBaseUrl}/auth/sms/code`, {
      ...options,
      signWith: server.publicKeyBase64,
    });
    expect(answer.body.code).toBe(4003);
    expect(answer.body.message).toBe('签名与请求内容不符');
    // All four rows send this same number, so a code found here would mean that a refused request
    // still had an effect.
    expect(server.lastSmsCode('13900000002')).toBeUndefined();
  });

  it('refuses a changed query on a signed GET', async () => {
    const answer = await send('GET', `${server.apiBaseUrl}/app/version/check?version=9.9.9`, {
      signWith: server.publicKeyBase64,
      signParts: { url: `${server.apiBaseUrl}/app/version/check?version=1.0.0` },
    });
    expect(answer.body.code).toBe(4003);
  });

  // The shifts are 360,000 ms either way: a clock that runs ahead is refused just like a late
  // request. The machine's time can serve as the base because this file never moves the server's
  // clock.
  it.each([
    ['six minutes old', -6 * 60_000],
    ['six minutes ahead', 6 * 60_000],
  ])('refuses a timestamp %s with code 4004', async (_name, shift) => {
    const answer = await send('POST', `${server.apiBaseUrl}/auth/sms/code`, {
      body: { mobile: '13900000004' },
      signWith: server.publicKeyBase64,
      signParts: { timestamp: Date.now() + shift },
    });
    expect(answer.body.code).toBe(4004);
    expect(server.lastSmsCode('13900000004')).toBeUndefined();
  });

  it('refuses a replayed nonce with code 4005, even with a fresh timestamp', async () => {
    const nonce = randomNonce();
    const url = `${server.apiBaseUrl}/app/about/current`;
    const first = await send('GET', url, {
      signWith: server.publicKeyBase64,
      signParts: { nonce },
    });
    expect(first.body.code).toBe(200);
    // The later timestamp changes the signed text, so the second signature is a different string.
    // The refusal therefore rests on the nonce itself, not on recognising an identical header.
    const again = await send('GET', url, {
      signWith: server.publicKeyBase64,
      signParts: { nonce, timestamp: Date.now() + 1000 },
    });
    expect(again.body.code).toBe(4005);
  });

  it('refuses the same signature sent twice', async () => {
    const url = `${server.apiBaseUrl}/app/about/current`;
    // The signature is made once and passed as a ready header, so both requests carry exactly the
    // same string.
    const sign = signRequest({ method: 'GET', url, body: '' }, server.publicKeyBase64);
    expect((await send('GET', url, { headers: { sign } })).body.code).toBe(200);
    expect((await send('GET', url, { headers: { sign } })).body.code).toBe(4005);
  });

  // The last row decodes to 128 bytes, the right length for one block, so it passes the length
  // check and fails only when decrypted. The row before it has 100 bytes and fails on length.
  it.each([
    ['no sign header', {}, 4001],
    ['a sign that is not Base64', { sign: '***' }, 4002],
    ['a sign of the wrong length', { sign: Buffer.alloc(100).toString('base64') }, 4002],
    ['a sign made with another key', { sign: Buffer.alloc(128, 7).toString('base64') }, 4002],
  ])('refuses %s', async (_name, headers, code) => {
    const answer = await send('GET', `${server.apiBaseUrl}/app/about/current`, { headers });
    // Signature failures travel with HTTP status 200, and a client has to read the code in the
    // body to notice them.
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(code);
  });

  it('refuses a nonce that is not a version-4 UUID', async () => {
    const url = `${server.apiBaseUrl}/app/about/current`;
    const text = canonicalText({ method: 'GET', url, body: '', nonce: 'not-a-nonce' });
    // The text still has its five lines, so the refusal is due to the form of the nonce and not to
    // a wrong number of parts.
    expect(text.split('\n')).toHaveLength(5);
    const answer = await send('GET', url, {
      signWith: server.publicKeyBase64,
      signParts: { nonce: 'not-a-nonce' },
    });
    expect(answer.body.code).toBe(4002);
  });

  it('signs a request to "/api" itself as "/"', async () => {
    const answer = await send('GET', `${server.apiOrigin}/api`, {
      signWith: server.publicKeyBase64,
    });
    // There is no endpoint at /api; the check of the path rule is that the signer agrees.
    expect(
      canonicalText({ method: 'GET', url: `${server.apiOrigin}/api`, body: '' }).split('\n')[1],
    ).toBe('/');
    // A 404 means that the signature was accepted first; if signer and server disagreed on the
    // path, a signature code would come back instead.
    expect(answer.status).toBe(404);
  });
});
