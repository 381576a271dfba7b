/*
 * Renders the date picker in a real browser and checks what the user sees: cell colours, opacity,
 * border and scale, which buttons are enabled, and which days are reported. A pinned clock and a
 * small calorie table make the results repeatable. Each test mounts a sheet through one helper and
 * reads the array that the sheet's callback fills. Styles are read only after running transitions
 * have ended, since a value taken midway would be a blend.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { HomeDatePickerSheet } from './HomeDatePickerSheet';

/**
 * Month indexes start at 0, so this is 20 March 2025. The 15:00 time shows that reported days are
 * cut back to midnight.
 */
const TODAY = new Date(2025, 2, 20, 15);
/**
 * Keyed by day of the month; the callback below answers from it for March only, so cells of other
 * months have no data.
 */
const CALORIES = new Map([
  [7, 2400], // over the 1800 target
  [8, 1800], // equal: within
  [12, 950], // within
]);

/**
 * Mounts the sheet on 10 March 2025 with 19 January as the minimum unless told otherwise. The
 * returned array is live: later clicks append to it.
 */
async function showSheet(options: { minimumDate?: Date; initialDate?: Date } = {}) {
  const chosen: Date[] = [];
  await render(
    <HomeDatePickerSheet
      initialDate={options.initialDate ?? new Date(2025, 2, 10)}
      minimumDate={options.minimumDate ?? new Date(2025, 0, 19)}
      calorieTarget={1800}
      caloriesForDay={(day) => (day.getMonth() === 2 ? CALORIES.get(day.getDate()) : undefined)}
      onDateSelected={(day) => chosen.push(day)}
      now={() => TODAY}
    />,
  );
  return chosen;
}

const cell = (label: string) => page.getByRole('button', { name: label, exact: true });

/** Waits out the 280 ms colour change, then reads what the cell shows. */
async function looks(label: string) {
  const element = cell(label).element() as HTMLElement;
  await expect.poll(() => element.getAnimations().length).toBe(0);
  const style = getComputedStyle(element);
  // The cell's border is drawn as a box shadow, so that is the property read for it.
  return { background: style.backgroundColor, opacity: style.opacity, border: style.boxShadow };
}

describe('HomeDatePickerSheet', () => {
  // 10 March has no calories, so its green shows that selection wins over the empty fill. 21 March
  // has the same grey as an empty day and differs only in opacity.
  it.each([
    ['over the target', '3月7日', 'rgba(255, 114, 114, 0.5)', '1'],
    ['at the target: within', '3月8日', 'rgb(224, 255, 173)', '1'],
    ['within the target', '3月12日', 'rgb(224, 255, 173)', '1'],
    ['nothing recorded', '3月11日', 'rgb(244, 246, 248)', '1'],
    ['selected', '3月10日', 'rgb(117, 223, 0)', '1'],
    ['after today: disabled', '3月21日', 'rgb(244, 246, 248)', '0.42'],
  ])('colours a day %s', async (_, label, background, opacity) => {
    await showSheet();
    expect(await looks(label)).toMatchObject({ background, opacity });
  });

  it('gives today, when not selected, the green border; a disabled day ignores taps', async () => {
    const chosen = await showSheet();
    expect((await looks('3月20日')).border).toContain('rgb(117, 223, 0)');
    expect((await looks('3月19日')).border).toBe('none');
    await expect.element(cell('3月21日')).toBeDisabled();
    expect(chosen).toEqual([]);
  });

  it('reports each chosen day and stays open; the selected cell grows to 1.06', async () => {
    const chosen = await showSheet();
    await cell('3月12日').click();
    await cell('3月14日').click();
    // The dates compare equal only at midnight, and the two entries show that the first choice did
    // not close the sheet.
    expect(chosen).toEqual([new Date(2025, 2, 12), new Date(2025, 2, 14)]);
    await expect.element(cell('3月14日')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(cell('3月12日')).toHaveAttribute('aria-pressed', 'false');
    const element = cell('3月14日').element() as HTMLElement;
    await expect.poll(() => element.getAnimations().length).toBe(0);
    // The first and fourth matrix numbers are the horizontal and vertical scale.
    expect(getComputedStyle(element).transform).toBe('matrix(1.06, 0, 0, 1.06, 0, 0)');
  });

  it('steps months within the minimum and current month, sliding in from the side it came from', async () => {
    await showSheet();
    const title = () => page.getByRole('heading');
    await expect.element(title()).toHaveTextContent('2025年3月');
    await expect.element(page.getByRole('button', { name: '下个月' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: '下一年' })).toBeDisabled();
    // A year back from March 2025 is March 2024, before the minimum month of January 2025,
    // although a single month back is allowed.
    await expect.element(page.getByRole('button', { name: '上一年' })).toBeDisabled();
    await page.getByRole('button', { name: '上个月' }).click();
    await expect.element(title()).toHaveTextContent('2025年2月');
    const sheet = page.getByTestId('home-date-picker').element() as HTMLElement;
    // The component sets this property inline, so it is read from the element's own style.
    expect(sheet.style.getPropertyValue('--direction')).toBe('-1');
    await page.getByRole('button', { name: '上个月' }).click();
    await expect.element(title()).toHaveTextContent('2025年1月');
    // The minimum date's month: no further back.
    await expect.element(page.getByRole('button', { name: '上个月' })).toBeDisabled();
    await expect.element(cell('1月18日')).toBeDisabled();
    await expect.element(cell('1月19日')).toBeEnabled();
  });

  it('"回到今天" shows the current month from the right and selects today', async () => {
    // Starts in February, before the current month, so the jump forward gives direction 1.
    const chosen = await showSheet({ initialDate: new Date(2025, 1, 3) });
    await page.getByRole('button', { name: '回到今天' }).click();
    await expect.element(page.getByRole('heading')).toHaveTextContent('2025年3月');
    const sheet = page.getByTestId('home-date-picker').element() as HTMLElement;
    expect(sheet.style.getPropertyValue('--direction')).toBe('1');
    await expect.element(cell('3月20日')).toHaveAttribute('aria-pressed', 'true');
    expect(chosen).toEqual([new Date(2025, 2, 20)]);
    // From the current month it comes in from the left.
    await page.getByRole('button', { name: '回到今天' }).click();
    // The shown month now equals the current one, and the component's "earlier than" test is false
    // for equal months, which gives −1.
    expect(sheet.style.getPropertyValue('--direction')).toBe('-1');
  });

  it('with the minimum date in the current month every navigation button is disabled', async () => {
    // Only March 2025 is reachable here, even though 2 March lies after the first of the shown
    // month.
    await showSheet({ minimumDate: new Date(2025, 2, 2), initialDate: new Date(2025, 2, 5) });
    for (const name of ['上一年', '上个月', '下个月', '下一年']) {
      await expect.element(page.getByRole('button', { name })).toBeDisabled();
    }
  });
});
