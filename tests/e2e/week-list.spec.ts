/*
 * Drives the week list in a real browser and compares what it shows with what the server sent.
 * Helpers work out the expected text on their own: week ranges from the local date, card headings
 * from the JSON of the week request. Each test signs in through toWeekList, then steps weeks or
 * opens a picker. A listener for a week response must exist before the tap that triggers the
 * request, and rendered cards are polled because they appear some time after the answer arrives.
 */
import { expect, type Page, type Response, test } from '@playwright/test';

import { addFault, clearFaults, requestCount } from './support/dev-server';
import { restingPage, signInAsDemo } from './support/home';

const list = (page: Page) => page.getByTestId('home-timeline-list');
const dayCards = (page: Page) => list(page).getByTestId('week-day-card');
const picker = (page: Page) => page.getByTestId('home-date-picker');
/**
 * Compared with the end of the response URL, so the host does not matter, but a query string would
 * stop the match.
 */
const WEEK_PATH = '/api/diet/scan-record/week';

/**
 * Just the fields these tests read. A record may lack kcal, and it then counts as 0 in the day's
 * sum.
 */
interface WeekAnswer {
  days: Array<{ date: string; records: Array<{ kcal?: number }> }>;
}

const two = (n: number) => String(n).padStart(2, '0');
const monthDay = (d: Date) => `${two(d.getMonth() + 1)}.${two(d.getDate())}`;
/**
 * Counts calendar days, not blocks of 24 hours, and drops the time of day. The Date constructor
 * carries overflow across months, so 31 January plus 1 gives 1 February.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
function mondayOf(d: Date): Date {
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  // getDay() is 0 for Sunday, so adding 6 modulo 7 gives the days since Monday: Monday 1 becomes
  // 0, Wednesday 3 becomes 2, Sunday 0 becomes 6. A Sunday thus belongs to the week that began six
  // days earlier.
  return addDays(day, -((day.getDay() + 6) % 7));
}
const rangeOf = (d: Date) => `${monthDay(mondayOf(d))}-${monthDay(addDays(mondayOf(d), 6))}`;

/** The cards the week answer must give: days with records, earliest first, with their sums. */
function expectedCards(answer: WeekAnswer): string[] {
  // filter returns a new array, so the sort leaves the answer itself untouched.
  return answer.days
    .filter((day) => day.records.length > 0)
    .sort((a, b) => a.date.localeCompare(b.date))
    .map((day) => {
      const kcal = day.records.reduce((sum, record) => sum + (record.kcal ?? 0), 0);
      // Day and sum stand together without a space because cardTops joins its two texts the same
      // way. A date ending in 05 with records of 120 and 80 gives "5200 kcal"; Number drops the
      // leading zero.
      return `${Number(day.date.slice(8, 10))}${kcal} kcal`;
    });
}

/**
 * Reads the cards in document order in one pass, taking the first two children of each card's top
 * element. evaluateAll does not wait for elements and gives an empty list when there are none, so
 * callers poll this function.
 */
async function cardTops(page: Page): Promise<string[]> {
  return dayCards(page).evaluateAll((cards) =>
    cards.map((card) => {
      const top = card.firstElementChild!;
      return `${top.children[0]!.textContent}${top.children[1]!.textContent}`;
    }),
  );
}

/**
 * Call this before the tap and await it afterwards; a response that arrives before the wait starts
 * would be missed. It accepts any status, so a test that needs a failed answer has its own wait.
 */
const weekAnswer = (page: Page) =>
  page.waitForResponse((response: Response) => response.url().endsWith(WEEK_PATH));

async function toWeekList(page: Page) {
  await signInAsDemo(page);
  await page.getByRole('tab', { name: '周列表' }).tap();
  await expect(list(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: '周列表' })).toHaveAttribute('aria-selected', 'true');
}

// Runs after failed tests too, so a fault that is still active cannot spill into the next test.
test.afterEach(async () => {
  await clearFaults();
});

test.describe('week list', () => {
  test('the bottom bar switches to the week list; the chevrons step weeks through the server', async ({
    page,
  }) => {
    const today = new Date();
    await toWeekList(page);
    await expect(list(page).getByRole('button', { name: /选择日期$/ })).toHaveText(rangeOf(today));
    await expect(list(page).getByRole('button', { name: '下一周' })).toBeDisabled();

    // A week back: loaded from the server, shown earliest first with the days' totals.
    const before = await requestCount('POST', WEEK_PATH);
    const lastWeek = weekAnswer(page);
    await list(page).getByRole('button', { name: '上一周' }).tap();
    const lastAnswer = (await (await lastWeek).json()).data as WeekAnswer;
    // Asks for a rise, not for exactly one more, so an additional request does not fail the test.
    expect(await requestCount('POST', WEEK_PATH)).toBeGreaterThan(before);
    await expect(list(page).getByRole('button', { name: /选择日期$/ })).toHaveText(
      rangeOf(addDays(today, -7)),
    );
    const lastCards = expectedCards(lastAnswer);
    // With fewer than two cards the comparison below would say nothing about their order.
    expect(lastCards.length).toBeGreaterThan(1);
    await expect.poll(() => cardTops(page)).toEqual(lastCards);

    // Back to this week: its days as the server has them, the right chevron disabled again.
    const thisWeek = weekAnswer(page);
    await list(page).getByRole('button', { name: '下一周' }).tap();
    const thisCards = expectedCards((await (await thisWeek).json()).data as WeekAnswer);
    await expect(list(page).getByRole('button', { name: /选择日期$/ })).toHaveText(rangeOf(today));
    await expect.poll(() => cardTops(page)).toEqual(thisCards);
    await expect(list(page).getByRole('button', { name: '下一周' })).toBeDisabled();
    // Each food row has its time label and calories.
    await expect(dayCards(page).first().getByRole('button').first()).toHaveAccessibleName(
      /^(\d{2}:\d{2}|--:--) .+ \d+kcal$/,
    );
  });

  test('a week whose refresh fails keeps what is shown', async ({ page }) => {
    await toWeekList(page);
    const lastWeek = weekAnswer(page);
    await list(page).getByRole('button', { name: '上一周' }).tap();
    // Taken from a good answer, this is the content that must still be there after the failed
    // refresh.
    const lastCards = expectedCards((await (await lastWeek).json()).data as WeekAnswer);
    await expect.poll(() => cardTops(page)).toEqual(lastCards);
    await list(page).getByRole('button', { name: '下一周' }).tap();
    // The disabled chevron shows that the list is back on the current week before the fault is
    // set.
    await expect(list(page).getByRole('button', { name: '下一周' })).toBeDisabled();

    await addFault({
      path: '/diet/scan-record/week',
      status: 500,
      code: 500,
      message: '服务繁忙',
      count: 5,
    });
    // The status is part of the condition so that a successful week answer cannot end the wait.
    const failed = page.waitForResponse(
      (response) => response.url().endsWith(WEEK_PATH) && response.status() === 500,
    );
    await list(page).getByRole('button', { name: '上一周' }).tap();
    await failed;
    // These cards can only come from the earlier visit to that week, because the refresh was
    // answered with 500.
    await expect.poll(() => cardTops(page)).toEqual(lastCards);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the year label opens the year picker', async ({ page }) => {
    await toWeekList(page);
    const year = new Date().getFullYear();
    await list(page)
      .getByRole('button', { name: /选择年份$/ })
      .tap();
    const years = page.getByRole('listbox', { name: '选择年份' });
    await expect(years).toBeVisible();
    await expect(years.getByRole('option', { selected: true })).toHaveText(String(year));
    // Once it has opened: 128 wide, 4 below the year label.
    await expect
      .poll(() => years.evaluate((element) => element.getBoundingClientRect().width))
      .toBe(128);
    // Measured after the width has settled, since a box read during opening could give a passing
    // position. boundingBox returns null for an element that is not visible.
    const box = await years.boundingBox();
    const anchor = await list(page)
      .getByRole('button', { name: /选择年份$/ })
      .boundingBox();
    // Precision 0 allows a difference below half a pixel. With the label at y 100 and 20 high, 124
    // is expected and 124.4 still passes.
    expect(box!.y).toBeCloseTo(anchor!.y + anchor!.height + 4, 0);
    await years.getByRole('option', { name: String(year) }).tap();
    await expect(years).toHaveCount(0);
  });

  test('a day chosen in the date picker moves the selection and its card is in front back in the card view', async ({
    page,
  }) => {
    await toWeekList(page);
    const today = new Date();
    // Monday is at most six days back, so nine days back is always in an earlier week. It also
    // crosses at most one month boundary, which is why a single tap on the previous-month button
    // is enough below.
    const target = addDays(today, -9);
    await list(page)
      .getByRole('button', { name: /选择日期$/ })
      .tap();
    await expect(picker(page)).toBeVisible();
    if (target.getMonth() !== today.getMonth()) {
      await picker(page).getByRole('button', { name: '上个月' }).tap();
    }
    // Without exact, the name for 2 January would also match 2 November, as "1月2日" is part of
    // "11月2日". The locator is looked up afresh on each use, so it still works after the picker has
    // changed months.
    const cell = picker(page).getByRole('button', {
      name: `${target.getMonth() + 1}月${target.getDate()}日`,
      exact: true,
    });
    await cell.tap();
    await expect(cell).toHaveAttribute('aria-pressed', 'true');
    // The sheet stays open; the week behind it follows the choice.
    await expect(picker(page)).toBeVisible();
    await expect(list(page).getByRole('button', { name: /选择日期$/ })).toHaveText(rangeOf(target));

    // A day after today cannot be chosen.
    const tomorrow = addDays(today, 1);
    // The picker shows the target's month here, so tomorrow is checked only if it falls in that
    // month. On 30 April the target is 21 April and tomorrow is 1 May, so the check is skipped.
    if (tomorrow.getMonth() === target.getMonth()) {
      await expect(
        picker(page).getByRole('button', {
          name: `${tomorrow.getMonth() + 1}月${tomorrow.getDate()}日`,
          exact: true,
        }),
      ).toBeDisabled();
    }

    // "回到今天" selects today.
    await picker(page).getByRole('button', { name: '回到今天' }).tap();
    const todayCell = picker(page).getByRole('button', {
      name: `${today.getMonth() + 1}月${today.getDate()}日`,
      exact: true,
    });
    await expect(todayCell).toHaveAttribute('aria-pressed', 'true');
    await expect(list(page).getByRole('button', { name: /选择日期$/ })).toHaveText(rangeOf(today));

    // Choose the target again, close the sheet, back to the cards: that day's card in front.
    if (target.getMonth() !== today.getMonth()) {
      // Selecting today brought the picker back to today's month, so the step back is needed a
      // second time.
      await picker(page).getByRole('button', { name: '上个月' }).tap();
    }
    await cell.tap();
    await page.keyboard.press('Escape');
    // Wait for the sheet to go before using the tab behind it.
    await expect(picker(page)).toHaveCount(0);
    await page.getByRole('tab', { name: '日卡片' }).tap();
    // The 9 is the same nine days as in target, so the two must change together; the expected page
    // is 51.
    expect(await restingPage(page)).toBe(60 - 9);
  });
});
