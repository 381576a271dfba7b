import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { OverlayHost } from '../../../../shared/ui';
import type { FoodRecognitionSaveResult } from '../../../food-scan/domain/food-recognition-save-result';
import { type HomeEntryContext, openCamera } from './home-entry-points';

const saved: FoodRecognitionSaveResult = {
  stickerPng: new Uint8Array([1, 2, 3]),
  stickerFrame: null,
  requestId: 'req-7',
  name: '番茄炒蛋',
  tips: '少油',
  calories: 237,
  nutrition: [{ key: 'protein', value: 12.6, unit: 'g' }],
  imageUrl: 'http://store/food-scan/a.png',
  recordedAt: new Date(2026, 2, 5, 12, 30),
};

function contextWith(result: FoodRecognitionSaveResult | undefined, addFails = false) {
  const calls: string[] = [];
  const homeController = {
    addRecognizedFood: vi.fn(async (date: Date, _record: unknown) => {
      calls.push(`add ${date.getHours()}:${date.getMinutes()}`);
      if (addFails) throw new Error('数据库已关闭');
    }),
    refreshWeek: vi.fn(async () => {
      calls.push('refreshWeek');
      return [];
    }),
    loadDay: vi.fn(async () => {
      calls.push('loadDay');
    }),
  };
  const context = {
    navigator: { push: vi.fn(async () => result) },
    homeController,
    pages: { camera: () => null },
    isShown: () => true,
    loadRecentDays: vi.fn(async () => {
      calls.push('loadRecentDays');
    }),
    jumpToTodayCard: vi.fn(async () => {
      calls.push('jumpToToday');
    }),
    setPendingSave: vi.fn((pending: unknown) => calls.push(`pending ${String(pending)}`)),
    findSaveHeroTarget: () => null,
  } as unknown as HomeEntryContext;
  return { context, calls, homeController };
}

describe('openCamera', () => {
  it("adds the save as today's pending record, flies it, then refreshes the week, the day and the cards", async () => {
    await render(<OverlayHost />);
    const canvas = new OffscreenCanvas(40, 20);
    canvas.getContext('2d')!.fillRect(0, 0, 40, 20);
    const sticker = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    );
    const { context, calls, homeController } = contextWith({ ...saved, stickerPng: sticker });
    // No landing tile: the sticker pops up, stays, and the flight still ends.
    await openCamera(context);
    expect(context.navigator.push).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'camera', transition: 'slideUp' }),
    );
    expect(homeController.addRecognizedFood.mock.calls[0]![1]).toMatchObject({
      localId: 'pending-req-7',
      name: '番茄炒蛋',
      calories: 237,
      protein: 13,
      imageUrl: 'http://store/food-scan/a.png',
    });
    expect(context.setPendingSave).toHaveBeenNthCalledWith(1, {
      recordId: 'pending-req-7',
      aspectRatio: 2,
    });
    expect(calls).toEqual([
      'add 0:0',
      'loadRecentDays',
      'jumpToToday',
      'pending [object Object]',
      'pending null',
      'refreshWeek',
      'loadDay',
      'loadRecentDays',
    ]);
  });

  it('a failure after the save says the home page is recovering and reloads the day', async () => {
    await render(<OverlayHost />);
    const { context, calls } = contextWith(saved, true);
    await openCamera(context);
    await expect.element(page.getByRole('status')).toHaveTextContent('保存成功，首页正在恢复数据');
    expect(calls).toEqual(['add 0:0', 'pending null', 'loadDay', 'loadRecentDays']);
  });

  it('does nothing when the camera comes back without a save', async () => {
    const { context, calls } = contextWith(undefined);
    await openCamera(context);
    expect(calls).toEqual([]);
  });
});
