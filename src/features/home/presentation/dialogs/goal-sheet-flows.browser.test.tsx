/*
 * Runs the calorie and water flows against the real sheets, overlay host and UI state, with mocked
 * controller calls in place of saving. A test mounts the host, starts a flow without awaiting it,
 * waits for the sheet to settle, acts on it and then awaits the flow. This order matters because a
 * flow ends only after its sheet has closed and its save has finished or failed. The tests cover
 * optimistic display, rollback with a toast, dismissal, past days and a page that has gone away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import type { CachedHomeDay } from '../../../../core/database/daos/home-cache-records';
import { overlayRecords } from '../../../../shared/ui/overlay/overlay-store';
import { OverlayHost } from '../../../../shared/ui/overlay/OverlayHost';
import { ActivityLevel } from '../../../profile/domain/activity-level';
import { HomeUiState } from '../../controllers/home-ui-state';
import {
  CALORIE_SAVE_FAILED,
  type GoalSheetContext,
  runCalorieSheet,
  runWaterSheet,
  WATER_SAVE_FAILED,
} from './goal-sheet-flows';

/**
 * The same calendar day as the default selectedDate, so the flows' today check passes whatever the
 * real date is.
 */
const TODAY = new Date(2026, 11, 20, 9, 30);

/**
 * A promise the test settles by hand, to look at the state while a save is still pending. The
 * executor runs synchronously, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A page context over a real HomeUiState and scripted controllers. */
function pageContext(overrides: Partial<GoalSheetContext> = {}) {
  const ui = new HomeUiState();
  // Starting values that the rollback tests expect to see again: sedentary, calorie target 1800,
  // sip 200 and water target 2000.
  ui.syncDayTargets(ActivityLevel.sedentary, 1800, 200, 2000);
  // Saves succeed at once by default; a test replaces the result before it starts the flow.
  const saveCalorieGoal = vi.fn<(level: number, target: number) => Promise<void>>(async () => {});
  const saveWaterSettings = vi.fn<(i: number, s: number, t: number) => Promise<void>>(
    async () => {},
  );
  const updateCalorieTarget = vi.fn<(target: number) => Promise<void>>(async () => {});
  const context: GoalSheetContext = {
    ui,
    homeController: {
      currentDay: { waterIntake: 600 } as CachedHomeDay,
      healthProfile: { sex: 1, nickName: '小明', age: 30, height: 175, weight: 70 },
      tapWaterOptions: [
        { key: 1, name: '小口', value: 150, description: '一小口' },
        { key: 2, name: '一口', value: 200, description: '一大口' },
        { key: 3, name: '半杯', value: 250, description: '半杯水' },
      ],
      saveWaterSettings,
      updateCalorieTarget,
    },
    profileController: { saveCalorieGoal },
    selectedDate: new Date(2026, 11, 20),
    isShown: () => true,
    // Overrides are spread after this, so they replace whole top-level entries; a passed
    // homeController would not be merged with the one above.
    now: () => TODAY,
    ...overrides,
  };
  return { context, ui, saveCalorieGoal, saveWaterSettings, updateCalorieTarget };
}

/**
 * Must come before a flow starts, since the host is what renders the sheets and toasts. The fixed
 * box gives it the whole viewport.
 */
async function mountHost() {
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <OverlayHost />
    </div>,
  );
}

/**
 * While no panel exists the value is undefined, which is not an empty string, so this waits for
 * the panel to appear and then for its inline transform to be cleared.
 */
const sheetOpen = () =>
  expect
    .poll(() => document.querySelector<HTMLElement>('[data-sheet-panel]')?.style.transform)
    .toBe('');

function backdropTap() {
  // Clicks the element directly, so it does not matter what lies over the backdrop's centre.
  document.querySelector<HTMLElement>('[data-sheet-backdrop]')!.click();
}

afterEach(() => {
  // The overlay store is shared by the tests in this module, so a toast or sheet left over from
  // one would show up in the next.
  for (const record of overlayRecords()) record.entry.remove();
});

describe('the calorie sheet from the home page', () => {
  it('shows the saved goal at once, saves it through the profile controller and the day', async () => {
    await mountHost();
    const { context, ui, saveCalorieGoal, updateCalorieTarget } = pageContext();
    // Keeps the save pending, so the checks before resolve prove that the page did not wait for
    // it.
    const save = deferred();
    saveCalorieGoal.mockReturnValue(save.promise);
    const flow = runCalorieSheet(context);
    await sheetOpen();
    await page.getByRole('radio', { name: /中度活动/ }).click();
    await page.getByRole('button', { name: '保存' }).click();
    // Optimistic: shown before the server answered.
    await expect.poll(() => ui.calorieTarget).toBe(2556);
    expect(ui.activityLevel).toBe(ActivityLevel.moderate);
    // The controller gets the level's numeric id, not the ActivityLevel object.
    expect(saveCalorieGoal).toHaveBeenCalledWith(3, 2556);
    // The shown day takes it at once as well.
    expect(updateCalorieTarget).toHaveBeenCalledWith(2556);
    save.resolve();
    await flow;
    // Still one call: a second update of the day happens only when a failed save is rolled back.
    expect(updateCalorieTarget).toHaveBeenCalledTimes(1);
    expect(ui.calorieTarget).toBe(2556);
  });

  it('puts the old target and level back with a toast when saving fails', async () => {
    await mountHost();
    const { context, ui, saveCalorieGoal, updateCalorieTarget } = pageContext();
    saveCalorieGoal.mockRejectedValue(new Error('网络异常'));
    const flow = runCalorieSheet(context);
    await sheetOpen();
    await page.getByRole('radio', { name: /重度活动/ }).click();
    await page.getByRole('button', { name: '保存' }).click();
    // Resolves although the save was rejected, because the flow catches the error and handles it
    // itself.
    await flow;
    expect(ui.calorieTarget).toBe(1800);
    expect(ui.activityLevel).toBe(ActivityLevel.sedentary);
    // The day was given the new target at once and the old one back.
    expect(updateCalorieTarget.mock.calls).toEqual([[2844], [1800]]);
    await expect.element(page.getByText(CALORIE_SAVE_FAILED)).toBeVisible();
  });

  it('changes nothing when dismissed, and opens nothing for a past day', async () => {
    await mountHost();
    const { context, ui, saveCalorieGoal } = pageContext();
    const flow = runCalorieSheet(context);
    await sheetOpen();
    backdropTap();
    // Dismissing yields no result, and the flow returns before it touches the state or the
    // controllers.
    await flow;
    expect(saveCalorieGoal).not.toHaveBeenCalled();
    expect(ui.calorieTarget).toBe(1800);

    const dialogs = { showCalorieSheet: vi.fn(), showWaterSheet: vi.fn() };
    // The day before the pinned today. Scripted dialogs show that the flows return before asking
    // for a sheet at all.
    const past = pageContext({ selectedDate: new Date(2026, 11, 19), dialogs });
    await runCalorieSheet(past.context);
    await runWaterSheet(past.context);
    expect(dialogs.showCalorieSheet).not.toHaveBeenCalled();
    expect(dialogs.showWaterSheet).not.toHaveBeenCalled();
  });
});

describe('the water sheet from the home page', () => {
  it('saves the last report when the sheet closes: intake, sip and target', async () => {
    await mountHost();
    const { context, ui, saveWaterSettings } = pageContext();
    const flow = runWaterSheet(context);
    await sheetOpen();
    await expect.element(page.getByTestId('sip-description')).toHaveTextContent('一大口');
    await page.getByRole('button', { name: '250' }).click();
    const plus = page.getByRole('button', { name: '增加目标饮水量' }).element();
    // One step of 50 happens on pointer down, and the release at once keeps it from repeating. The
    // events must bubble because React listens at the root. No click follows, so the keyboard path
    // is not involved.
    plus.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    plus.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
    // Nothing is saved while the sheet is open.
    expect(saveWaterSettings).not.toHaveBeenCalled();
    backdropTap();
    await flow;
    // The argument order is intake, sip, target. Intake was not edited and keeps the 600 of the
    // current day, but it is sent along all the same.
    expect(saveWaterSettings).toHaveBeenCalledWith(600, 250, 2050);
    expect([ui.sipVolume, ui.waterTarget]).toEqual([250, 2050]);
  });

  it('saves nothing when nothing changed', async () => {
    await mountHost();
    const { context, saveWaterSettings } = pageContext();
    const flow = runWaterSheet(context);
    await sheetOpen();
    backdropTap();
    await flow;
    // With no report the result is still the starting object, so the field comparison finds no
    // difference and the flow ends without a save.
    expect(saveWaterSettings).not.toHaveBeenCalled();
  });

  it('puts the old sip and target back with a toast when saving fails', async () => {
    await mountHost();
    const { context, ui, saveWaterSettings } = pageContext();
    const save = deferred();
    saveWaterSettings.mockReturnValue(save.promise);
    const flow = runWaterSheet(context);
    await sheetOpen();
    await page.getByRole('button', { name: '150' }).click();
    backdropTap();
    // The new sip appears while the save is pending. Polling is needed because the flow carries on
    // only after the sheet has closed.
    await expect.poll(() => ui.sipVolume).toBe(150);
    save.reject(new Error('服务器开小差了'));
    await flow;
    // Both values are restored together from those read at the start, although only the sip had
    // been changed.
    expect([ui.sipVolume, ui.waterTarget]).toEqual([200, 2000]);
    await expect.element(page.getByText(WATER_SAVE_FAILED)).toBeVisible();
  });

  it('leaves the page alone when it went away while the sheet was open', async () => {
    await mountHost();
    let shown = true;
    // The function reads the variable when called, so setting it to false later is seen by the
    // flow's check after the sheet closes.
    const { context, ui, saveWaterSettings } = pageContext({ isShown: () => shown });
    const flow = runWaterSheet(context);
    await sheetOpen();
    await page.getByRole('button', { name: '150' }).click();
    shown = false;
    backdropTap();
    await flow;
    // The changed sip of 150 is dropped: the flow checks that the page is shown before it updates
    // the state or saves.
    expect(saveWaterSettings).not.toHaveBeenCalled();
    expect(ui.sipVolume).toBe(200);
  });
});
