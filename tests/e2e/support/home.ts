// The home screen as the flows use it: the demo account signed in, the day-card pager and the
// fingers that move it.
import { expect, type Locator, type Page } from '@playwright/test';
import { encode } from 'fast-png';

import { send } from '../../fixtures/server/api-client';
import { completeProfile } from '../../fixtures/server/session';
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

/** A small plain picture the recognition service accepts. */
const PICTURE = encode({ width: 8, height: 8, channels: 4, data: new Uint8Array(256).fill(220) });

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
