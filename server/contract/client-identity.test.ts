/*
 * Checks how device details sent in request headers are decoded, first on the decoding function
 * alone and then through a running server, whose development request log shows what it understood
 * of a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { send } from '../../tests/fixtures/server/api-client';
import { decodeHeaderValue, type SeenRequest } from '../http/client-identity';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('client identity headers', () => {
  // The last two rows cannot be decoded, a lone percent sign and a UTF-8 sequence cut short; they
  // must come back unchanged instead of throwing.
  it.each([
    ['%E5%8D%8E%E4%B8%BA%20Mate%2060', '华为 Mate 60'],
    ['Pixel 8', 'Pixel 8'],
    ['100%25', '100%'],
    ['50%', '50%'],
    ['%E5%8D', '%E5%8D'],
  ])('decodes %j as %j', (wire, meant) => {
    expect(decodeHeaderValue(wire)).toBe(meant);
  });

  it('keeps the last requests with their decoded identity and content type', async () => {
    // Empties the log so that exactly one entry is expected below; calls to the log itself must
    // stay out of it.
    await send('DELETE', `${server.apiOrigin}/__dev/requests`);
    await send('GET', `${server.apiBaseUrl}/health/accountInfo`, {
      token: 'not-a-token',
      headers: {
        'X-Device-Brand': encodeURIComponent('华为'),
        'X-Device-Model': encodeURIComponent('华为 Mate 60'),
        'content-type': 'application/json',
      },
    });
    const seen = await send<SeenRequest[]>('GET', `${server.apiOrigin}/__dev/requests`);
    expect(seen.body.data).toEqual([
      expect.objectContaining({
        server: 'api',
        method: 'GET',
        path: '/api/health/accountInfo',
        contentType: 'application/json',
        identity: expect.objectContaining({ deviceBrand: '华为', deviceModel: '华为 Mate 60' }),
      }),
    ]);
  });
});
