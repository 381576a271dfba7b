/*
 * Drives the real preview in a browser through the overlay host. The finger that opened it is
 * simulated by writing to the gesture bridge, as the preview listens there rather than to pointer
 * events on its own tile for that finger. The tests follow a preview from opening to its promise:
 * deleted, edited, dismissed, or still open after a failed delete.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import { OverlayHost, overlayRecords } from '../../../../../shared/ui';
import { FoodLongPressGestureBridge } from '../../widgets/tile/food-long-press-gesture-bridge';
import { showFoodLongPressPreview } from './show-food-long-press-preview';

/**
 * Without a photo address, the save test ends in the failure toast and needs no network.
 */
const food: CachedFoodRecord = {
  localId: 'r1',
  backendId: '11',
  sortIndex: 0,
  name: '番茄炒蛋',
  tips: '',
  calories: 320,
  carbs: 0,
  protein: 0,
  fat: 0,
  imageUrl: null,
  nutritionJson: '[]',
};

const press = { x: 100, y: 300 };

/**
 * Mounts the host first, then waits for the tile, so a test starts with a preview on screen.
 */
async function open(onDelete: () => Promise<boolean>) {
  await render(<OverlayHost />);
  const result = showFoodLongPressPreview({
    record: food,
    tileRect: { left: 60, top: 250, width: 130, height: 180 },
    photoRect: { left: 60, top: 250, width: 87, height: 100 },
    pressPosition: press,
    photoAspect: 0.87,
    onDelete,
  });
  await expect.element(page.getByTestId('long-press-tile')).toBeVisible();
  // The promise is wrapped in an object because an async function waits for a promise it returns:
  // bare, open would not finish until the preview closed.
  return { result };
}

/** The finger still down on the tile beneath moves to (x, y), or lifts there. */
function finger(x: number, y: number, ended = false) {
  // The record id goes with each move, since the preview ignores moves meant for other tiles.
  FoodLongPressGestureBridge.update.value = { localId: food.localId, x, y, ended };
}

const zone = () => page.getByTestId('long-press-delete-zone');
const bottom = () => window.innerHeight;

// Some tests leave their preview open, and the bridge keeps its last value; both are cleared so
// the next test starts without them.
afterEach(() => {
  for (const record of overlayRecords()) record.entry.remove();
  FoodLongPressGestureBridge.update.value = null;
});

describe('the long-press preview', () => {
  it('the held finger drags the tile over the zone and back; only its own record counts', async () => {
    const vibrate = vi.spyOn(navigator, 'vibrate').mockReturnValue(true);
    await open(async () => true);
    await expect.element(zone()).toHaveTextContent('拖动到此处删除');
    // Another tile's finger is ignored.
    FoodLongPressGestureBridge.update.value = {
      localId: 'other',
      x: 100,
      y: bottom(),
      ended: false,
    };
    // The finger was at the very bottom, yet the zone stays off because the id belongs to another
    // record.
    await expect.element(zone()).toHaveAttribute('data-over', 'false');

    finger(120, 400);
    // Checked without waiting, so the vibration must happen while the bridge value is being set.
    expect(vibrate).toHaveBeenCalledTimes(1);
    // 82 above the bottom is the first height inside the zone and 83 is just outside, given a
    // bottom inset of 0.
    finger(120, bottom() - 82);
    await expect.element(zone()).toHaveAttribute('data-over', 'true');
    await expect.element(page.getByText('松手删除')).toBeVisible();
    expect(vibrate).toHaveBeenCalledTimes(2);
    finger(120, bottom() - 83);
    await expect.element(zone()).toHaveAttribute('data-over', 'false');
    // Leaving the zone vibrates as well as entering it: one for the first move, one in, one out.
    expect(vibrate).toHaveBeenCalledTimes(3);
    vibrate.mockRestore();
  });

  it('a successful delete completes with nothing', async () => {
    const onDelete = vi.fn(async () => true);
    const { result } = await open(onDelete);
    finger(120, bottom() - 10);
    // Waits until the zone has reacted, so the lift that follows counts as a drop on it.
    await expect.element(zone()).toHaveAttribute('data-over', 'true');
    finger(120, bottom() - 10, true);
    await expect(result).resolves.toBeUndefined();
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The overlay is already gone when the promise resolves, as removal comes first.
    expect(overlayRecords()).toHaveLength(0);
  });

  it.each([
    ['answers false', async () => false, '删除失败'],
    [
      'fails',
      async () => {
        throw new Error('网络不可用');
      },
      '删除失败：网络不可用',
    ],
  ])('a delete that %s shows its toast and the preview stays', async (_, onDelete, text) => {
    // A pending promise can't be asserted directly, so a flag records whether it ever settled.
    let settled = false;
    const { result } = await open(onDelete);
    void result.then(() => {
      settled = true;
    });
    finger(120, bottom() - 10);
    await expect.element(zone()).toHaveAttribute('data-over', 'true');
    finger(120, bottom() - 10, true);
    // An exact match, because the plain failure text is also the start of the one that carries an
    // error message.
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    expect(settled).toBe(false);
    await expect.element(page.getByTestId('food-long-press-preview')).toBeVisible();
  });

  it('letting go above the zone shows the actions; "编辑食物" completes with edit', async () => {
    const { result } = await open(async () => true);
    finger(150, 420);
    finger(150, 420, true);
    // Full opacity means the fade-in is over, so the click meets a row that is shown again.
    await expect.element(page.getByTestId('long-press-actions')).toHaveStyle({ opacity: '1' });
    await page.getByRole('button', { name: '编辑食物' }).click();
    await expect(result).resolves.toBe('edit');
  });

  it('a tap on the backdrop during the entrance completes with nothing', async () => {
    const { result } = await open(async () => true);
    // A corner well away from the tile, which starts at 60, 250, so the click lands on the
    // backdrop.
    await page.getByTestId('long-press-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(result).resolves.toBeUndefined();
  });

  it('saving a record without a photo says it failed', async () => {
    await open(async () => true);
    await page.getByRole('button', { name: '保存食物图片到相册' }).click();
    await expect.element(page.getByText('图片保存失败')).toBeVisible();
  });
});
