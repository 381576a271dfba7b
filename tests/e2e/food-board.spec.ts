import { expect, type Page, test } from '@playwright/test';

import { send } from '../fixtures/server/api-client';
import { homePage } from './support/app';
import { devServer } from './support/dev-server';
import {
  cardOfPage,
  freshAccountWithFoods,
  restingPage,
  signInAsDemo,
  touchSession,
  twoFingers,
} from './support/home';

const board = (page: Page) => page.getByTestId('food-board-page');
const detail = (page: Page) => page.getByTestId('food-detail-page');

/** Today's records on the server (calories in list order). */
async function serverRecordsToday(page: Page, token: string): Promise<number[]> {
  const today = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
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
    expect(tiles).toBeGreaterThan(0);

    await twoFingers(page, card, 80, 160);
    await expect(board(page)).toBeVisible();
    await expect(board(page).getByTestId('food-tile')).toHaveCount(tiles);
    // The pager did not move under the spread.
    expect(await restingPage(page)).toBe(60);

    await twoFingers(page, board(page).getByTestId('food-board-grid'), 200, 100);
    await expect(board(page)).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();
  });

  test('the board calendar switches days and the home card follows', async ({ page }) => {
    await signInAsDemo(page);
    const yesterday = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 1);
      const today = new Date();
      return {
        sameMonth: d.getMonth() === today.getMonth(),
        cell: `${d.getMonth() + 1}月${d.getDate()}日`,
        full: `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`,
      };
    });
    test.skip(!yesterday.sameMonth, 'yesterday is in the month before');
    await cardOfPage(page, 60).getByRole('button', { name: '全屏查看' }).tap();
    await expect(board(page)).toBeVisible();
    await board(page)
      .getByRole('button', { name: /选择日期$/ })
      .tap();
    const picker = page.getByTestId('home-date-picker');
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: yesterday.cell, exact: true }).tap();
    await expect(board(page)).toContainText(yesterday.full);
    expect(await restingPage(page)).toBe(59);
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
    const { token } = await freshAccountWithFoods(page, [111, 222, 333]);
    const tiles = cardOfPage(page, 60).getByTestId('food-tile');
    await expect(tiles).toHaveCount(3);
    const first = (await tiles.first().textContent()) ?? '';
    const firstKcal = Number(/(\d+)kcal$/.exec(first)![1]);

    await tiles.first().tap();
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).getByTestId('food-detail-kcal')).toHaveText(String(firstKcal));
    const previous = detail(page).getByRole('button', { name: '上一条' });
    const next = detail(page).getByRole('button', { name: '下一条' });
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
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
    await expect(detail(page)).toHaveCount(0);
    await expect(tiles).toHaveCount(2);
    expect((await serverRecordsToday(page, token)).sort()).not.toContain(firstKcal);
    expect(await serverRecordsToday(page, token)).toHaveLength(2);

    await page.reload();
    await expect(homePage(page)).toBeVisible();
    await expect(cardOfPage(page, 60).getByTestId('food-tile')).toHaveCount(2);
  });
});

test.describe('long-press preview', () => {
  const preview = (page: Page) => page.getByTestId('food-long-press-preview');

  /** Holds a finger on the tile until the preview shows; answers the touch session. */
  async function hold(page: Page, index: number) {
    const tile = cardOfPage(page, 60).getByTestId('food-tile').nth(index);
    const box = await tile.boundingBox();
    if (!box) throw new Error('no tile');
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    const touch = await touchSession(page);
    await touch.send('touchStart', [{ x, y, id: 1 }]);
    await expect(preview(page)).toBeVisible();
    return { touch, x, y };
  }

  test('letting go shows the actions; a tap aside puts the tile back; "编辑食物" opens the detail', async ({
    page,
  }) => {
    await freshAccountWithFoods(page, [150, 250]);
    await expect(cardOfPage(page, 60).getByTestId('food-tile')).toHaveCount(2);
    let held = await hold(page, 0);
    await held.touch.send('touchEnd', []);
    await held.touch.detach();
    await expect(preview(page).getByRole('button', { name: '编辑食物' })).toBeVisible();
    await page.getByTestId('long-press-backdrop').tap({ position: { x: 20, y: 20 } });
    await expect(preview(page)).toHaveCount(0);

    held = await hold(page, 0);
    await held.touch.send('touchEnd', []);
    await held.touch.detach();
    const download = page.waitForEvent('download');
    await preview(page).getByRole('button', { name: '保存食物图片到相册' }).tap();
    expect((await download).suggestedFilename()).toMatch(/^kelmo_\d+\.jpg$/);
    await expect(page.getByText('已保存到相册')).toBeVisible();
    await preview(page).getByRole('button', { name: '编辑食物' }).tap();
    await expect(detail(page)).toBeVisible();
  });

  test('dragging the held tile onto the delete zone deletes it', async ({ page }) => {
    const { token } = await freshAccountWithFoods(page, [150, 250]);
    await expect(cardOfPage(page, 60).getByTestId('food-tile')).toHaveCount(2);
    const held = await hold(page, 1);
    for (let step = 1; step <= 10; step++) {
      await held.touch.send('touchMove', [
        { x: held.x, y: held.y + ((800 - held.y) * step) / 10, id: 1 },
      ]);
    }
    await expect(preview(page)).toContainText('松手删除');
    await held.touch.send('touchEnd', []);
    await held.touch.detach();
    await expect(preview(page)).toHaveCount(0);
    await expect(cardOfPage(page, 60).getByTestId('food-tile')).toHaveCount(1);
    expect(await serverRecordsToday(page, token)).toHaveLength(1);
  });
});
