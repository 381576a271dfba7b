/*
 * Exercises holding a food tile on home and what can follow: dragging it to the delete zone,
 * letting go to get two actions, and the flight of a freshly saved photo into its tile. The hold
 * tests share one path: a demo account gets a meal with a calorie figure of its own, which finds
 * its tile, then holdTile presses it and the returned hold moves and lifts the pointer. The flight
 * tests go through the camera instead. The fake camera is set for the whole file because launch
 * options belong to the browser, while the camera permission is given only to the flight group.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  demoWithMeal,
  holdTile,
  preview,
  serverKcalsToday,
  tileOf,
  todayCard,
} from './support/food-board';
import { signInAsDemo } from './support/home';
import {
  fakeCameraLaunch,
  livePreview,
  recognitionPage,
  waitForResult,
} from './support/photo-flow';

// The fake camera plays our plate video for the save flight.
test.use({ launchOptions: fakeCameraLaunch() });

const shots = (name: string) => `test-results/long-press/${name}.png`;

// The hold stays down between the steps, so each check sees the page in the middle of the gesture
// until hold.lift().
test.describe('long press on a food tile', () => {
  test('dragging the held tile onto the delete zone deletes it on the server and in the cache', async ({
    page,
  }) => {
    const token = await demoWithMeal(page, [731]);
    const hold = await holdTile(page, tileOf(todayCard(page), 731));
    const lifted = page.getByTestId('long-press-tile');
    await expect(lifted).toContainText('731kcal');
    const zone = page.getByTestId('long-press-delete-zone');
    await expect(zone).toContainText('拖动到此处删除');
    await page.screenshot({ path: shots('lifted') });

    // Down to the zone: red, "松手删除", the tile dimmed.
    await hold.moveTo(hold.start.x, 780);
    // The pointer positions are fixed for this screen: y 780 and 790 must fall inside the zone and
    // 500 outside it.
    await expect(zone).toHaveAttribute('data-over', 'true');
    await expect(zone).toContainText('松手删除');
    await expect(lifted).toHaveCSS('opacity', '0.45');
    await page.screenshot({ path: shots('over-delete') });
    // Back out and in again.
    await hold.moveTo(hold.start.x, 500);
    await expect(zone).toHaveAttribute('data-over', 'false');
    await hold.moveTo(hold.start.x, 790);
    // Lifting before this shows "true" could drop the tile while the zone still counts as left,
    // which would spring it back instead of deleting it.
    await expect(zone).toHaveAttribute('data-over', 'true');
    await hold.lift();

    await expect(preview(page)).toHaveCount(0);
    await expect(tileOf(todayCard(page), 731)).toHaveCount(0);
    // The tile leaves the page without waiting for this check, so the server is polled until 731
    // is gone from today's list.
    await expect.poll(() => serverKcalsToday(token)).not.toContain(731);
    await page.reload();
    // An absent tile also passes on a card that has not loaded. Another tile must therefore be
    // visible first, which needs a demo day with at least one more meal.
    await expect(todayCard(page).getByTestId('food-tile').first()).toBeVisible();
    await expect(tileOf(todayCard(page), 731)).toHaveCount(0);
  });

  test('letting go above the zone springs the tile back and shows the two actions', async ({
    page,
  }) => {
    await demoWithMeal(page, [732]);
    const tile = tileOf(todayCard(page), 732);
    const hold = await holdTile(page, tile);
    const lifted = page.getByTestId('long-press-tile');
    const before = await lifted.boundingBox();
    // The move of 40 px across and 120 px down must end above the delete zone, or the lift would
    // delete the meal.
    await hold.moveTo(hold.start.x + 40, hold.start.y + 120);
    const actions = page.getByTestId('long-press-actions');
    await expect(actions).toHaveCSS('opacity', '0');
    await hold.lift();
    await expect(actions).toHaveCSS('opacity', '1');
    // Back in place (the spring has settled).
    await expect
      .poll(async () => {
        const box = await lifted.boundingBox();
        // A missing box gives null, which is not 0, so the poll goes on instead of passing.
        return box && before ? Math.round(box.y - before.y) : null;
      })
      .toBe(0);
    await expect(page.getByRole('button', { name: '编辑食物' })).toBeVisible();
    await expect(page.getByRole('button', { name: '保存食物图片到相册' })).toBeVisible();
    await page.screenshot({ path: shots('actions') });

    // Saving to the gallery downloads "kelmo_<ms>.jpg" in the browser.
    const download = page.waitForEvent('download');
    // The download is awaited from before the tap, since an event that fires earlier is not seen.
    await page.getByRole('button', { name: '保存食物图片到相册' }).tap();
    // Thirteen digits fit a time in milliseconds; one in seconds has ten and would fail.
    expect((await download).suggestedFilename()).toMatch(/^kelmo_\d{13}\.jpg$/);
    await expect(page.getByText('已保存到相册')).toBeVisible();

    // A tap on the backdrop puts the tile back.
    await page.getByTestId('long-press-backdrop').tap({ position: { x: 20, y: 200 } });
    await expect(preview(page)).toHaveCount(0);
    await expect(tile).toBeVisible();
  });
});

test.describe('the save flight', () => {
  test.use({ permissions: ['camera'] });

  // Returns right after the tap on save, without waiting for home, so that the caller can still
  // catch the short flight.
  async function saveOnePhoto(page: Page): Promise<void> {
    await signInAsDemo(page);
    await page.getByRole('button', { name: '拍照记录' }).tap();
    await expect(livePreview(page)).toBeVisible();
    await page.getByRole('button', { name: '拍照' }).tap();
    await expect(recognitionPage(page)).toBeVisible();
    await waitForResult(page);
    await page.getByRole('button', { name: '保存' }).tap();
  }

  // Matches by the "pending-" prefix of the local id, which a tile carries until the server's
  // record replaces it.
  const pendingTile = (page: Page) =>
    todayCard(page).locator('[data-testid="food-tile"][data-local-id^="pending-"]');

  test('the sticker flies into the new tile of today, which then shows its own photo', async ({
    page,
  }) => {
    await saveOnePhoto(page);
    const flight = page.getByTestId('save-hero-flight');
    await expect(flight).toBeVisible();
    // While it flies the new tile hides its own photo.
    await expect(pendingTile(page).locator('img')).toHaveCSS('opacity', '0');
    await page.screenshot({ path: shots('save-flight') });
    // The flight is on screen before it starts to move, so this comes after the visibility check
    // and before the one for its removal.
    await expect(flight).toHaveAttribute('data-flying', 'true');
    await expect(flight).toHaveCount(0);
    // Looks up the first tile rather than the pending one, whose id may have changed by now.
    await expect(todayCard(page).getByTestId('food-tile').first().locator('img')).toHaveCSS(
      'opacity',
      '1',
    );
  });

  test('when the tile never settles the flight still ends and the tile shows its photo', async ({
    page,
  }) => {
    // Every tile keeps moving: its rectangle is never the same twice in a row.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, when the head may not exist yet, so the
      // style waits for DOMContentLoaded. It must be added before saveOnePhoto opens the app.
      const style = document.createElement('style');
      style.textContent =
        '@keyframes kelmo-e2e-wobble { from { translate: 0 0 } to { translate: 12px 0 } }' +
        '[data-testid="food-tile"] { animation: kelmo-e2e-wobble 90ms linear infinite alternate }';
      document.addEventListener('DOMContentLoaded', () => document.head.append(style));
    });
    await saveOnePhoto(page);
    const flight = page.getByTestId('save-hero-flight');
    await expect(flight).toBeVisible();
    // The flight cannot wait for a still tile here and has to end by itself, hence the longer
    // limit.
    await expect(flight).toHaveCount(0, { timeout: 15_000 });
    await expect(todayCard(page).getByTestId('food-tile').first().locator('img')).toHaveCSS(
      'opacity',
      '1',
    );
  });
});

test('"编辑食物" opens the food detail', async ({ page }) => {
  await demoWithMeal(page, [733]);
  const hold = await holdTile(page, tileOf(todayCard(page), 733));
  // Lifted without any move, the hold leaves the preview open with its actions.
  await hold.lift();
  await page.getByRole('button', { name: '编辑食物' }).tap();
  await expect(preview(page)).toHaveCount(0);
  await expect(page.getByTestId('food-detail-page')).toBeVisible();
  await expect(page.getByTestId('food-detail-name')).toHaveText('番茄炒蛋');
});
