/*
 * Exercises the calorie and water goal sheets in a real browser, from opening through gestures to
 * what the caller receives. The host is mounted first, then a sheet is opened and left to slide in
 * before anything is measured or dragged. The calorie sheet answers once, through its promise,
 * while the water sheet reports changes through a callback and its promise only tells that it has
 * closed. Synthetic touch events drive the ruler and the held buttons, so a test decides exactly
 * when the finger goes down and lifts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { overlayRecords } from '../../../../shared/ui/overlay/overlay-store';
import { OverlayHost } from '../../../../shared/ui/overlay/OverlayHost';
import { ActivityLevel } from '../../../profile/domain/activity-level';
import { HomeDialogs } from './home-dialogs';

/**
 * The host fills the viewport, so the panel's height can be compared with window.innerHeight.
 */
async function mountHost() {
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <OverlayHost />
    </div>,
  );
}

function panel(): HTMLElement {
  // The assertion hides a null: before the sheet is rendered there is no panel, which is why the
  // poll below still uses optional chaining.
  return document.querySelector<HTMLElement>('[data-sheet-panel]')!;
}

/** Waits until the sheet has slid fully in. */
async function settled() {
  // A missing panel gives undefined and a sliding one a transform, so both keep the poll going.
  // Without this wait, boxes would be measured while the sheet is still moving.
  await expect.poll(() => panel()?.style.transform).toBe('');
}

/**
 * Events are built by hand and sent straight to the element, without hit testing. They bubble, so
 * handlers on ancestors see them too.
 */
function pointer(target: Element, type: string, pointerId: number, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId,
      clientX: x,
      clientY: y,
      bubbles: true,
      pointerType: 'touch',
    }),
  );
}

/** Drags the ruler horizontally by dx in small moves, then lifts. */
function dragRuler(ruler: Element, dx: number) {
  // The box is read once, before the first move, so the path stays fixed even if the ruler redraws
  // during the drag. With dx = -48 each of the ten moves covers 4.8 px.
  const box = ruler.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  pointer(ruler, 'pointerdown', 1, x, y);
  for (let i = 1; i <= 10; i++) pointer(ruler, 'pointermove', 1, x + (dx * i) / 10, y);
  pointer(ruler, 'pointerup', 1, x + dx, y);
}

// Several tests leave their sheet open on purpose, and without this it would still be there for
// the next one.
afterEach(() => {
  for (const record of overlayRecords()) record.entry.remove();
});

describe('the calorie sheet', () => {
  it('takes 94 % of the screen, opens a target of 800 at 1000 and dismisses with none', async () => {
    await mountHost();
    const result = HomeDialogs.showCalorieSheet({
      target: 800,
      activityLevel: ActivityLevel.light,
    });
    await settled();
    // A precision of -1 accepts a difference of less than 5 px, which leaves room for rounding.
    expect(panel().offsetHeight).toBeCloseTo(window.innerHeight * 0.94, -1);
    await expect
      .element(page.getByRole('slider', { name: '每日建议摄入' }))
      .toHaveAttribute('aria-valuenow', '1000');
    await expect
      .element(page.getByRole('radio', { name: /轻度活动/ }))
      .toHaveAttribute('aria-checked', 'true');
    // The panel covers all but the top 6 % of the screen, so the click must land in that strip: on
    // a screen 800 px high it is 48 px, and y = 10 lies inside it.
    await page
      .elementLocator(document.querySelector('[data-sheet-backdrop]')!)
      .click({ position: { x: 20, y: 10 } });
    await expect(result).resolves.toBeUndefined();
  });

  it('"保存" returns the dragged target and the chosen level (no body data: no suggestion)', async () => {
    await mountHost();
    const result = HomeDialogs.showCalorieSheet({
      target: 1800,
      activityLevel: ActivityLevel.sedentary,
    });
    await settled();
    const ruler = page.getByRole('slider', { name: '每日建议摄入' });
    // 16 px per 100 kcal: three minor steps to the left.
    dragRuler(ruler.element(), -48);
    // 48 px / 16 px is three steps of 100, so 1800 becomes 2100: dragging to the left raises the
    // value.
    await expect.element(ruler).toHaveAttribute('aria-valuenow', '2100');
    await page.getByRole('radio', { name: /中度活动/ }).click();
    // Without sex, age, height and weight nothing can be suggested, so the new level must leave
    // the dragged target alone.
    await expect.element(ruler).toHaveAttribute('aria-valuenow', '2100');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(result).resolves.toEqual({ target: 2100, activityLevel: ActivityLevel.moderate });
  });

  // The figures agree with the Mifflin-St Jeor formula. For the man, 10 × 70 + 6.25 × 175 - 5 × 30
  // + 5 = 1648.75, which gives 2556 at a factor of 1.55 and 2267 at 1.375; for the woman the base
  // is 166 lower, 1482.75, which gives 2298 at 1.55. The results are not rounded to the ruler's
  // steps of 100.
  it.each([
    ['a man', 1, ActivityLevel.moderate, '中度活动', 2556],
    ['a woman', 2, ActivityLevel.moderate, '中度活动', 2298],
    ['a man', 1, ActivityLevel.light, '轻度活动', 2267],
  ])(
    'suggests the target for %s of 30, 175 cm, 70 kg choosing %s',
    async (_who, sex, level, label, target) => {
      await mountHost();
      const result = HomeDialogs.showCalorieSheet({
        target: 1800,
        activityLevel: ActivityLevel.sedentary,
        sex,
        age: 30,
        height: 175,
        weight: 70,
      });
      await settled();
      await page.getByRole('radio', { name: new RegExp(label) }).click();
      await expect
        .element(page.getByRole('slider', { name: '每日建议摄入' }))
        .toHaveAttribute('aria-valuenow', String(target));
      await page.getByRole('button', { name: '保存' }).click();
      await expect(result).resolves.toEqual({ target, activityLevel: level });
    },
  );
});

describe('the water sheet', () => {
  const options = new Map([
    [150, '一小口'],
    [200, '一杯的五分之一'],
  ]);

  // 1234 goes to the nearest 50, which is 1250, and 800 is raised to the minimum of 1000. A sip of
  // 180 is 20 away from 200 but 30 away from 150, so 200 is selected.
  it('starts from the rounded values and the nearest sip, and reports nothing untouched', async () => {
    await mountHost();
    const onChanged = vi.fn();
    const closed = HomeDialogs.showWaterSheet({
      intake: 1234,
      target: 800,
      sip: 180,
      options,
      onChanged,
    });
    await settled();
    await expect
      .element(page.getByRole('slider', { name: '当前饮水量' }))
      .toHaveAttribute('aria-valuenow', '1250');
    await expect.element(page.getByTestId('water-target')).toHaveTextContent('1000 ml/天');
    await expect
      .element(page.getByRole('button', { name: '200' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByTestId('sip-description')).toHaveTextContent('一杯的五分之一');
    // The target already stands at its minimum, so it cannot go lower.
    await expect.element(page.getByRole('button', { name: '减少目标饮水量' })).toBeDisabled();
    // As tall as its content, under 94 %.
    expect(panel().offsetHeight).toBeLessThan(window.innerHeight * 0.94);
    await page
      .elementLocator(document.querySelector('[data-sheet-backdrop]')!)
      .click({ position: { x: 20, y: 10 } });
    await closed;
    // The values shown differ from those passed in, yet correcting them on opening does not count
    // as a change.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('offers 100 to 300 without options and reports each change of sip, intake and target', async () => {
    await mountHost();
    const onChanged = vi.fn();
    // The promise is not awaited, as it would settle only when the sheet closes, and this one
    // stays open to the end of the test.
    void HomeDialogs.showWaterSheet({
      intake: 500,
      target: 2000,
      sip: 250,
      options: new Map(),
      onChanged,
    });
    await settled();
    const sips = page.getByRole('group', { name: '单次饮水量（ml）' }).getByRole('button');
    expect((await sips.all()).map((b) => b.element().textContent)).toEqual([
      '100',
      '150',
      '200',
      '250',
      '300',
    ]);
    await page.getByRole('button', { name: '150' }).click();
    expect(onChanged).toHaveBeenLastCalledWith({ intake: 500, target: 2000, sip: 150 });
    // Tapping the selected one again changes nothing.
    await page.getByRole('button', { name: '150' }).click();
    expect(onChanged).toHaveBeenCalledTimes(1);
    // 80 px per 250 ml: 32 px to the left is two steps of 50.
    dragRuler(page.getByRole('slider', { name: '当前饮水量' }).element(), -32);
    // Each report carries all three values, so the sip chosen earlier must still be there beside
    // the new intake.
    await expect
      .poll(() => onChanged.mock.lastCall?.[0])
      .toEqual({ intake: 600, target: 2000, sip: 150 });
    const plus = page.getByRole('button', { name: '增加目标饮水量' }).element();
    // The step of 50 happens on the press itself, and the immediate lift keeps the button from
    // repeating: 2000 becomes 2050.
    pointer(plus, 'pointerdown', 1, 0, 0);
    pointer(plus, 'pointerup', 1, 0, 0);
    expect(onChanged).toHaveBeenLastCalledWith({ intake: 600, target: 2050, sip: 150 });
  });

  it('stops at 5000: one plus from 4950, then the plus button is disabled', async () => {
    await mountHost();
    const onChanged = vi.fn();
    void HomeDialogs.showWaterSheet({
      intake: 0,
      target: 4950,
      sip: 200,
      options: new Map(),
      onChanged,
    });
    await settled();
    const plus = page.getByRole('button', { name: '增加目标饮水量' });
    pointer(plus.element(), 'pointerdown', 1, 0, 0);
    pointer(plus.element(), 'pointerup', 1, 0, 0);
    await expect.element(page.getByTestId('water-target')).toHaveTextContent('5000 ml/天');
    await expect.element(plus).toBeDisabled();
    expect(getComputedStyle(plus.element()).opacity).toBe('0.45');
    // One press gives one report, even though it reaches the limit.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('repeats a held minus button every 80 ms until the finger lifts', async () => {
    await mountHost();
    const onChanged = vi.fn();
    void HomeDialogs.showWaterSheet({
      intake: 0,
      target: 3000,
      sip: 200,
      options: new Map(),
      onChanged,
    });
    await settled();
    const minus = page.getByRole('button', { name: '减少目标饮水量' }).element();
    pointer(minus, 'pointerdown', 1, 0, 0);
    // No wait comes before this check: the first step must be reported while the press is being
    // handled.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Held past the long press: it keeps stepping down by 50.
    await expect
      .poll(() => onChanged.mock.calls.length, { timeout: 5000 })
      .toBeGreaterThanOrEqual(4);
    // Nothing is awaited between the lift and the reading of the count, so no repeat timer can
    // slip in between.
    pointer(minus, 'pointerup', 1, 0, 0);
    const count = onChanged.mock.calls.length;
    const targets = onChanged.mock.calls.map(([r]) => r.target);
    // Call i must carry 2950 - 50 × i, that is 2950, 2900, 2850 and so on: no step is skipped or
    // reported twice.
    expect(targets).toEqual(targets.map((_, i) => 2950 - i * 50));
    // After lifting, no more steps: wait for the value to be shown, then a few repeat periods.
    await expect
      .element(page.getByTestId('water-target'))
      .toHaveTextContent(`${targets.at(-1)} ml/天`);
    // At one step every 80 ms, 300 ms would hold at least three more if the repeat were still
    // running.
    await new Promise((r) => setTimeout(r, 300));
    expect(onChanged).toHaveBeenCalledTimes(count);
  });

  it('stops a held button when the sheet closes, and reports nothing after', async () => {
    await mountHost();
    const onChanged = vi.fn();
    const closed = HomeDialogs.showWaterSheet({
      intake: 0,
      target: 3000,
      sip: 200,
      options: new Map(),
      onChanged,
    });
    await settled();
    const minus = page.getByRole('button', { name: '减少目标饮水量' }).element();
    pointer(minus, 'pointerdown', 1, 0, 0);
    await expect
      .poll(() => onChanged.mock.calls.length, { timeout: 5000 })
      .toBeGreaterThanOrEqual(3);
    // The finger stays down while the sheet is closed.
    document.querySelector<HTMLElement>('[data-sheet-backdrop]')!.click();
    // The sheet's closed signal is aborted before this promise settles, so the count read next
    // must already be final.
    await closed;
    const count = onChanged.mock.calls.length;
    await new Promise((r) => setTimeout(r, 300));
    expect(onChanged).toHaveBeenCalledTimes(count);
    // The finger lifts only after the check, so the whole wait above passes with the button still
    // held.
    pointer(minus, 'pointerup', 1, 0, 0);
  });
});
