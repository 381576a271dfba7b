// The demo account's tiles as the long-press, board and detail flows use them: a meal recorded
// on the server for today, its tile on today's card, and what the server keeps of the day.
import { expect, type Locator, type Page } from '@playwright/test';

import { send } from '../../fixtures/server/api-client';
import { signIn } from '../../fixtures/server/session';
import { devServer } from './dev-server';
import { cardOfPage, DEMO_MOBILE, signInAsDemo, touchSession } from './home';
import { recordMealToday } from './meals';

export const TODAY_PAGE = 60;
export const todayCard = (page: Page) => cardOfPage(page, TODAY_PAGE);

/** The tile of the record with `kcal` kilocalories (kcal values are unique per test). */
export const tileOf = (scope: Page | Locator, kcal: number) =>
  scope.getByTestId('food-tile').filter({ hasText: `${kcal}kcal` });

export const preview = (page: Page) => page.getByTestId('food-long-press-preview');

/** A date key of today: "2025-03-07". */
export function todayKey(): string {
  const now = new Date();
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The demo account at home with more meals recorded for today on the server before the app's
 * first pull of the day; answers the account's bearer token.
 */
export async function demoWithMeal(page: Page, kcals: readonly number[]): Promise<string> {
  const signedAt = Date.now();
  const { accessToken } = await signIn(devServer, DEMO_MOBILE);
  for (const kcal of kcals) await recordMealToday(accessToken, kcal);
  // The server refuses a second SMS code for one number within its resend pause.
  const pause = Number(process.env.KELMO_E2E_SMS_RESEND_SECONDS ?? '3') * 1000 + 300;
  const left = signedAt + pause - Date.now();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  await signInAsDemo(page);
  for (const kcal of kcals) await expect(tileOf(todayCard(page), kcal)).toBeVisible();
  return accessToken;
}

interface ServerRecord {
  readonly id?: string | number;
  readonly kcal?: number;
}

/** The kilocalories of today's records as the server keeps them. */
export async function serverKcalsToday(token: string): Promise<number[]> {
  const answer = await send<ServerRecord[] | { records?: ServerRecord[] }>(
    'POST',
    `${devServer.apiBaseUrl}/diet/scan-record/day`,
    { token, body: { date: todayKey() } },
  );
  if (answer.body.code !== 200) throw new Error(`day records: ${answer.text}`);
  const data = answer.body.data;
  const list = Array.isArray(data) ? data : (data.records ?? []);
  return list.map((record) => Number(record.kcal));
}

/** One finger holds `target` until the preview shows; answers the touch to move it further. */
export async function holdTile(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('no tile to hold');
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  const touch = await touchSession(page);
  await touch.send('touchStart', [{ ...start, id: 1 }]);
  await expect(preview(page)).toBeVisible();
  let at = start;
  return {
    start,
    /** Moves the finger to (x, y) in a few steps. */
    async moveTo(x: number, y: number) {
      const steps = 8;
      const from = at;
      for (let i = 1; i <= steps; i++) {
        await touch.send('touchMove', [
          { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps, id: 1 },
        ]);
      }
      at = { x, y };
    },
    async lift() {
      await touch.send('touchEnd', []);
      await touch.detach();
    },
  };
}
