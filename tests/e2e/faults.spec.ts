// Faults found by review, checked where users meet them: the app in Chromium against the
// development server, and the build itself.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { send } from '../fixtures/server/api-client';
import { completeProfile } from '../fixtures/server/session';
import { genderPage, homePage, openLogin, signedInAtHome, signInThroughLogin } from './support/app';
import { addFault, clearFaults, devServer, freshMobile } from './support/dev-server';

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

/** Every text the calorie line of home has shown since the page loaded. */
async function watchCalories(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenCalories: string[] }).seenCalories = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="home-calories"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

test.afterEach(async () => {
  await clearFaults();
});

test.describe('requests as the server receives them', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; 华为 Mate 60 Build/UP1A) AppleWebKit/537.36 ' +
      '(KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  });

  test('bodiless requests carry "content-type" and the device name arrives whole', async ({
    page,
  }) => {
    await signedInAtHome(page);
    await forgetRequests();
    await page.reload();
    await expect(homePage(page)).toBeVisible();
    await expect.poll(async () => (await seenRequests()).length).toBeGreaterThan(1);

    const requests = await seenRequests();
    const state = requests.find((r) => r.method === 'GET' && r.path === '/api/health/accountInfo');
    expect(state, 'the account state was asked').toBeDefined();
    expect(state!.contentType).toBe('application/json');
    for (const request of requests) {
      expect(request.identity).toMatchObject({
        deviceModel: '华为 Mate 60',
        deviceBrand: '华为',
        osVersion: 'Android 14',
        appVersion: packageVersion,
      });
    }
  });
});

test("a second account on the phone never sees the first account's target", async ({ page }) => {
  await watchCalories(page);
  // The first account, with a target of its own, at home.
  await openLogin(page);
  const nickname = page.waitForRequest((r) => r.url().endsWith('/api/account/randomNickname'));
  await signInThroughLogin(page, freshMobile());
  await expect(genderPage(page)).toBeVisible();
  const token = (await (await nickname).headerValue('authorization'))!.replace(/^Bearer /, '');
  await completeProfile(devServer, token);
  await send('POST', `${devServer.apiBaseUrl}/health/kcalGoal/update`, {
    token,
    body: { kcal_goal: 3333.0 },
  });
  await page.reload();
  await expect(page.getByTestId('home-calories')).toContainText('/3333 kcal');

  await homePage(page).getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
  // The second account's own figures come slowly: whatever shows meanwhile is not the first's.
  await addFault({ path: '/health/dailyOverview', delayMs: 2500, count: 5 });
  await signedInAtHome(page, freshMobile());
  await expect(page.getByTestId('home-calories')).toContainText('/1554 kcal');
  const seen = await page.evaluate(
    () => (window as unknown as { seenCalories: string[] }).seenCalories,
  );
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((text) => text.includes('3333'))).toEqual([]);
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
