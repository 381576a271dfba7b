/*
 * Drives the personal center and the pages it leads to (personal details, calorie target, about)
 * in a browser against the test server. Each test signs in through signInDemo, walks to a page and
 * compares what it shows with the server's own answers or with the request the app sent. Waits for
 * a request or response are registered before the tap that sets it off and awaited afterwards.
 * Version answers and faults are held outside the page, so a hook puts them back after each test.
 */
import { expect, type Page, test } from '@playwright/test';

import { dialog, homePage, pickWithWheel } from './support/app';
import { addFault, clearFaults, resetVersionAnswer, setVersionAnswer } from './support/dev-server';
import {
  back,
  calorieTitle,
  openPersonalCenter,
  personalCenter,
  profileRow,
  screenshot,
  signInDemo,
  toast,
} from './support/profile';

// Both settings belong to the dev server, so a new page would not drop them. Left in place, the
// 500 on saving or the newer version would reach later tests. The hook runs after a failed test
// too.
test.afterEach(async () => {
  await resetVersionAnswer();
  await clearFaults();
});

/**
 * The tests read only the payload under data. The casts to this type are unchecked, so a changed
 * answer shows up as undefined in an assertion and not as a type error.
 */
interface Envelope<T> {
  code: number;
  data: T;
}

/**
 * Starts listening before it runs start, because a response that arrives earlier would be missed.
 * The path is matched as a substring, so a query string does no harm, but a longer path with the
 * same beginning would match too; the first match wins.
 */
async function bodyOf<T>(page: Page, path: string, start: () => Promise<void>): Promise<T> {
  const answer = page.waitForResponse((response) => response.url().includes(`/api${path}`));
  await start();
  return ((await (await answer).json()) as Envelope<T>).data;
}

test.describe('personal center', () => {
  test('the user button opens it with the server average and streak', async ({ page }) => {
    await signInDemo(page);
    // Registered before the personal center opens and awaited only after the summary. The URL must
    // end exactly here, so a query string would stop the match.
    const trend = page.waitForResponse((r) => r.url().endsWith('/api/health/trend'));
    const summary = bodyOf<{ consecutiveCheckInDays: number; totalCheckInDays: number }>(
      page,
      '/health/personalCenter',
      () => openPersonalCenter(page),
    );
    const { consecutiveCheckInDays, totalCheckInDays } = await summary;
    const kcalTrend = ((await (await trend).json()) as Envelope<{ kcalTrend: object }>).data
      .kcalTrend as Record<string, number>;
    const values = Object.values(kcalTrend);
    // With no entries the average below would be 0 / 0, NaN, and the failure would be harder to
    // read.
    expect(values.length).toBeGreaterThan(0);
    // The mean over the entries the server sent, rounded as the page shows it: 1800, 2000 and 2101
    // add up to 5901, and a third of that is 1967.
    const average = Math.round(values.reduce((sum, value) => sum + value, 0) / values.length);

    const intake = personalCenter(page).getByRole('region', { name: '日均摄入' });
    await expect(intake).toContainText(String(average));
    // Over the target or within it, either verdict passes, since it depends on the account's data.
    await expect(intake).toContainText(/超标|达标/);
    const streak = personalCenter(page).getByRole('region', { name: '连续打卡' });
    await expect(streak).toContainText(`${consecutiveCheckInDays}连续打卡`);
    await expect(streak).toContainText(`累计 ${totalCheckInDays} 天`);
    // Keeps the test from passing when page and server agree only on zero days.
    expect(totalCheckInDays).toBeGreaterThan(0);
    await screenshot(page, 'personal-center');
  });
  test("the week list's user button opens it too, and back returns to the list", async ({
    page,
  }) => {
    await signInDemo(page);
    await page.getByRole('tab', { name: '周列表' }).tap();
    const list = page.getByTestId('home-timeline-list');
    await expect(list).toBeVisible();
    await list.getByRole('button', { name: '个人中心' }).tap();
    await expect(personalCenter(page)).toBeVisible();
    // Anchored at both ends: the row must be the label, digits and the unit, so a placeholder in
    // place of the number fails.
    await expect(profileRow(page, '每日热量目标')).toContainText(/^每日热量目标\d+ kcal$/);
    await back(page, 'profile-preview-page');
    await expect(list).toBeVisible();
  });
});

test.describe('personal details', () => {
  test('a new weight saved with "体验新推荐" gives home the server target', async ({ page }) => {
    await signInDemo(page);
    await openPersonalCenter(page);
    await profileRow(page, '个人资料').tap();
    const details = page.getByTestId('profile-details-page');
    await expect(details).toBeVisible();
    await screenshot(page, 'profile-details');
    const before = await details.getByRole('button', { name: /^体重/ }).textContent();
    const halves = await pickWithWheel(page, '体重', -132);
    // The weight wheel counts half kilograms: 131 is 65.5 and must read "65.5kg", while 130 is 65
    // and must read "65kg" without a decimal.
    const weight = halves / 2;
    await expect(details.getByRole('button', { name: /^体重/ })).toContainText(
      `${Number.isInteger(weight) ? weight : weight.toFixed(1)}kg`,
    );
    // Shows that the drag changed the weight; a wheel that never moved would pass the check above
    // as well.
    expect(await details.getByRole('button', { name: /^体重/ }).textContent()).not.toBe(before);

    await details.getByRole('button', { name: '保存修改' }).tap();
    await expect(dialog(page)).toContainText('收到你的身体新信号');
    // Both waits begin only now, so an accountInfo answer from opening the earlier pages cannot be
    // taken for the one that follows the save. The GET condition leaves out other methods on the
    // same URL.
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/health/saveAccountInfo'));
    const info = page.waitForResponse(
      (r) => r.url().endsWith('/api/health/accountInfo') && r.request().method() === 'GET',
    );
    await dialog(page).getByRole('button', { name: '体验新推荐' }).tap();
    // A partial match: the body may carry further profile fields beside these two.
    expect((await saved).postDataJSON()).toMatchObject({ weight, recalculate_goal: 1 });
    // The expected target is the server's own tdee after the save, rounded for display: 2134.6
    // must read 2135 kcal both in the profile row and in home's title.
    const { tdee } = ((await (await info).json()) as Envelope<{ tdee: number }>).data;
    await expect(details).toHaveCount(0);
    await expect(profileRow(page, '每日热量目标')).toContainText(`${Math.round(tdee)} kcal`);
    await back(page, 'profile-preview-page');
    await expect(calorieTitle(page)).toContainText(`/${Math.round(tdee)} kcal`);
  });

  test('an empty nickname is refused with "请输入昵称"', async ({ page }) => {
    await signInDemo(page);
    await openPersonalCenter(page);
    await profileRow(page, '个人资料').tap();
    // Two spaces and not an empty field, so the check has to treat blank text as missing.
    await page.getByRole('textbox', { name: '昵称' }).fill('  ');
    await page.getByRole('button', { name: '保存修改' }).tap();
    await expect(toast(page)).toHaveText('请输入昵称');
    // The refusal comes before the question about the new recommendation, so no dialog may open.
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a server failure on save keeps the page with "保存失败：" and its text', async ({
    page,
  }) => {
    await signInDemo(page);
    await openPersonalCenter(page);
    await profileRow(page, '个人资料').tap();
    // Only the save path is made to fail, and its message must come back in the toast after the
    // prefix.
    await addFault({ path: '/health/saveAccountInfo', code: 500, message: '资料服务暂不可用' });
    await page.getByRole('button', { name: '保存修改' }).tap();
    await dialog(page).getByRole('button', { name: '保持自定义' }).tap();
    await expect(toast(page)).toHaveText('保存失败：资料服务暂不可用');
    await expect(page.getByTestId('profile-details-page')).toBeVisible();
    // An open page with an enabled button lets the user try the save again.
    await expect(page.getByRole('button', { name: '保存修改' })).toBeEnabled();
  });
});

test.describe('daily calorie target', () => {
  test('a new activity level and target are saved, and home follows', async ({ page }) => {
    await signInDemo(page);
    await openPersonalCenter(page);
    await profileRow(page, '每日热量目标').tap();
    const targetPage = page.getByTestId('calorie-target-page');
    await expect(targetPage.getByRole('radio')).toHaveCount(4);
    await screenshot(page, 'calorie-target');
    const unchosen = targetPage.getByRole('radio', { checked: false }).last();
    // Read before the tap, because a locator is looked up again at each use: once this radio is
    // checked, "unchosen" finds a different one.
    const level = await unchosen.textContent();
    await unchosen.tap();
    await expect(targetPage.getByRole('radio', { checked: true })).toHaveText(level!);
    // One step of the ruler by hand after the level's suggestion.
    const ruler = targetPage.getByRole('slider', { name: '每日热量目标' });
    await ruler.focus();
    await page.keyboard.press('ArrowLeft');
    // Read from the page after the key press, so the test depends on no fixed suggestion for the
    // level.
    const target = Number(await targetPage.getByTestId('calorie-target-value').textContent());
    expect(target).toBeGreaterThanOrEqual(1000);

    // One tap sends two requests, one for the level and one for the target. With both waits in
    // place first, their order does not matter.
    const activity = page.waitForRequest((r) =>
      r.url().endsWith('/api/health/activityFactor/update'),
    );
    const goal = page.waitForRequest((r) => r.url().endsWith('/api/health/kcalGoal/update'));
    await targetPage.getByRole('button', { name: '保存修改' }).tap();
    expect((await goal).postDataJSON()).toEqual({ kcal_goal: target });
    // The level goes out as a string from "1" to "4", in step with the four radios counted above,
    // and nothing else may be in the body.
    expect((await activity).postDataJSON()).toEqual({ key: expect.stringMatching(/^[1-4]$/) });
    await expect(targetPage).toHaveCount(0);
    await expect(profileRow(page, '每日热量目标')).toContainText(`${target} kcal`);
    await back(page, 'profile-preview-page');
    await expect(calorieTitle(page)).toContainText(`/${target} kcal`);

    // A reload clears what the page holds in memory, so the title has to be built again from the
    // saved target.
    await page.reload();
    await expect(homePage(page)).toBeVisible();
    await expect(calorieTitle(page)).toContainText(`/${target} kcal`);
  });
});

test.describe('about', () => {
  test('shows the installed version and that it is the latest', async ({ page }) => {
    await signInDemo(page);
    await openPersonalCenter(page);
    await profileRow(page, '关于我们').tap();
    const about = page.getByTestId('about-page');
    await expect(about).toContainText('Version 1.0.0');
    await expect(about.getByTestId('version-status')).toHaveText('已经是最新版本');
    await screenshot(page, 'about');
  });

  test('shows the newer version from the server, and opens both documents', async ({ page }) => {
    // Set before signing in, because the prompt comes up as soon as the session starts. This
    // answer brings the kind of prompt that can be put off.
    await setVersionAnswer({ latest: '1.2.0', updated: 2 });
    await signInDemo(page);
    // The update prompt of the signed-in period comes first.
    await dialog(page).getByRole('button', { name: '稍后' }).tap();
    await openPersonalCenter(page);
    await profileRow(page, '关于我们').tap();
    const about = page.getByTestId('about-page');
    await expect(about.getByTestId('version-status')).toHaveText('发现新版本 1.2.0');

    for (const [link, title, text] of [
      ['《用户协议》', '用户协议', '用户协议'],
      ['《隐私政策》', '隐私政策', '隐私政策'],
    ] as const) {
      await about.getByRole('button', { name: link }).tap();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // Page locators do not look inside an iframe, so the document's text needs a frame locator,
      // chosen by title.
      const frame = page.frameLocator(`iframe[title="${title}"]`);
      await expect(frame.locator('body')).toContainText(text);
      // A tap fails when its locator matches several elements; last() settles on the final 返回 in
      // the page.
      await page.getByRole('button', { name: '返回' }).last().tap();
      await expect(about).toBeVisible();
    }
  });
});
