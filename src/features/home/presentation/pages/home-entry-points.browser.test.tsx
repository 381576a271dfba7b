/*
 * Runs openCamera in a real browser against a stubbed home page and checks the order of its side
 * effects. Each stub writes a line to a shared `calls` log, and the navigator stub returns the
 * camera's result at once, so no camera page is opened. The tests cover a full save, a save whose
 * local insert fails, and a return without a result. The browser is needed for canvas encoding and
 * for the rendered overlay.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { OverlayHost } from '../../../../shared/ui';
import type { FoodRecognitionSaveResult } from '../../../food-scan/domain/food-recognition-save-result';
import { type HomeEntryContext, openCamera } from './home-entry-points';

/** A small real PNG, as the save flight decodes the sticker for its aspect ratio. */
async function stickerPng(): Promise<Uint8Array> {
  // 40 by 20 pixels gives the aspect ratio 2, which the log later shows as "pending 2".
  const canvas = new OffscreenCanvas(40, 20);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#75df00';
  ctx.fillRect(0, 0, 40, 20);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Taken at 12:30, yet the tests expect "add 0:0": openCamera passes the start of today, not
 * recordedAt, as the day.
 */
const saved: FoodRecognitionSaveResult = {
  stickerPng: await stickerPng(),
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
      // Logged before the throw, so a failing insert still shows up in the order of calls.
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
  // Holds only the members these tests reach; the cast hides the rest, so a new dependency in
  // openCamera needs a stub here.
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
    setPendingSave: vi.fn((pending: { aspectRatio: number } | null) =>
      calls.push(`pending ${pending === null ? 'null' : pending.aspectRatio}`),
    ),
    // No tile settles here: the flight gives up looking and still ends.
    findSaveHeroTarget: () => null,
  } as unknown as HomeEntryContext;
  return { context, calls, homeController };
}

describe('openCamera', () => {
  it("adds the save as today's pending record, flies it in, then refreshes the week, the day and the cards", async () => {
    await render(<OverlayHost />);
    const { context, calls, homeController } = contextWith(saved);
    await openCamera(context);
    expect(context.navigator.push).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'camera', transition: 'slideUp' }),
    );
    // The second argument is the record. Its id is built from the request id, and protein 12.6 is
    // rounded to 13.
    expect(homeController.addRecognizedFood.mock.calls[0]![1]).toMatchObject({
      localId: 'pending-req-7',
      name: '番茄炒蛋',
      calories: 237,
      protein: 13,
      imageUrl: 'http://store/food-scan/a.png',
    });
    // The cards load and jump to today before the flight, so its tile can exist; the pending mark
    // is cleared before the refresh. The cards are read a second time at the end to pick up the
    // refreshed data.
    expect(calls).toEqual([
      'add 0:0',
      'loadRecentDays',
      'jumpToToday',
      'pending 2',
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
    // openCamera resolves despite the failed insert; the user sees only this status message.
    await expect.element(page.getByRole('status')).toHaveTextContent('保存成功，首页正在恢复数据');
    // The jump, the flight and the week refresh are skipped, but the pending mark is still cleared
    // and the day and cards are reloaded.
    expect(calls).toEqual(['add 0:0', 'pending null', 'loadDay', 'loadRecentDays']);
  });

  it('does nothing when the camera comes back without a save', async () => {
    const { context, calls } = contextWith(undefined);
    await openCamera(context);
    expect(calls).toEqual([]);
  });
});
