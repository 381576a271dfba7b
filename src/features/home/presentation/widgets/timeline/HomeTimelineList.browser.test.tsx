/*
 * Mounts the week list in a browser with a fixed clock and hand-built days, then checks which
 * cards appear, their totals and the week arrows. showList keys the days the way the list expects
 * and returns an object that the callbacks fill in. The selected date is a fixed prop, so clicking
 * an arrow only records the requested date and the shown week stays put.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../../../../core/database/daos/home-cache-records';
import { dayNumberKey } from '../../pages/home-dates';
import { HomeTimelineList } from './HomeTimelineList';

const NOW = new Date(2025, 2, 20, 12); // Thursday; the first card day is Sunday 19 January

/**
 * The protein field (5) and the Protein entry in the JSON (12.5) differ, so a shown total reveals
 * which of them was used.
 */
function food(id: string, createTime: string, calories: number): CachedFoodRecord {
  return {
    localId: id,
    backendId: id,
    sortIndex: 0,
    createTime,
    name: `菜${id}`,
    tips: '',
    calories,
    carbs: 10,
    protein: 5,
    fat: 2,
    imageUrl: null,
    nutritionJson: JSON.stringify([{ key: 'Protein', value: 12.5, unit: 'g' }]),
  };
}

/**
 * The day's own nutrient fields stay 0, so any nonzero nutrient on a card must come from its
 * records.
 */
function dayOf(date: Date, records: CachedFoodRecord[]): CachedHomeDay {
  return {
    date,
    caloriesConsumed: records.reduce((sum, r) => sum + r.calories, 0),
    waterIntake: 0,
    carbs: 0,
    protein: 0,
    fat: 0,
    records,
  };
}

const days = (list: CachedHomeDay[]) => new Map(list.map((d) => [dayNumberKey(d.date), d]));

async function showList(selectedDate: Date, known: CachedHomeDay[]) {
  const calls = { select: [] as Date[], detail: [] as string[], picker: 0 };
  await render(
    <div style={{ height: 700, display: 'flex' }}>
      <HomeTimelineList
        selectedDate={selectedDate}
        days={days(known)}
        emptyText="本周暂无饮食记录"
        onSelectDate={(date) => calls.select.push(date)}
        onShowDatePicker={() => (calls.picker += 1)}
        onShowYearPicker={vi.fn()}
        onOpenFoodDetail={(_date, record) => calls.detail.push(record.localId)}
        now={NOW}
      />
    </div>,
  );
  return calls;
}

describe('HomeTimelineList', () => {
  it('shows only the days with records, Wednesday before Friday, with rows and totals', async () => {
    // 12 March 2025 is a Wednesday, so the week runs from Monday the 10th to Sunday the 16th. The
    // 13th drops out for having no records and the 17th for lying in the next week. The 14th is
    // passed first, so the order of the cards cannot come from the input.
    const calls = await showList(new Date(2025, 2, 12), [
      dayOf(new Date(2025, 2, 14), [food('b', '2025-03-14 19:05:00', 300)]),
      dayOf(new Date(2025, 2, 12), [
        food('a', '2025-03-12T07:30:00', 250),
        food('c', '午饭 12:10', 80),
      ]),
      dayOf(new Date(2025, 2, 13), []),
      dayOf(new Date(2025, 2, 17), [food('d', '', 10)]),
    ]);
    const cards = page.getByTestId('week-day-card');
    await expect.element(cards.first()).toHaveAccessibleName('3月12日');
    expect(cards.elements().map((card) => card.getAttribute('aria-label'))).toEqual([
      '3月12日',
      '3月14日',
    ]);
    await expect.element(cards.first()).toHaveTextContent('330 kcal');
    // Two records at 12.5 g from the JSON make 25; the protein fields would make 10. Carbs have no
    // JSON entry, and 10 + 10 from the fields gives 20.
    await expect.element(cards.first()).toHaveTextContent('蛋白25g');
    await expect.element(cards.first()).toHaveTextContent('碳水20g');
    await expect.element(cards.first()).toHaveTextContent('纤维0g');
    // The row's time is found inside free text here (午饭 12:10), and in an ISO-like timestamp for
    // the other record.
    await page.getByRole('button', { name: '12:10 菜c 80kcal' }).click();
    expect(calls.detail).toEqual(['c']);
    await expect.element(page.getByRole('button', { name: '07:30 菜a 250kcal' })).toBeVisible();
  });

  it('a week without records shows the empty text under the header', async () => {
    // 5 March belongs to the week of 3 to 9 March, so the only record, on the 12th, is outside it.
    await showList(new Date(2025, 2, 5), [dayOf(new Date(2025, 2, 12), [food('a', '', 1)])]);
    await expect.element(page.getByText('本周暂无饮食记录')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: /选择日期$/ }))
      .toHaveTextContent('03.03-03.09');
  });

  // The current week has no way forward. 19 January is a Sunday and so closes its week, which
  // leaves no card day in the week before.
  it.each([
    ['today', new Date(2025, 2, 20), true, false],
    ['the week of the first card day', new Date(2025, 0, 19), false, true],
  ])('arrows on %s', async (_, selected, back, forward) => {
    const calls = await showList(selected, []);
    const backButton = page.getByRole('button', { name: '上一周' });
    const forwardButton = page.getByRole('button', { name: '下一周' });
    await expect.element(backButton).toHaveProperty('disabled', !back);
    await expect.element(forwardButton).toHaveProperty('disabled', !forward);
    if (back) {
      await backButton.click();
      // Going back from 20 March must ask for 13 March, the same weekday one week earlier.
      expect(calls.select).toEqual([new Date(selected.getTime() - 7 * 86_400_000)]);
    }
  });
});
