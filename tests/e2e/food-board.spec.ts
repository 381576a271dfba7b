/*
 * Drives the food board and the food detail page in a real browser, starting from the day cards on
 * the home screen. A test signs in with the demo account, or with a fresh one where it deletes
 * data, opens a page from card 60 (today) and checks what is shown. It then closes that page again
 * and looks at the home screen behind it. The locators are evaluated anew at each use, so one
 * constant can be checked before and after a change. The delete test also asks the server
 * directly, so a tile that merely vanished from the screen would not pass.
 */
import { expect, type Page, test } from '@playwright/test';

import { send } from '../fixtures/server/api-client';
import { homePage } from './support/app';
import { devServer } from './support/dev-server';
import {
  cardOfPage,
  freshAccountWithFoods,
  restingPage,
  signInAsDemo,
  twoFingers,
} from './support/home';

const board = (page: Page) => page.getByTestId('food-board-page');
const detail = (page: Page) => page.getByTestId('food-detail-page');

/** Today's records on the server (calories in list order). */
async function serverRecordsToday(page: Page, token: string): Promise<number[]> {
  // The date is worked out inside the browser, so it follows the browser's clock and time zone.
  // getMonth() counts from 0 and both parts are padded: 7 March 2025 becomes "2025-03-07".
  const today = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
  // The request goes straight to the server with the account's token, so the answer does not
  // depend on what the app has drawn or cached.
  const answer = await send<{ kcal: number }[]>(
    'POST',
    `${devServer.apiBaseUrl}/diet/scan-record/day`,
    { token, body: { date: today } },
  );
  return answer.body.data.map((record) => record.kcal);
}

test.describe('food board', () => {
  test('a spread on a card opens its board; a pinch closes it', async ({ page }) => {
    await signInAsDemo(page);
    expect(await restingPage(page)).toBe(60);
    const card = cardOfPage(page, 60);
    const tiles = await card.getByTestId('food-tile').count();
    // Without this guard an empty card would let the board's tile count below pass as 0 against 0.
    expect(tiles).toBeGreaterThan(0);

    await twoFingers(page, card, 80, 160);
    await expect(board(page)).toBeVisible();
    await expect(board(page).getByTestId('food-tile')).toHaveCount(tiles);
    // The pager did not move under the spread.
    expect(await restingPage(page)).toBe(60);

    // The two distances shrink here (200 to 100) to make a pinch, where the spread above grew from
    // 80 to 160.
    await twoFingers(page, board(page).getByTestId('food-board-grid'), 200, 100);
    await expect(board(page)).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();
  });

  test('the fullscreen button opens the board; its exit button closes it', async ({ page }) => {
    await signInAsDemo(page);
    await cardOfPage(page, 60).getByRole('button', { name: '全屏查看' }).tap();
    await expect(board(page)).toBeVisible();
    await board(page).getByRole('button', { name: '退出全屏' }).tap();
    await expect(board(page)).toHaveCount(0);
  });
});

test.describe('food detail', () => {
  test('a tile opens its detail; next and previous walk the day; deleting removes it', async ({
    page,
  }) => {
    // Three different calorie values let the test tell the records apart by number alone. The
    // account is fresh because the test deletes one and needs exact counts.
    const { token } = await freshAccountWithFoods(page, [111, 222, 333]);
    const tiles = cardOfPage(page, 60).getByTestId('food-tile');
    await expect(tiles).toHaveCount(3);
    const first = (await tiles.first().textContent()) ?? '';
    // The order of the tiles is not assumed: the number is read from whichever tile comes first. A
    // text ending in "222kcal" gives 222, and a text without that ending makes the line throw.
    const firstKcal = Number(/(\d+)kcal$/.exec(first)![1]);

    await tiles.first().tap();
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).getByTestId('food-detail-kcal')).toHaveText(String(firstKcal));
    const previous = detail(page).getByRole('button', { name: '上一条' });
    const next = detail(page).getByRole('button', { name: '下一条' });
    // A disabled button here proves that the walk starts at the first tile's record, with nothing
    // before it.
    await expect(previous).toBeDisabled();
    await next.tap();
    await expect(previous).toBeEnabled();
    await expect(detail(page).getByTestId('food-detail-kcal')).not.toHaveText(String(firstKcal));
    await previous.tap();
    await expect(detail(page).getByTestId('food-detail-kcal')).toHaveText(String(firstKcal));

    // "取消" leaves the record; "删除" removes it and returns home without it.
    await detail(page).getByRole('button', { name: '删除' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();
    await expect(detail(page)).toBeVisible();
    await detail(page).getByRole('button', { name: '删除' }).tap();
    await expect(page.getByRole('dialog')).toContainText('删除这条食物记录？');
    // The search is limited to the dialog because the detail page behind it has a button of the
    // same name.
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
    await expect(detail(page)).toHaveCount(0);
    await expect(tiles).toHaveCount(2);
    // The first read shows that the chosen record is gone, the second that exactly one of the
    // three was removed.
    expect((await serverRecordsToday(page, token)).sort()).not.toContain(firstKcal);
    expect(await serverRecordsToday(page, token)).toHaveLength(2);

    // A reload throws away the page's memory, so the two tiles must come back from what was
    // stored.
    await page.reload();
    await expect(homePage(page)).toBeVisible();
    await expect(cardOfPage(page, 60).getByTestId('food-tile')).toHaveCount(2);
  });
});

test.describe('food board calendar and shared elements', () => {
  const shots = (name: string) => `test-results/food-board/${name}.png`;
  const yesterday = () => {
    const d = new Date();
    // setDate accepts 0 and rolls into the month before, so on 1 March this gives the last day of
    // February.
    d.setDate(d.getDate() - 1);
    return d;
  };
  const fullDate = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;

  test('the board grows with its date header; its calendar switches the day and the home card follows', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await cardOfPage(page, 60).getByRole('button', { name: '全屏查看' }).tap();
    // The card's date header flies into the board's header while the board grows.
    await expect(page.locator('[data-hero-flight]')).toBeAttached();
    await expect(board(page)).toBeVisible();
    // Waiting for the flight to end keeps the screenshot from catching a half-grown board.
    await expect(page.locator('[data-hero-flight]')).toHaveCount(0);
    await page.screenshot({ path: shots('board') });

    // The pattern fixes the end of the button's name alone, so it matches whatever date stands in
    // front of it. The same pattern finds the button again after the day has changed.
    await board(page)
      .getByRole('button', { name: /选择日期$/ })
      .tap();
    const day = yesterday();
    const picker = page.getByTestId('home-date-picker');
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: `${day.getMonth() + 1}月${day.getDate()}日` }).tap();
    await expect(board(page).getByRole('button', { name: /选择日期$/ })).toContainText(
      fullDate(day),
    );
    // Going back closes the picker and leaves the board open, which the tile check below confirms.
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(board(page).getByTestId('food-tile').first()).toBeVisible();
    await page.screenshot({ path: shots('board-yesterday') });

    // The home card followed the board: yesterday's card is in front once it closes.
    await board(page).getByRole('button', { name: '退出全屏' }).tap();
    await expect(board(page)).toHaveCount(0);
    expect(await restingPage(page)).toBe(59);
  });

  test("a tile's photo flies into the detail and back", async ({ page }) => {
    await signInAsDemo(page);
    const tile = cardOfPage(page, 60).getByTestId('food-tile').first();
    await tile.tap();
    await expect(page.locator('[data-hero-flight]')).toBeAttached();
    // The tile hides its own photo once the flight has begun, so the picture is not seen twice.
    // The last check of this test makes sure that it is shown again after the return.
    await expect(tile.getByTestId('food-tile-photo')).toHaveCSS('visibility', 'hidden');
    await expect(detail(page)).toBeVisible();
    await expect(page.locator('[data-hero-flight]')).toHaveCount(0);
    await expect(detail(page).getByTestId('food-detail-photo')).toHaveCSS('visibility', 'visible');
    await page.screenshot({ path: shots('detail') });
    await page.goBack();
    await expect(detail(page)).toHaveCount(0);
    await expect(tile.getByTestId('food-tile-photo')).toHaveCSS('visibility', 'visible');
  });
});
