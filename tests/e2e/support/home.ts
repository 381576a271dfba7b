// The home screen as the flows use it: the demo account signed in, the day-card pager and the
// fingers that move it.
import { expect, type Locator, type Page } from '@playwright/test';
import { encode } from 'fast-png';

import { send } from '../../fixtures/server/api-client';
import { completeProfile, signIn } from '../../fixtures/server/session';
import { getSts, uploadObject } from '../../fixtures/server/upload';
import { homePage, openLogin, signInThroughLogin } from './app';
import { devServer, freshMobile } from './dev-server';

/** The seeded demo account (five weeks of records, water and targets). */
export const DEMO_MOBILE = '13800000000';

export async function signInAsDemo(page: Page): Promise<void> {
  await openLogin(page);
  await signInThroughLogin(page, DEMO_MOBILE);
  await expect(homePage(page)).toBeVisible();
}

export const foodPager = (page: Page) => page.getByTestId('home-food-pager');
export const cardOfPage = (page: Page, index: number) =>
  foodPager(page).locator(`[data-page="${index}"]`);

/** The pager's fractional page (scroll position ÷ 296). */
export function pagerPage(page: Page): Promise<number> {
  return foodPager(page).evaluate((element) => element.scrollLeft / 296);
}

/** Waits until the pager rests on a whole page; answers it. */
export async function restingPage(page: Page): Promise<number> {
  let last = -1;
  await expect
    .poll(async () => {
      const now = await pagerPage(page);
      const resting = Math.abs(now - Math.round(now)) < 0.01 && Math.abs(now - last) < 0.001;
      last = now;
      return resting;
    })
    .toBe(true);
  return Math.round(last);
}

type TouchPoint = { x: number; y: number; id: number };

/** Raw touches through the DevTools protocol: real finger input for the browser. */
export async function touchSession(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: TouchPoint[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  return { send, detach: () => cdp.detach() };
}

/** One finger swipes horizontally across `target` by dx (positive: to the right). */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  const touch = await touchSession(page);
  await touch.send('touchStart', [{ x: x0, y, id: 1 }]);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await touch.send('touchMove', [{ x: x0 + (dx * i) / steps, y, id: 1 }]);
  }
  await touch.send('touchEnd', []);
  await touch.detach();
}

/**
 * A new account signed in and at home, as `signedInAtHome` makes it, answering the bearer
 * token the app uses (for changes made on the server's side).
 */
export async function freshAccountAtHome(page: Page): Promise<string> {
  await openLogin(page);
  const nickname = page.waitForRequest((request) =>
    request.url().endsWith('/api/account/randomNickname'),
  );
  await signInThroughLogin(page, freshMobile());
  await expect(page.getByTestId('gender-profile-page')).toBeVisible();
  const token = (await (await nickname).headerValue('authorization'))?.replace(/^Bearer /, '');
  if (!token) throw new Error('the app sent no bearer token');
  await completeProfile(devServer, token);
  await page.reload();
  await expect(homePage(page)).toBeVisible();
  return token;
}

const recognitionOrigin = () => {
  const port = process.env.KELMO_E2E_RECOGNITION_PORT;
  if (!port) throw new Error('KELMO_E2E_RECOGNITION_PORT is not set');
  return `http://127.0.0.1:${port}`;
};

/** A small varied (not uniform) picture: the recognition service takes it for food. */
const PICTURE = encode({
  width: 32,
  height: 32,
  channels: 4,
  data: Uint8Array.from({ length: 32 * 32 * 4 }, (_, i) => (i % 4 === 3 ? 255 : (i * 37) % 256)),
});

/** Records a food of `kcal` kilocalories for today on the server, as the recognition flow does. */
export async function recordFoodToday(token: string, kcal: number): Promise<void> {
  const sts = await getSts(devServer.apiBaseUrl, token);
  const url = await uploadObject(sts, `food-scan/android/e2e-${Date.now()}.png`, PICTURE);
  const scan = await send<{ request_id: string }>('POST', `${recognitionOrigin()}/scanFood`, {
    token,
    body: { image: url },
  });
  if (scan.body.code !== 200) throw new Error(`scanFood refused: ${scan.text}`);
  const confirmed = await send('POST', `${recognitionOrigin()}/confirmResult`, {
    token,
    body: { confirm_request_id: scan.body.data.request_id, kcal },
  });
  if (confirmed.body.code !== 200) throw new Error(`confirmResult refused: ${confirmed.text}`);
}

/**
 * A new account whose today already holds foods of the given calories (recorded on the server
 * before the app first pulls the day), signed in through the login screen and at home.
 */
export async function freshAccountWithFoods(page: Page, kcals: readonly number[]) {
  const mobile = freshMobile();
  const { accessToken } = await signIn(devServer, mobile);
  await completeProfile(devServer, accessToken);
  for (const kcal of kcals) await recordFoodToday(accessToken, kcal);
  // The server sends a second code to one mobile only a few seconds later.
  await page.waitForTimeout(Number(process.env.KELMO_E2E_SMS_RESEND_SECONDS ?? 3) * 1000 + 500);
  await openLogin(page);
  await signInThroughLogin(page, mobile);
  await expect(homePage(page)).toBeVisible();
  return { mobile, token: accessToken };
}

/** Two fingers on `target` move apart (spread > 0) or together (spread < 0) by `spread` px each. */
export async function twoFingers(page: Page, target: Locator, from: number, to: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pinch on');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const touch = await touchSession(page);
  const points = (half: number) => [
    { x: cx - half, y: cy, id: 1 },
    { x: cx + half, y: cy, id: 2 },
  ];
  await touch.send('touchStart', [points(from / 2)[0]]);
  await touch.send('touchStart', points(from / 2));
  const steps = 8;
  for (let step = 1; step <= steps; step++) {
    await touch.send('touchMove', points((from + ((to - from) * step) / steps) / 2));
  }
  await touch.send('touchEnd', []);
  await touch.detach();
}

/**
 * From today's card to yesterday's with one finger. A swipe that starts while the page is still
 * laying out its first data can be taken as a tap and leave the cards where they were; such a
 * swipe is made once more. Answers the page the cards rest on.
 */
export async function swipeToYesterday(page: Page): Promise<number> {
  for (let attempt = 0; attempt < 2; attempt++) {
    await swipe(page, cardOfPage(page, 60), 200);
    const resting = await restingPage(page);
    if (resting !== 60) return resting;
  }
  return restingPage(page);
}
