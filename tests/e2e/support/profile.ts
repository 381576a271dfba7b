// The personal center and its pages as the profile flows reach them from home.
import { expect, type Page } from '@playwright/test';

import { homePage, openLogin, signInThroughLogin } from './app';

/** The seeded demo account of the development server, with weeks of records. */
export const DEMO_MOBILE = '13800000000';

export const personalCenter = (page: Page) => page.getByTestId('profile-preview-page');
export const calorieTitle = (page: Page) => page.getByTestId('calorie-title');
export const toast = (page: Page) => page.locator('[data-kelmo-toast]');

/** A navigation row of the personal center (its caption starts its accessible name). */
export const profileRow = (page: Page, caption: string) =>
  personalCenter(page).getByRole('button', { name: new RegExp(`^${caption}`) });

export async function signInDemo(page: Page): Promise<void> {
  await openLogin(page);
  await signInThroughLogin(page, DEMO_MOBILE);
  await expect(homePage(page)).toBeVisible();
}

export async function openPersonalCenter(page: Page): Promise<void> {
  await page.getByTestId('home-card-view').getByRole('button', { name: '个人中心' }).tap();
  await expect(personalCenter(page)).toBeVisible();
}

/** The back button of the page with this test id. */
export async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

/** A screenshot of the settled screen (two shots in a row alike) under test-results/screens/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  let previous = await page.screenshot();
  await expect
    .poll(async () => {
      const next = await page.screenshot();
      const same = next.equals(previous);
      previous = next;
      return same;
    })
    .toBe(true);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
