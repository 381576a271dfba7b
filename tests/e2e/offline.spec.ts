/*
 * Checks that the app, once its service worker controls the page, restarts into home from what it
 * has stored, and what becomes of the session when the servers answer again. Each test starts with
 * atHomeWithMeal, which leaves the day and its picture loaded under the worker; cutting the
 * network earlier would leave nothing to restart from. Two kinds of outage are used: goOffline
 * takes the whole browser context off the network, while blockServices refuses only the two
 * services and leaves the browser believing it is online.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { completeProfile } from '../fixtures/server/session';
import { genderPage, homePage, loginPage, openLogin, signInThroughLogin } from './support/app';
import { devServer, freshMobile, revokeSessions } from './support/dev-server';
import { recordMealToday } from './support/meals';

/**
 * The port is read once, at load, and must be set by then: without it the blocking pattern would
 * match no recognition request.
 */
const recognitionOrigin = `http://127.0.0.1:${process.env.KELMO_E2E_RECOGNITION_PORT}`;
/**
 * Doubles as the text that proves the day is shown: home must contain "432".
 */
const KCAL = 432;

/** Waits until home's tile of the meal shows its picture, decoded. */
async function expectTilePicture(page: Page, url: string): Promise<void> {
  // A picture that failed to load is also "complete", so the natural width must be above 0 as
  // well.
  const picture = homePage(page).locator(`img[src="${url}"]`).first();
  await expect(picture).toBeAttached();
  await expect
    .poll(() =>
      picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    )
    .toBe(true);
}

function pictureIsCached(page: Page, url: string): Promise<boolean> {
  // Searches all caches of the origin. A Response cannot be passed out of the page, so only the
  // yes or no is returned.
  return page.evaluate(async (src) => (await caches.match(src)) !== undefined, url);
}

/**
 * A new account with one meal today, signed in, at home with its day and its tile's picture,
 * the page under the service worker.
 */
async function atHomeWithMeal(page: Page) {
  const mobile = freshMobile();
  await openLogin(page);
  // Watched from before the sign-in, because this request of the app is where the token is read
  // from.
  const nickname = page.waitForRequest((request) =>
    request.url().endsWith('/api/account/randomNickname'),
  );
  await signInThroughLogin(page, mobile);
  await expect(genderPage(page)).toBeVisible();
  const token = (await (await nickname).headerValue('authorization'))?.replace(/^Bearer /, '');
  if (!token) throw new Error('the app sent no bearer token');
  // Fills in the profile on the server directly, so the reload goes to home instead of the gender
  // page.
  await completeProfile(devServer, token);
  const meal = await recordMealToday(token, KCAL);
  // Installed (the app shell precached) before the reload, so the reload is under it.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect(homePage(page)).toContainText(String(KCAL));
  // A page loaded before the worker was installed may have no controller, and the offline reloads
  // depend on one.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expectTilePicture(page, meal.pictureUrl);
  return { mobile, meal };
}

/** Off the network as a phone is: every request fails, the app's own origin's included. */
async function goOffline(context: BrowserContext): Promise<void> {
  // This also changes navigator.onLine and fires the browser's offline event, which aborted
  // requests alone would not do.
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

async function goOnline(context: BrowserContext): Promise<void> {
  // The routes go first: the online event may make the app send requests at once, and they would
  // still be aborted.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
}

/** Only the business API and the recognition service are unreachable; the app is served. */
async function blockServices(page: Page): Promise<() => Promise<void>> {
  const patterns = [`${devServer.apiOrigin}/**`, `${recognitionOrigin}/**`];
  for (const pattern of patterns) {
    await page.route(pattern, (route) => route.abort('connectionrefused'));
  }
  // Hands the caller the undo step, which removes the handlers of just these patterns.
  return async () => {
    for (const pattern of patterns) await page.unroute(pattern);
  };
}

test.describe('without the network', () => {
  test('a reload offline opens home with the cached day and its picture', async ({
    page,
    context,
  }) => {
    const { meal } = await atHomeWithMeal(page);
    await goOffline(context);
    await page.reload();
    await expect(homePage(page)).toContainText(String(KCAL));
    await expect(page.getByTestId('launch-failure')).toHaveCount(0);
    expect(await pictureIsCached(page, meal.pictureUrl)).toBe(true);
    await expectTilePicture(page, meal.pictureUrl);
  });

  test('with the services unreachable a restart reaches home; back online the session is restored quietly', async ({
    page,
  }) => {
    await atHomeWithMeal(page);
    const unblock = await blockServices(page);
    await page.reload();
    await expect(homePage(page)).toContainText(String(KCAL));
    await expect(page.getByTestId('launch-failure')).toHaveCount(0);

    // No online event comes here, as the browser never went offline, so the app has to try again
    // by itself; the limit leaves time for that.
    const refreshed = page.waitForResponse(
      (response) => response.url().endsWith('/api/auth/token/refresh') && response.ok(),
      { timeout: 30_000 },
    );
    await unblock();
    const answer = await refreshed;
    // The body has its own code, checked apart from the HTTP status.
    expect((await answer.json()).code).toBe(200);
    await expect(page.getByTestId('app-router')).toHaveAttribute('data-screen', 'home');
    await expect(homePage(page)).toBeVisible();
    await expect(page.getByTestId('launch-page')).toHaveCount(0);
    await expect(loginPage(page)).toHaveCount(0);
  });

  test('a session refused meanwhile goes to login as soon as the network returns', async ({
    page,
    context,
  }) => {
    const { mobile } = await atHomeWithMeal(page);
    await goOffline(context);
    await page.reload();
    await expect(homePage(page)).toContainText(String(KCAL));
    // Runs from the test process, which the context's offline state does not touch.
    await revokeSessions(mobile);
    await goOnline(context);
    await expect(loginPage(page)).toBeVisible();
  });
});
