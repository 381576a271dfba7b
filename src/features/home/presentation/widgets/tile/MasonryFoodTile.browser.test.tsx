/*
 * Mounts a food tile in a real browser inside a 120 px wide box, then checks the size of its photo
 * box and how it answers presses. The rendering tests go through renderTile, which returns the
 * elements to measure and the spies to inspect. A press starts on the tile, but its moves and
 * release are dispatched on window, because that is where the tile listens for them. Timers are
 * real, so a long press is awaited by polling and its absence by a plain wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';

import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import { FoodLongPressGestureBridge } from './food-long-press-gesture-bridge';
import { MasonryFoodTile } from './MasonryFoodTile';
import { placeholderHeight } from './placeholder-height';

function record(localId: string, imageUrl: string | null = null): CachedFoodRecord {
  return {
    localId,
    backendId: null,
    sortIndex: 0,
    name: '番茄炒蛋',
    tips: '',
    calories: 320,
    carbs: 0,
    protein: 0,
    fat: 0,
    imageUrl,
    nutritionJson: '[]',
  };
}

/** A PNG of width × height, drawn here. */
async function pngUrl(width: number, height: number): Promise<string> {
  // Only the natural size matters to the tile, so a plain filled rectangle will do: 200 × 100
  // yields the aspect ratio 2.
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

async function renderTile(
  food: CachedFoodRecord,
  props: Partial<Parameters<typeof MasonryFoodTile>[0]> = {},
) {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  // The height expectations below rest on this width: it leaves a photo box 80 px wide. The extra
  // props are spread last, so a test can override the defaults.
  const screen = await render(
    <div style={{ width: 120 }}>
      <MasonryFoodTile
        record={food}
        onTap={onTap}
        onLongPress={onLongPress}
        hideImage={false}
        {...props}
      />
    </div>,
  );
  const photo = screen.container.querySelector<HTMLElement>('[data-testid="food-tile-photo"]')!;
  const tile = screen.container.querySelector<HTMLElement>('[data-testid="food-tile"]')!;
  return { screen, photo, tile, onTap, onLongPress };
}

describe('MasonryFoodTile', () => {
  it('without a photo: the icon in a stable placeholder between 110 and 152 high', async () => {
    const heights = new Set<number>();
    // The last character is simply added to the hash, so ids that differ only there get
    // neighbouring hashes and usually neighbouring heights. The remainder of 43 runs from 0 to 42,
    // which gives the bounds 110 and 152.
    for (let index = 0; index < 40; index++) {
      const id = `record-${index}`;
      const expected = placeholderHeight(id);
      expect(expected).toBeGreaterThanOrEqual(110);
      expect(expected).toBeLessThanOrEqual(152);
      expect(placeholderHeight(id)).toBe(expected);
      heights.add(expected);
    }
    // The heights vary from tile to tile.
    expect(heights.size).toBeGreaterThan(10);

    const { photo, screen } = await renderTile(record('pending-abc'));
    expect(photo.getBoundingClientRect().height).toBe(placeholderHeight('pending-abc'));
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which absorbs layout
    // rounding.
    expect(photo.getBoundingClientRect().width).toBeCloseTo(80, 0);
    await expect.element(screen.getByTestId('food-tile-icon')).toBeVisible();
    await expect.element(screen.getByText('320kcal')).toBeVisible();
  });

  it('a photo that fails shows the icon and keeps the placeholder height', async () => {
    // The failed load swaps the image for the icon but leaves the aspect ratio undefined, so the
    // box keeps the height derived from the id.
    const { photo, screen } = await renderTile(record('r-1', '/no-such-picture-here.png'));
    await expect.element(screen.getByTestId('food-tile-icon')).toBeVisible();
    expect(photo.getBoundingClientRect().height).toBe(placeholderHeight('r-1'));
  });

  it('a loaded photo gives the box its own aspect ratio', async () => {
    const { photo, screen } = await renderTile(record('r-2', await pngUrl(200, 100)));
    // The ratio is known only after the image's load event, hence the poll: 80 px wide ÷ (200 ÷
    // 100) = 40 px high.
    await expect.poll(() => photo.getBoundingClientRect().height).toBeCloseTo(40, 0);
    expect(screen.container.querySelector('[data-testid="food-tile-icon"]')).toBeNull();
  });

  it('a given aspect ratio holds until the photo says otherwise', async () => {
    // The record has no photo, so no load event can replace the ratio: 80 ÷ 1 = 80 px.
    const { photo } = await renderTile(record('r-3'), { initialAspectRatio: 1 });
    expect(photo.getBoundingClientRect().height).toBeCloseTo(80, 0);
  });

  it('a tap opens; holding 340 ms reports the tile, the photo and the finger', async () => {
    const { tile, photo, onTap, onLongPress } = await renderTile(record('r-4'));
    // A bare click without pointer events reaches onTap, since no long press has yet asked for a
    // click to be swallowed.
    tile.click();
    expect(onTap).toHaveBeenCalledTimes(1);

    const box = tile.getBoundingClientRect();
    const at = { clientX: box.left + 10, clientY: box.top + 10 };
    // The later events must repeat this pointerId, or the tile ignores them. A press also needs
    // isPrimary, and the button left at its default of 0.
    const pointer = { pointerId: 7, isPrimary: true, bubbles: true, pointerType: 'touch', ...at };
    tile.dispatchEvent(new PointerEvent('pointerdown', pointer));
    expect(tile.style.transform).toBe('scale(0.94)');
    await expect.poll(() => onLongPress.mock.calls.length).toBe(1);
    const [tileRect, photoRect, press] = onLongPress.mock.calls[0];
    // The shrink is undone after 170 ms, so the rectangle taken at 340 ms matches the one measured
    // before the press.
    expect(tileRect.width).toBeCloseTo(box.width, 0);
    expect(photoRect.height).toBeCloseTo(photo.getBoundingClientRect().height, 0);
    // No move was sent before the timer ran, so the reported point is still that of pointerdown.
    expect(press).toEqual({ x: at.clientX, y: at.clientY });

    // From now on the finger goes to the preview through the bridge.
    const updates: unknown[] = [];
    // Reading the value at each notification records every update in order, including any
    // unexpected extra one.
    const listener = () => updates.push(FoodLongPressGestureBridge.update.value);
    FoodLongPressGestureBridge.update.addListener(listener);
    window.dispatchEvent(
      new PointerEvent('pointermove', { ...pointer, clientX: 200, clientY: 300 }),
    );
    window.dispatchEvent(new PointerEvent('pointerup', { ...pointer, clientX: 210, clientY: 320 }));
    // The bridge is a single object shared by the module, so a listener left on it would outlive
    // this test.
    FoodLongPressGestureBridge.update.removeListener(listener);
    expect(updates).toEqual([
      { localId: 'r-4', x: 200, y: 300, ended: false },
      { localId: 'r-4', x: 210, y: 320, ended: true },
    ]);
    // The click that ends a long press is not a tap.
    tile.click();
    // The release ends the press but leaves the click suppression set, so the count stays at 1
    // from the first tap.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a finger that moves away before 340 ms cancels the long press', async () => {
    const { tile, onLongPress } = await renderTile(record('r-5'));
    const pointer = { pointerId: 9, isPrimary: true, bubbles: true, clientX: 10, clientY: 10 };
    tile.dispatchEvent(new PointerEvent('pointerdown', pointer));
    // From x 10 to 60 is 50 px, beyond the slop of 18, so the press is cancelled and the scale
    // returns without waiting for its 170 ms timer.
    window.dispatchEvent(new PointerEvent('pointermove', { ...pointer, clientX: 60 }));
    expect(tile.style.transform).toBe('scale(1)');
    // 450 ms is longer than the 340 ms hold, so a timer that survived the cancel would have fired
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
