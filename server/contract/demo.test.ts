/*
 * Checks the data a server seeds for its demo account: profile, meals, pictures and check-in
 * figures. One server and one access token, made before the tests, serve them all, and the tests
 * only read from the account. The last test opens a second server on the same data folder to show
 * that nothing is seeded twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { send } from '../../tests/fixtures/server/api-client';
import { signIn } from '../../tests/fixtures/server/session';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ seedDemo: true });
  const pair = await signIn(server, server.demoMobile);
  // Fails in the setup with a plain cause if the seeded account cannot sign in, rather than later
  // in each test.
  expect(pair.code).toBe(200);
  token = pair.accessToken;
}, 60_000);
afterAll(() => server.stop());

const api = (path: string) => `${server.apiBaseUrl}${path}`;

interface Week {
  days: {
    date: string;
    records: { url: string; kcal: number; food_name: string; create_time: string }[];
  }[];
}

describe('demo account', () => {
  it('has a complete profile with targets', async () => {
    const profile = await send<Record<string, unknown>>('GET', api('/health/accountInfo'), {
      token,
    });
    expect(profile.body.code).toBe(200);
    expect(profile.body.data).toMatchObject({
      nick_name: 'Kelmo体验官',
      sex: 2,
      activityFactor: 2,
    });
    expect(profile.body.data.tdee).toBeGreaterThan(1000);
  });

  it('has meals on most of the last five weeks, each with a picture of the store', async () => {
    const days = new Set<string>();
    let pictureUrl = '';
    // Thirty-five days can touch six calendar weeks, hence six requests. With weeks from Monday
    // and today a Wednesday, that is 3 days, then 4 full weeks, then 4 days of the sixth.
    for (let week = 0; week < 6; week += 1) {
      const date = new Date(server.now() - week * 7 * 86_400_000);
      const pad = (value: number) => String(value).padStart(2, '0');
      const key = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
      const answer = await send<Week>('POST', api('/diet/scan-record/week'), {
        token,
        body: { date: key },
      });
      for (const day of answer.body.data.days) {
        // The set counts a date once, even if two answers contain it.
        days.add(day.date);
        for (const record of day.records) {
          expect(record.url.startsWith(`${server.apiOrigin}/food-scan/android/`)).toBe(true);
          expect(record.kcal).toBeGreaterThan(0);
          pictureUrl = record.url;
        }
      }
    }
    expect(days.size).toBeGreaterThanOrEqual(25);
    expect(days.size).toBeLessThanOrEqual(35);
    const picture = await fetch(pictureUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // A PNG file starts with one non-text byte, then the letters P, N and G at indexes 1 to 3.
    expect([...bytes.subarray(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG');
  });

  it('has a check-in streak of the recent days', async () => {
    const center = await send<{ consecutiveCheckInDays: number; totalCheckInDays: number }>(
      'GET',
      api('/health/personalCenter'),
      { token },
    );
    expect(center.body.data.consecutiveCheckInDays).toBeGreaterThanOrEqual(8);
    expect(center.body.data.totalCheckInDays).toBeGreaterThanOrEqual(25);
  });

  it('is created once: a restart keeps the same records', async () => {
    const before = await send<unknown[]>('POST', api('/diet/scan-record/day'), {
      token,
      body: { date: server.today() },
    });
    const { startDevServer } = await import('../dev-server');
    // The first server is still running, so port 0 lets the system pick free ports, while the
    // shared folder supplies the same records and keys.
    const again = await startDevServer({
      dataDir: server.dataDir,
      apiPort: 0,
      recognitionPort: 0,
      quiet: true,
      publicHost: '127.0.0.1',
      clock: server.now,
    });
    try {
      // Same keys: the session of the first start is still good.
      const after = await send<unknown[]>('POST', `${again.apiBaseUrl}/diet/scan-record/day`, {
        token,
        body: { date: server.today() },
      });
      expect(after.body.data).toHaveLength(before.body.data.length);
      expect(again.publicKeyBase64).toBe(server.publicKeyBase64);
    } finally {
      // The afterAll hook stops the first server only, so this one is closed here even when an
      // expectation fails.
      await again.close();
    }
  });
});
