/*
 * Checks the app's start-up and then its UI toolkit, using the built app in a browser. The
 * start-up test plants an observer before the page loads and reads its flag once the router is
 * visible. The toolkit tests open a separate page whose buttons push routes, overlays and sheets.
 * That page writes results to a log element, and the tests read their outcome there.
 */
import { expect, test } from '@playwright/test';

test.describe('app shell', () => {
  test('shows the launch image first, then the router', async ({ page }) => {
    // Remember whether the launch image was ever drawn: it may go again quickly.
    await page.addInitScript(() => {
      const seen = () => document.querySelector('[data-testid="launch-page"] img') !== null;
      const record = () => {
        if (seen()) (window as unknown as { sawLaunch: boolean }).sawLaunch = true;
      };
      // Watching the document itself with its whole subtree catches an image added at any depth.
      // The flag is set to true and never reset, so it outlives the image.
      new MutationObserver(record).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page).toHaveTitle('Kelmo');
    await expect(page.getByTestId('app-router')).toBeVisible();
    // If the image was never seen the flag is undefined, which fails toBe(true).
    expect(
      await page.evaluate(() => (window as unknown as { sawLaunch?: boolean }).sawLaunch),
    ).toBe(true);
  });
});

test.describe('UI toolkit in the built app', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/tests/e2e/pages/toolkit.html');
    await expect(page.getByRole('heading', { name: '工具箱' })).toBeVisible();
  });

  // The loop registers one test per transition name, so a failure points to the transition at
  // fault.
  for (const name of ['none', 'slideUp', 'sharedAxisScaled', 'plain', 'growFromRect']) {
    test(`a ${name} route returns its result when popped`, async ({ page }) => {
      await page.getByRole('button', { name: `push ${name}` }).tap();
      await expect(page.getByRole('heading', { name: `页面 ${name}` })).toBeVisible();
      await page.getByRole('button', { name: '返回结果' }).tap();
      await expect(page.locator('#log')).toContainText(`popped:${name}:result:${name}`);
      await expect(page.getByRole('heading', { name: `页面 ${name}` })).toHaveCount(0);
    });
  }

  test('the browser back button pops the top route, unless the route refuses', async ({ page }) => {
    await page.getByRole('button', { name: 'push plain' }).tap();
    await expect(page.getByRole('heading', { name: '页面 plain' })).toBeVisible();
    await page.goBack();
    // A route popped by the browser carries no result, hence "none" where the loop above expects
    // "result:" and a name.
    await expect(page.locator('#log')).toContainText('popped:plain:none');

    // The guard is set before the push, and the route then stays on screen although the browser
    // went back.
    await page.getByLabel('guard').check();
    await page.getByRole('button', { name: 'push slideUp' }).tap();
    await expect(page.getByRole('heading', { name: '页面 slideUp' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('#log')).toContainText('refused:slideUp');
    await expect(page.getByRole('heading', { name: '页面 slideUp' })).toBeVisible();
  });

  test('an overlay entry and a bottom sheet open, answer and close', async ({ page }) => {
    await page.getByRole('button', { name: 'overlay' }).tap();
    await page.getByRole('button', { name: '关闭浮层' }).tap();
    await expect(page.getByRole('button', { name: '关闭浮层' })).toHaveCount(0);

    await page.getByRole('button', { name: 'sheet' }).tap();
    await expect(page.getByText('底部弹窗')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(page.locator('#log')).toContainText('sheet:sheet-ok');
    await expect(page.getByText('底部弹窗')).toHaveCount(0);
  });
});
