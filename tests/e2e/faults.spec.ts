// Faults found by review, checked where users meet them: the app in Chromium against the
// development server, and the build itself.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { send } from '../fixtures/server/api-client';
import { completeProfile } from '../fixtures/server/session';
import {
  genderPage,
  homePage,
  loginPage,
  openLogin,
  signedInAtHome,
  signInThroughLogin,
} from './support/app';
import {
  addFault,
  clearFaults,
  devServer,
  freshMobile,
  revokeSessions,
} from './support/dev-server';

interface SeenRequest {
  method: string;
  path: string;
  contentType?: string;
  identity: Record<string, string | undefined>;
}

async function seenRequests(): Promise<SeenRequest[]> {
  const answer = await send<SeenRequest[]>('GET', `${devServer.apiOrigin}/__dev/requests`);
  return answer.body.data;
}

const forgetRequests = () => send('DELETE', `${devServer.apiOrigin}/__dev/requests`);

const packageVersion = (
  JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { version: string }
).version;

/**
 * Records, from the next page load on, whether any of `markers` ever shows on screen: every
 * change of the page is checked, so a value shown for a moment counts too.
 */
async function watchForLeaks(page: Page, markers: readonly string[]): Promise<void> {
  await page.addInitScript((watched: readonly string[]) => {
    const seen = new Set<string>();
    (window as unknown as { kelmoLeaks: Set<string> }).kelmoLeaks = seen;
    new MutationObserver(() => {
      const text = document.body?.textContent ?? '';
      for (const marker of watched) if (text.includes(marker)) seen.add(marker);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, markers);
}

const leaksOf = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { kelmoLeaks: Set<string> }).kelmoLeaks]);

const caloriePanel = (page: Page) => page.getByRole('region', { name: '热量' });
test.afterEach(async () => {
  await clearFaults();
});

test.describe('requests as the server receives them', () => {
  test('bodiless requests carry "content-type" and the device name arrives whole', async ({
    page,
  }) => {
    // The phone's browser names its model in Chinese (only the page sees it, as on a phone).
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'userAgent', {
        get: () =>
          'Mozilla/5.0 (Linux; Android 14; 华为 Mate 60 Build/UP1A) AppleWebKit/537.36 ' +
          '(KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
      });
    });
    await signedInAtHome(page);
    await forgetRequests();
    await page.reload();
    await expect(homePage(page)).toBeVisible();
    await expect.poll(async () => (await seenRequests()).length).toBeGreaterThan(1);

    const fromApp = (await seenRequests()).filter((r) => r.path.startsWith('/api/'));
    const state = fromApp.find((r) => r.method === 'GET' && r.path === '/api/health/accountInfo');
    expect(state, 'the account state was asked').toBeDefined();
    expect(state!.contentType).toBe('application/json');
    expect(fromApp.length).toBeGreaterThan(0);
    for (const request of fromApp) {
      expect(request.identity).toMatchObject({
        deviceModel: '华为 Mate 60',
        deviceBrand: '华为',
        osVersion: 'Android 14',
        appVersion: packageVersion,
      });
    }
  });
});

test("a second account on the phone never sees the first account's data", async ({ page }) => {
  // The first account, with a target of its own, at home.
  const first = freshMobile();
  await openLogin(page);
  const nickname = page.waitForRequest((r) => r.url().endsWith('/api/account/randomNickname'));
  await signInThroughLogin(page, first);
  await expect(genderPage(page)).toBeVisible();
  const token = (await (await nickname).headerValue('authorization'))!.replace(/^Bearer /, '');
  await completeProfile(devServer, token);
  await send('POST', `${devServer.apiBaseUrl}/health/kcalGoal/update`, {
    token,
    body: { kcal_goal: 3333.0 },
  });
  await page.reload();
  await expect(caloriePanel(page)).toContainText('3333');

  // Its session ends (here on the server's side), and the phone goes to the next person.
  await revokeSessions(first);
  await page.reload();
  await expect(loginPage(page)).toBeVisible();

  // The second account's own figures come slowly: whatever shows meanwhile is not the first's.
  await watchForLeaks(page, ['3333']);
  await addFault({ path: '/health/dailyOverview', delayMs: 2500, count: 5 });
  await signedInAtHome(page, freshMobile());
  await expect(caloriePanel(page)).toContainText('1554');
  expect(await leaksOf(page)).toEqual([]);
});

test('a production build without a signing key stops with a clear message', () => {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KELMO_DATA_DIR: mkdtempSync(join(tmpdir(), 'kelmo-no-key-')),
  };
  delete env.VITE_SIGN_PUBLIC_KEY;
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', join(env.KELMO_DATA_DIR!, 'dist'), '--logLevel', 'error'],
    { env, encoding: 'utf8', timeout: 120_000 },
  );
  expect(build.status).not.toBe(0);
  expect(`${build.stdout}${build.stderr}`).toContain('Kelmo: no signing public key for the build');
});
