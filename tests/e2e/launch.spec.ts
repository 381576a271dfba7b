import { expect, type Page, type Route, test, type TestInfo } from '@playwright/test';

/**
 * Waits until the page shows the first paint again, byte for byte (a byte comparison: a
 * structural diff of two pictures would take minutes). An image may still be decoding for a
 * frame or two; when it never matches, both pictures are kept with the result.
 */
async function expectSamePicture(page: Page, firstPaint: Buffer, info: TestInfo, name: string) {
  let shot = firstPaint;
  try {
    await expect
      .poll(
        async () => {
          shot = await page.screenshot();
          return shot.equals(firstPaint);
        },
        { message: `${name} differs from the first paint` },
      )
      .toBe(true);
  } catch (error) {
    await info.attach('first-paint', { body: firstPaint, contentType: 'image/png' });
    await info.attach(name, { body: shot, contentType: 'image/png' });
    throw error;
  }
}

test.describe('the launch page', () => {
  test('is the first paint, before any script has run, and React takes it over without a change', async ({
    page,
  }, info) => {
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
    await expectSamePicture(page, firstPaint, info, 'taken-over');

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
    await expectSamePicture(page, firstPaint, info, 'react-launch-page');
  });

  test('leaves with the first screen after it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('static-launch-page')).toHaveCount(0);
    await expect(page.getByTestId('launch-page')).toHaveCount(0);
  });
});
