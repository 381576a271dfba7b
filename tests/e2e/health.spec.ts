/*
 * Tests the health data page against the week the server really sends. The helper that opens the
 * page hands back the dashboard answer, from which the expected texts are worked out and then
 * compared with the summary card. The later tests repeat that comparison after a pull, offline and
 * with server errors, where the cached week has to stay on screen. Request counts from the dev
 * server show that a pull truly sent something.
 */
import { expect, type Page, test } from '@playwright/test';

import { addFault, clearFaults, requestCount } from './support/dev-server';
import { signInAsDemo, touchSession } from './support/home';

/**
 * Request counts use the full path with "/api", while the paths given to addFault in these tests
 * leave that prefix out.
 */
const DASHBOARD_PATH = '/api/health/dashboard';
const healthPage = (page: Page) => page.getByTestId('health-data-page');
const summary = (page: Page) => page.getByTestId('health-summary');

/**
 * Intake fields may be missing and then count as 0 g. The two calorie figures have to be numbers
 * for the expected texts to make sense.
 */
interface Dashboard {
  weeklyRecommendedKcal?: number | null;
  remainingKcal?: number | null;
  calorieBankLabel?: string | null;
  carbohydrateIntake?: number;
  proteinIntake?: number;
  fatIntake?: number;
  dietaryFiberIntake?: number;
  sugarIntake?: number;
  sodiumIntake?: number;
}

/** Grams as the page writes them: two decimals at most, trailing zeros dropped. */
const grams = (value = 0) =>
  `${(Math.trunc(Number((value * 100).toPrecision(12))) / 100).toFixed(2).replace(/\.?0+$/, '')}g`;

/** What the summary card must say for a dashboard. */
function expectedTexts(data: Dashboard) {
  const target = Math.round(data.weeklyRecommendedKcal!);
  // The difference is rounded once, after the subtraction: 14000.4 less 9000.2 gives 5000. If more
  // remains than was recommended, the result would be negative and 0 is used.
  const consumed = Math.max(Math.round(data.weeklyRecommendedKcal! - data.remainingKcal!), 0);
  // A label that is null, empty or made of spaces gives way to the fixed text. Any other label is
  // used as it came, untrimmed.
  const label = data.calorieBankLabel?.trim() ? data.calorieBankLabel : '暂无本周饮食评价';
  // Grams are cut and not rounded: 12.345 becomes "12.34g" and 20 becomes "20g". The toPrecision
  // step removes floating-point noise first, since 1.15 * 100 comes out just under 115 and would
  // otherwise be cut to 1.14.
  return {
    target: `本周目标 ${target} kcal`,
    consumed: `已摄入${consumed} kcal`,
    nutrients: [
      `碳水${grams(data.carbohydrateIntake)}`,
      `蛋白${grams(data.proteinIntake)}`,
      `脂肪${grams(data.fatIntake)}`,
      `纤维${grams(data.dietaryFiberIntake)}`,
      `糖${grams(data.sugarIntake)}`,
      `盐${grams(data.sodiumIntake)}`,
    ],
    label: label!,
  };
}

async function expectWeek(page: Page, texts: ReturnType<typeof expectedTexts>) {
  await expect(summary(page)).toContainText(texts.target);
  await expect(summary(page)).toContainText(texts.consumed);
  // Given an array, toHaveText also checks the number of items and their order, so an extra or
  // swapped nutrient fails.
  await expect(summary(page).getByRole('listitem')).toHaveText(texts.nutrients);
  await expect(summary(page)).toContainText(texts.label);
}

/** Opens the page from the home screen's chart button; answers the server's dashboard. */
async function openFromHome(page: Page): Promise<Dashboard> {
  // The wait starts before the tap, so a fast answer cannot slip by. It is read further down, once
  // the page is visible.
  const answer = page.waitForResponse((response) =>
    response.url().endsWith('/api/health/dashboard'),
  );
  await page.getByRole('button', { name: '健康数据' }).first().tap();
  await expect(healthPage(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '健康数据' })).toBeVisible();
  return (await (await answer).json()).data as Dashboard;
}

async function back(page: Page) {
  await healthPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(healthPage(page)).toHaveCount(0);
}

/** One finger pulls the list down from its top by dy. */
async function pullDown(page: Page, dy: number) {
  const box = await summary(page).boundingBox();
  if (!box) throw new Error('the summary is not on screen');
  const x = box.x + box.width / 2;
  // The finger starts 20 px below the top edge of the summary and moves down in twelve equal
  // steps, about 21.7 px each for a pull of 260.
  const y = box.y + 20;
  const touch = await touchSession(page);
  await touch.send('touchStart', [{ x, y, id: 1 }]);
  for (let i = 1; i <= 12; i++) await touch.send('touchMove', [{ x, y: y + (dy * i) / 12, id: 1 }]);
  await touch.send('touchEnd', []);
  await touch.detach();
}

test.afterEach(async () => {
  // Faults queued with a count may not all be used up by their test, and the rest must not hit the
  // next one.
  await clearFaults();
});

test.describe('health data page', () => {
  test('the chart button opens "健康数据" with the week from the server', async ({ page }) => {
    await signInAsDemo(page);
    const data = await openFromHome(page);
    expect(data.weeklyRecommendedKcal).toBeGreaterThan(0);
    await expectWeek(page, expectedTexts(data));
    await expect(page.getByRole('heading', { name: '本周热量趋势' })).toBeVisible();
    const month = new Date().getMonth() + 1;
    await expect(page.getByRole('heading', { name: `${month}月打卡记录` })).toBeVisible();

    // The calendar steps back a month and asks the server for its marks.
    const previous = ((month + 10) % 12) + 1;
    const trend = page.waitForRequest((request) => request.url().endsWith('/api/health/trend'));
    await healthPage(page).getByRole('button', { name: '上个月' }).tap();
    await expect(page.getByRole('heading', { name: `${previous}月打卡记录` })).toBeVisible();
    // The request must start on the first day of the earlier month, for example "-02-01" at the
    // end of the date. A request without a body becomes an empty object, so start_time is
    // undefined and the check fails.
    expect(JSON.parse((await trend).postData() ?? '{}').start_time).toMatch(
      new RegExp(`-${String(previous).padStart(2, '0')}-01$`),
    );
    await expect(healthPage(page).getByRole('button', { name: '下个月' })).toBeEnabled();
  });

  test("the week list's chart button opens it too, and the back button returns", async ({
    page,
  }) => {
    await signInAsDemo(page);
    await page.getByRole('tab', { name: '周列表' }).tap();
    const list = page.getByTestId('home-timeline-list');
    await expect(list).toBeVisible();
    // The search stays inside the list, so this is the list's own button and not one elsewhere on
    // the home screen.
    await list.getByRole('button', { name: '健康数据' }).tap();
    await expect(healthPage(page)).toBeVisible();
    await expect(summary(page)).toContainText(/本周目标 \d+ kcal/);
    await back(page);
    await expect(list).toBeVisible();
  });

  test('pulling down sends a new dashboard request', async ({ page }) => {
    await signInAsDemo(page);
    const data = await openFromHome(page);
    await expectWeek(page, expectedTexts(data));
    // The count is taken after the first week is on screen, and exactly one more request is
    // expected after the pull.
    const before = await requestCount('POST', DASHBOARD_PATH);
    await pullDown(page, 260);
    await expect.poll(() => requestCount('POST', DASHBOARD_PATH)).toBe(before + 1);
    await expectWeek(page, expectedTexts(data));
  });

  test('offline, the page opens with the cached week', async ({ page, context }) => {
    await signInAsDemo(page);
    const texts = expectedTexts(await openFromHome(page));
    await expectWeek(page, texts);
    await back(page);

    // Blocking just the API paths leaves the loaded app running while its data requests fail as if
    // the network were gone.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/api/health/dashboard'),
    );
    await page.getByRole('button', { name: '健康数据' }).first().tap();
    await expect(healthPage(page)).toBeVisible();
    // Once the request is known to have failed, the texts can no longer come from a fresh answer.
    await failed;
    await expectWeek(page, texts);
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a server failure keeps the cached view', async ({ page }) => {
    await signInAsDemo(page);
    const texts = expectedTexts(await openFromHome(page));
    await back(page);

    // Ten failures are queued for each of the two paths, enough for the opening of the page and
    // the pull that follows.
    await addFault({
      path: '/health/dashboard',
      status: 500,
      code: 500,
      message: '服务繁忙',
      count: 10,
    });
    await addFault({
      path: '/health/trend',
      status: 500,
      code: 500,
      message: '服务繁忙',
      count: 10,
    });
    const failed = page.waitForResponse(
      (response) => response.url().endsWith('/api/health/dashboard') && response.status() === 500,
    );
    await page.getByRole('button', { name: '健康数据' }).first().tap();
    await failed;
    await expectWeek(page, texts);

    // A pull that fails leaves it too, and shows no message.
    const before = await requestCount('POST', DASHBOARD_PATH);
    await pullDown(page, 260);
    await expect.poll(() => requestCount('POST', DASHBOARD_PATH)).toBe(before + 1);
    // The indicator may be hidden when at rest, so hidden elements are included. Its idle state
    // marks the end of the failed pull, and only then does the absence of a dialog mean anything.
    await expect(
      page.getByRole('progressbar', { name: '下拉刷新', includeHidden: true }),
    ).toHaveAttribute('aria-busy', 'false');
    await expectWeek(page, texts);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
