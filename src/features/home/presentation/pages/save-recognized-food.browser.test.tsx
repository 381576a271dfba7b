/*
 * Runs saveRecognizedFood in a real browser, which it needs for image decoding, element layout and
 * the overlay. A mocked context writes every call into one shared step list, so the tests can
 * check the order across controller and page. Each test renders an OverlayHost for the flight or
 * the toast to appear in.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';

import type { CachedFoodRecord } from '../../../../core/database/daos/home-cache-records';
import { OverlayHost } from '../../../../shared/ui';
import type { FoodRecognitionSaveResult } from '../../../food-scan/domain/food-recognition-save-result';
import type { PendingSave } from './home-page-model';
import { type SaveFlightContext, saveRecognizedFood } from './save-recognized-food';

/**
 * The bytes must be a real PNG, because the code under test decodes them to get the aspect ratio;
 * a decoding error would divert the run to its failure path.
 */
async function stickerPng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function result(): Promise<FoodRecognitionSaveResult> {
  return {
    stickerPng: await stickerPng(200, 100),
    stickerFrame: { left: 20, top: 300, width: 300, height: 150 },
    requestId: 'req-7',
    name: '番茄炒蛋',
    tips: '',
    calories: 300,
    nutrition: [{ key: 'protein', value: 10, unit: 'g' }],
    imageUrl: 'http://127.0.0.1/x.png',
    recordedAt: new Date(2025, 2, 10, 12, 0),
  };
}

/**
 * In the step list 'landed' stands for setPendingSave(null), which the failure path calls as well.
 * A null target plays a tile that is never found.
 */
function context(target: HTMLElement | null, failAdd = false) {
  const steps: string[] = [];
  const pending: (PendingSave | null)[] = [];
  const added: CachedFoodRecord[] = [];
  const value: SaveFlightContext = {
    homeController: {
      addRecognizedFood: vi.fn(async (_date: Date, record: CachedFoodRecord) => {
        // Logged before the possible throw, so a failed add still shows up as a step.
        steps.push('add');
        if (failAdd) throw new Error('disk full');
        added.push(record);
      }),
      refreshWeek: vi.fn(async () => {
        steps.push('week');
        return [];
      }),
      loadDay: vi.fn(async () => {
        steps.push('day');
      }),
    },
    isShown: () => true,
    loadRecentDays: vi.fn(async () => {
      steps.push('recent');
    }),
    setPendingSave: (next) => {
      steps.push(next ? 'pending' : 'landed');
      pending.push(next);
    },
    jumpToTodayCard: async () => {
      steps.push('today');
    },
    findSaveHeroTarget: () => target,
  };
  return { value, steps, pending, added };
}

describe('saveRecognizedFood', () => {
  it('adds the pending record, flies the sticker into the settled tile, then pulls again', async () => {
    const screen = await render(
      <>
        <div
          data-testid="tile"
          style={{ position: 'fixed', left: 40, top: 500, width: 80, height: 90 }}
        />
        <OverlayHost />
      </>,
    );
    // The fixed 80 × 90 box gives the tile a non-empty rectangle; one without size would not count
    // as a target.
    const tile = screen.container.querySelector<HTMLElement>('[data-testid="tile"]')!;
    const c = context(tile);
    // Not awaited yet, so that the flight can be observed while it is in the overlay.
    const saving = saveRecognizedFood(c.value, await result(), () => new Date(2025, 2, 10, 13));
    await expect.element(screen.getByTestId('save-hero-flight')).toBeInTheDocument();
    await saving;
    // The week and day pulls come after 'landed': they wait for the flight to end.
    expect(c.steps).toEqual([
      'add',
      'recent',
      'today',
      'pending',
      'landed',
      'week',
      'day',
      'recent',
    ]);
    // The 200 × 100 sticker gives the aspect 2, and request id req-7 gives the pending record's
    // id.
    expect(c.pending[0]).toEqual({ recordId: 'pending-req-7', aspectRatio: 2 });
    expect(c.added[0]).toMatchObject({ localId: 'pending-req-7', protein: 10 });
    // The flight is gone once it has landed.
    expect(document.querySelector('[data-testid="save-hero-flight"]')).toBeNull();
  });

  it('a tile that never appears still ends the flight', async () => {
    await render(<OverlayHost />);
    const c = context(null);
    await saveRecognizedFood(c.value, await result());
    // Landing without a target still clears the pending record, so the run does not hang.
    expect(c.steps.slice(0, 5)).toEqual(['add', 'recent', 'today', 'pending', 'landed']);
  });

  it('a failure tells the user the save stands and reloads the day', async () => {
    const screen = await render(<OverlayHost />);
    const c = context(null, true);
    await saveRecognizedFood(c.value, await result());
    await expect.element(screen.getByText('保存成功，首页正在恢复数据')).toBeVisible();
    // No 'pending' appears because the add failed first, and no 'week' because the failure path
    // returns before the pull. The last two calls are not awaited, yet the mocks log as soon as
    // they are called.
    expect(c.steps).toEqual(['add', 'landed', 'day', 'recent']);
  });
});
