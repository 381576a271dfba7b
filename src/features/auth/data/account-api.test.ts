/*
 * Checks what `AccountApi` puts on the wire and how it reads the answers, using a loopback server.
 * Each test sets the reply first, makes one call, then looks at the first recorded request, so the
 * request list has to be empty when a test starts.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { type LoopbackServer } from '../../../../tests/fixtures/network/loopback-server';
import { serviceHarness } from '../../../../tests/fixtures/network/service-harness';
import { AccountApi } from './account-api';

const harness = serviceHarness((client) => new AccountApi(client));
let server: LoopbackServer;
let api: AccountApi;
beforeAll(() => {
  ({ server, api } = harness());
});

describe('AccountApi', () => {
  // The mobile may arrive as a bare text or as an object; both must end in the same shape, with
  // `maskedMobile` present only when it was sent.
  it.each([
    ['a bare text', '13800001234', { mobile: '13800001234' }],
    [
      'an object',
      { mobile: '13800001234', maskedMobile: '138****1234' },
      { mobile: '13800001234', maskedMobile: '138****1234' },
    ],
  ])('getMobile reads %s', async (_n, data, expected) => {
    server.respond(() => ({ body: { code: 200, data } }));
    await expect(api.getMobile()).resolves.toEqual(expected);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/account/mobile' });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer acc');
  });

  it('getRandomNickname accepts "nickname"', async () => {
    server.respond(() => ({ body: { code: 200, data: { nickname: '快乐的西瓜' } } }));
    await expect(api.getRandomNickname()).resolves.toEqual({ nickName: '快乐的西瓜' });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/account/randomNickname' });
  });

  // The calls are wrapped in arrow functions because this table is built before `beforeAll`
  // assigns `api`.
  it.each([
    ['sendSmsCode', () => api.sendSmsCode(), '/api/account/sms/code', ''],
    [
      'cancelAccount',
      () => api.cancelAccount('654321'),
      '/api/account/cancel',
      '{"code":"654321"}',
    ],
  ])('%s posts and accepts no data', async (_n, call, url, body) => {
    // The reply has no "data" key at all, and the call must still resolve.
    server.respond(() => ({ body: { code: 200 } }));
    await expect(call()).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({ method: 'POST', url, body });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer acc');
  });
});
