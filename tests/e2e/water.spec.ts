/*
 * Compares two readings of the day's water, the title on the page and the total asked from the
 * server, to tell a sip that is merely shown from one that is stored. The tests cover an accepted
 * tap, a refused one and taps on yesterday's card. Each starts listening for the app's bearer
 * token before sign-in, then waits for the title to match the server and keeps that overview as
 * the baseline for its sums.
 */
import { expect, test } from '@playwright/test';

import { signedInAtHome } from './support/app';
import { addFault, clearFaults } from './support/dev-server';
import {
  bottle,
  serverOverview,
  serverProfile,
  shownIntake,
  todaySettled,
  watchBearer,
  waterText,
} from './support/goals';
import { restingPage, swipeToYesterday } from './support/home';

const shots = (name: string) => `test-results/water/${name}.png`;

test.describe('the water bottle on the home screen', () => {
  // Fault rules live on the server, not in the page, so one left over from a failed test would
  // otherwise reach the next.
  test.afterEach(() => clearFaults());

  test('a tap on today’s bottle adds the account’s sip at once, the server keeps it, a reload shows it', async ({
    page,
  }) => {
    const token = watchBearer(page);
    await signedInAtHome(page);
    const before = await todaySettled(page, token);
    const { tapWaterMilliliter: sip } = await serverProfile(token());
    await expect(bottle(page)).toHaveAccessibleDescription('轻点增加一次饮水量');
    await page.screenshot({ path: shots('home-before-sip') });

    // The sip is held back on its way to the server: the title must rise before it arrives.
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before the route handler
    // or the test can need it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/health/tapWater/record', async (route) => {
      await held;
      await route.continue();
    });
    // Registered before the tap, so the response cannot slip past unobserved.
    const recorded = page.waitForResponse((r) => r.url().endsWith('/health/tapWater/record'));
    await bottle(page).tap();
    await expect.poll(() => shownIntake(page)).toBe(before.water + sip);
    // With 500 ml before and a 200 ml sip, the title reads 700 here while the server still answers
    // 500.
    expect((await serverOverview(token())).water).toBe(before.water);
    release();
    expect((await recorded).ok()).toBe(true);
    await page.unroute('**/health/tapWater/record');
    await expect.poll(async () => (await serverOverview(token())).water).toBe(before.water + sip);
    await page.screenshot({ path: shots('home-after-sip') });

    await page.reload();
    await expect.poll(() => shownIntake(page)).toBe(before.water + sip);
  });

  test('when the server refuses the sip the title falls back and the server’s total is untouched', async ({
    page,
  }) => {
    const token = watchBearer(page);
    await signedInAtHome(page);
    const before = await todaySettled(page, token);
    const { tapWaterMilliliter: sip } = await serverProfile(token());

    // The 800 ms delay leaves the poll below time to see the raised title before the refusal takes
    // it back.
    await addFault({ path: '/health/tapWater/record', status: 500, delayMs: 800 });
    const refused = page.waitForResponse((r) => r.url().endsWith('/health/tapWater/record'));
    await bottle(page).tap();
    await expect.poll(() => shownIntake(page)).toBe(before.water + sip);
    expect((await refused).status()).toBe(500);
    await expect.poll(() => shownIntake(page)).toBe(before.water);
    expect((await serverOverview(token())).water).toBe(before.water);

    // The next tap (fault used up) records as usual.
    await expect(bottle(page)).toHaveAttribute('aria-busy', 'false');
    await bottle(page).tap();
    await expect.poll(async () => (await serverOverview(token())).water).toBe(before.water + sip);
  });

  test('yesterday’s bottle is disabled: a tap records nothing', async ({ page }) => {
    const token = watchBearer(page);
    await signedInAtHome(page);
    const before = await todaySettled(page, token);
    // Page 60 is today's card, and the swipe must start from it at rest; one finger moving right
    // then leads to page 59.
    await expect.poll(() => restingPage(page)).toBe(60);

    expect(await swipeToYesterday(page)).toBe(59);
    await expect(bottle(page)).toHaveAccessibleDescription('仅支持记录今天的饮水量');
    const shown = await waterText(page);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/health/tapWater/record')) sent += 1;
    });
    // A real finger on it: the button is marked disabled, so no waiting for it to be enabled.
    await bottle(page).tap({ force: true });
    await bottle(page).tap({ force: true });
    await page.screenshot({ path: shots('home-yesterday') });
    // Nothing was sent, nothing changed on the card or on the server.
    expect(await waterText(page)).toBe(shown);
    expect(sent).toBe(0);
    expect((await serverOverview(token())).water).toBe(before.water);
  });
});
