/*
 * Covers the home screen's day cards, from paging between days to the calorie and water figures
 * that follow the card in front. Cards are numbered from 0, which is 60 days back, to 60, which is
 * today. Most checks therefore compare the pager's resting number with the date or figures on
 * show. The demo account supplies days with food, while new accounts are used for empty days and
 * for a day over its target. For that last case the record is created through the server before
 * the app signs in.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { send } from '../fixtures/server/api-client';
import { completeProfile, signIn } from '../fixtures/server/session';
import { homePage, openLogin, signInThroughLogin } from './support/app';
import { devServer, freshMobile } from './support/dev-server';
import {
  cardOfPage,
  foodPager,
  freshAccountAtHome,
  pagerPage,
  recordFoodToday,
  restingPage,
  signInAsDemo,
  swipe,
  touchSession,
} from './support/home';

const calorieTitle = (page: Page) => page.getByTestId('calorie-title');
/**
 * Without exact the name would match by substring and could also find a button whose name merely
 * contains this character.
 */
const todayButton = (page: Page) => page.getByRole('button', { name: '今', exact: true });
const chevrons = (page: Page) => page.getByTestId('metric-chevron');

/** The text of `locator` once it stays the same for half a second (the day's pull is done). */
async function settledText(locator: Locator): Promise<string> {
  // Starting from null means the first read cannot count as settled, so the text has to be the
  // same in two reads half a second apart.
  let last: string | null = null;
  await expect
    .poll(
      async () => {
        const text = await locator.textContent();
        const settled = text === last;
        last = text;
        return settled;
      },
      { intervals: [500] },
    )
    .toBe(true);
  return last ?? '';
}

/** "2025年3月7日" of the day `offset` days from today, in the browser's own time zone. */
function fullDateOf(page: Page, offset: number): Promise<string> {
  // The function runs in the browser and cannot see the test's variables, so the offset is handed
  // over as an argument. setDate carries over month ends: one day before 1 March 2025 is 28
  // February.
  return page.evaluate((days) => {
    const date = new Date();
    date.setDate(date.getDate() + days);
    return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
  }, offset);
}

test.describe('home day cards', () => {
  test('today in front with the seeded tiles; a swipe selects yesterday, "今" returns', async ({
    page,
  }) => {
    await signInAsDemo(page);
    const today = cardOfPage(page, 60);
    await expect(today).toContainText(await fullDateOf(page, 0));
    expect(await restingPage(page)).toBe(60);

    // The seeded foods in two columns: positions 0, 2, 4, … left, 1, 3, 5, … right.
    const left = today.getByTestId('food-column-left').getByTestId('food-tile');
    const right = today.getByTestId('food-column-right').getByTestId('food-tile');
    await expect(left.first()).toBeVisible();
    const total = (await left.count()) + (await right.count());
    // With an odd number of tiles the left column holds the extra one: five tiles make three on
    // the left and two on the right.
    expect(await left.count()).toBe(Math.ceil(total / 2));
    expect(await right.count()).toBe(Math.floor(total / 2));
    const leftBox = await left.first().boundingBox();
    const rightBox = await right.first().boundingBox();
    expect(leftBox!.x).toBeLessThan(rightBox!.x);
    await expect(left.first()).toContainText(/\d+kcal$/);

    await expect(calorieTitle(page)).toHaveText(/^\d+\/\d+ kcal$/);
    await expect(page.getByTestId('calorie-ring')).toBeVisible();
    await expect(page.getByTestId('water-title')).toHaveAttribute('data-value', /^\d+\/\d+ ml$/);
    await expect(todayButton(page)).toHaveCount(0);
    // One chevron belongs to calories and one to water. Both vanish on a past day, where the goals
    // cannot be opened.
    await expect(chevrons(page)).toHaveCount(2);
    // What was eaten (the target may still arrive with the day's overview).
    const todayEaten = (await settledText(calorieTitle(page))).split('/')[0];
    // Just the part before the slash is compared, so a target that changes late does no harm. The
    // anchor at the start keeps 200 from matching "1200/2000 kcal".
    const eatenPart = (eaten: string) => new RegExp(`^${eaten}/\\d+ kcal$`);

    // A finger pulls the cards to the right: yesterday's card comes to rest in front.
    await swipe(page, today, 200);
    expect(await restingPage(page)).toBe(59);
    await expect(todayButton(page)).toBeVisible();
    await expect(chevrons(page)).toHaveCount(0);
    // This relies on the demo account having different calorie totals for today and yesterday.
    await expect(calorieTitle(page)).not.toHaveText(eatenPart(todayEaten));
    await expect(cardOfPage(page, 59)).toContainText(await fullDateOf(page, -1));

    await todayButton(page).tap();
    await expect(todayButton(page)).toHaveCount(0);
    expect(await restingPage(page)).toBe(60);
    await expect(calorieTitle(page)).toHaveText(eatenPart(todayEaten));
    await expect(chevrons(page)).toHaveCount(2);
  });

  test('the first card is 60 days back and there is no card after today', async ({ page }) => {
    await signInAsDemo(page);
    // Sixty past days and today make 61 cards.
    await expect(foodPager(page).locator('[data-page]')).toHaveCount(61);
    await expect(cardOfPage(page, 0)).toContainText(await fullDateOf(page, -60));
    // Today is the last card: the pager cannot move further left.
    const farthest = await foodPager(page).evaluate(
      (element) => (element.scrollWidth - element.clientWidth) / 296,
    );
    // One card takes 296 px of scrolling, so a range of 17760 px gives 60 as the last position.
    // Rounding absorbs fractions of a pixel.
    expect(Math.round(farthest)).toBe(60);
    await swipe(page, cardOfPage(page, 60), -200);
    expect(await restingPage(page)).toBe(60);
    await expect(page.getByRole('button', { name: '今', exact: true })).toHaveCount(0);
  });

  test('two fingers resting on a card keep the pager still', async ({ page }) => {
    await signInAsDemo(page);
    expect(await restingPage(page)).toBe(60);
    const box = await cardOfPage(page, 60).boundingBox();
    if (!box) throw new Error('no card');
    const y = box.y + box.height / 2;
    const a = box.x + 70;
    const b = box.x + 170;
    const touch = await touchSession(page);
    await touch.send('touchStart', [{ x: a, y, id: 1 }]);
    // A touch event lists all fingers on the screen, so the first finger is sent again together
    // with the second.
    await touch.send('touchStart', [
      { x: a, y, id: 1 },
      { x: b, y, id: 2 },
    ]);
    await expect(foodPager(page)).toHaveAttribute('data-pinching', 'true');
    // Both fingers drift sideways together, keeping their distance: no spread, no scroll.
    for (let step = 1; step <= 8; step++) {
      // Both fingers move 15 px a step, 120 px in all, and stay 100 px apart. For a single finger
      // that would be a sideways drag.
      await touch.send('touchMove', [
        { x: a + step * 15, y, id: 1 },
        { x: b + step * 15, y, id: 2 },
      ]);
    }
    // Read while the fingers are still down, to show that the pager did not move during the
    // gesture. The resting page is checked again after they lift.
    expect(await pagerPage(page)).toBe(60);
    await touch.send('touchEnd', []);
    await touch.detach();
    await expect(foodPager(page)).toHaveAttribute('data-pinching', 'false');
    expect(await restingPage(page)).toBe(60);
  });
});

test.describe('home days of a new account', () => {
  test('days without records say so', async ({ page }) => {
    await freshAccountAtHome(page);
    await expect(cardOfPage(page, 60).getByTestId('empty-food-list')).toHaveText(
      '今天还没有记录哦~',
    );
    // A past day has its own wording, different from the one for today.
    await expect(cardOfPage(page, 59).getByTestId('empty-food-list')).toHaveText('当天没有记录哦~');
  });

  test('more eaten than the target: the red track and a negative number', async ({ page }) => {
    // The food is recorded before the app first pulls the day.
    const mobile = freshMobile();
    const { accessToken } = await signIn(devServer, mobile);
    // The profile is filled in beforehand so that the sign-in below leads straight to the home
    // screen.
    await completeProfile(devServer, accessToken);
    await recordFoodToday(accessToken, 5000);
    // The server sends a second code to one mobile only a few seconds later.
    await page.waitForTimeout(Number(process.env.KELMO_E2E_SMS_RESEND_SECONDS ?? 3) * 1000 + 500);
    await openLogin(page);
    await signInThroughLogin(page, mobile);
    await expect(homePage(page)).toBeVisible();

    // The target is asked from the server, so the test does not depend on a fixed number.
    const overview = await send<{ kcal_goal: number }>(
      'GET',
      `${devServer.apiBaseUrl}/health/dailyOverview`,
      { token: accessToken },
    );
    const target = overview.body.data.kcal_goal;
    // The case needs more eaten than the target, so a target of 5000 or above would make the
    // checks below meaningless.
    expect(target).toBeLessThan(5000);
    await expect(calorieTitle(page)).toHaveText(`5000/${target} kcal`);
    await expect(page.getByTestId('calorie-ring')).toHaveAttribute('data-reached', 'true');
    const remaining = page.getByTestId('calorie-remaining');
    // The remainder is negative: a target of 2000 gives -3000 in the attribute, and the visible
    // text must show the same with its minus sign.
    await expect(remaining).toHaveAttribute('data-value', String(target - 5000));
    await expect(remaining).toContainText(`-${5000 - target}`);
    await expect(cardOfPage(page, 60).getByTestId('food-tile')).toHaveCount(1);
  });
});
