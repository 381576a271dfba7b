import { expect, type Route, test } from '@playwright/test';

test.describe('the launch page', () => {
  test('is the first paint, before any script has run, and React takes it over without a change', async ({
    page,
  }) => {
    // The app's scripts wait, so what is drawn is index.html's own markup.
    const held: Route[] = [];
    await page.route('**/assets/*.js', (route) => void held.push(route));
    // The launch minimum never ends: the launch stays up once React runs.
    await page.clock.install();
    await page.goto('/', { waitUntil: 'commit' });
    const image = page.getByTestId('static-launch-page').locator('img');
    await expect(image).toBeVisible();
    await expect
      .poll(() => image.evaluate((element: HTMLImageElement) => element.complete))
      .toBe(true);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(page.getByTestId('app-router')).toHaveCount(0);
    const firstPaint = await page.screenshot();

    // A handler registered later runs first: from here on, scripts pass.
    await page.route('**/assets/*.js', (route) => route.continue());
    for (const route of held.splice(0)) await route.continue();
    await expect(page.locator('[data-screen="loading"]')).toBeAttached();
    await expect(page.getByTestId('launch-page').locator('img')).toBeVisible();
    expect(await page.screenshot()).toEqual(firstPaint);

    // React's own launch page, alone, is the same picture: the hand-over cannot jump.
    await page.evaluate(() => document.getElementById('launch-screen')?.remove());
    await expect
      .poll(() =>
        page
          .getByTestId('launch-page')
          .locator('img')
          .evaluate((element: HTMLImageElement) => element.complete),
      )
      .toBe(true);
    expect(await page.screenshot()).toEqual(firstPaint);
  });

  test('leaves with the first screen after it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('static-launch-page')).toHaveCount(0);
    await expect(page.getByTestId('launch-page')).toHaveCount(0);
  });
});
