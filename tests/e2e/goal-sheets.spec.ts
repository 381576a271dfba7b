/*
 * Tests the calorie and water goal sheets that open from the home screen's metric cards. A test
 * first records the settled figures of today, changes a value in a sheet and then compares both
 * the card's title and the server's data with that starting point. In the calorie tests the goal
 * request is held in the browser, which makes the moment before the server's answer observable.
 * Other tests make the server refuse an update and expect the old goal to return. Reloads show
 * that the saved values last beyond the open page.
 */
import { expect, type Page, test } from '@playwright/test';

import { signedInAtHome } from './support/app';
import { addFault, clearFaults } from './support/dev-server';
import {
  bottle,
  calorieCard,
  calorieTitle,
  serverOverview,
  serverProfile,
  shownIntake,
  todaySettled,
  watchBearer,
  waterCard,
  waterText,
} from './support/goals';
import { restingPage, swipeToYesterday, touchSession } from './support/home';

const shots = (name: string) => `test-results/goal-sheets/${name}.png`;

const calorieSheet = (page: Page) => page.getByTestId('calorie-goal-sheet');
const waterSheet = (page: Page) => page.getByTestId('water-goal-sheet');
/**
 * Both sheets use the same panel element, so a count of 0 means that neither is open.
 */
const sheetPanel = (page: Page) => page.locator('[data-sheet-panel]');

/** Waits until the open sheet has slid into place. */
async function sheetAtRest(page: Page): Promise<void> {
  // The inline transform is empty once the slide is over. Measuring a ruler before that would give
  // a position the sheet has already left.
  await expect(sheetPanel(page)).toHaveCount(1);
  await expect
    .poll(() => sheetPanel(page).evaluate((e) => (e as HTMLElement).style.transform))
    .toBe('');
}

/** Taps the dimmed page above the sheet. */
async function dismissSheet(page: Page): Promise<void> {
  // The tap lands 40 px and 20 px from the backdrop's top left corner, clear of the panel. The
  // water tests tap no save button: closing the sheet this way is their last act before they look
  // for the result.
  await page.locator('[data-sheet-backdrop]').tap({ position: { x: 40, y: 20 } });
  await expect(sheetPanel(page)).toHaveCount(0);
}

/** One finger drags a ruler horizontally by dx. */
async function dragRuler(page: Page, name: string, dx: number): Promise<void> {
  const box = await page.getByRole('slider', { name }).boundingBox();
  if (!box) throw new Error('the ruler is not on screen');
  // The finger goes down in the middle of the ruler and keeps its height, so the movement is
  // purely horizontal. Twelve equal steps give the page a moving finger instead of one jump: for
  // dx = -48 each step is 4 px to the left.
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const touch = await touchSession(page);
  await touch.send('touchStart', [{ x, y, id: 1 }]);
  for (let i = 1; i <= 12; i++) await touch.send('touchMove', [{ x: x + (dx * i) / 12, y, id: 1 }]);
  await touch.send('touchEnd', []);
  await touch.detach();
}

/** (10 × weight + 6.25 × height − 5 × age + s) × factor, halves away from zero, 1000–5000. */
function suggestion(
  p: { sex: number; age: number; height: number; weight: number },
  factor: number,
) {
  // With sex 1, 30 years, 175 cm and 70 kg the sum is 700 + 1093.75 - 150 + 5 = 1648.75. Times
  // 1.55 that is 2555.56, rounded to 2556, which lies inside the limits and stays as it is.
  const s = p.sex === 1 ? 5 : -161;
  const value = Math.round((10 * p.weight + 6.25 * p.height - 5 * p.age + s) * factor);
  return Math.min(5000, Math.max(1000, value));
}

test.describe('the goal sheets on the home screen', () => {
  // Faults are kept by the dev server and not by the page, so one left behind would reach the next
  // test.
  test.afterEach(() => clearFaults());

  test('calorie: "中度活动" suggests from the body data, "保存" shows it at once and the server keeps it', async ({
    page,
  }) => {
    // The watcher is attached before the sign-in. It gives back a function, which is called again
    // whenever a token is needed.
    const token = watchBearer(page);
    await signedInAtHome(page);
    const before = await todaySettled(page, token);
    const profile = await serverProfile(token());
    const suggested = suggestion(profile, 1.55);
    // If the suggestion equalled the present goal, the checks below would pass even if nothing had
    // been saved.
    expect(suggested).not.toBe(before.kcal_goal);

    await calorieCard(page).getByRole('button').tap();
    await expect(calorieSheet(page)).toBeVisible();
    await sheetAtRest(page);
    await page.getByRole('radio', { name: /中度活动/ }).tap();
    await expect(page.getByRole('slider', { name: '每日建议摄入' })).toHaveAttribute(
      'aria-valuenow',
      String(suggested),
    );
    await page.screenshot({ path: shots('calorie-sheet') });

    // The goal is held back on its way to the server: the card must change before it arrives.
    let release!: () => void;
    // A promise runs its callback at once, so release is already set when this line ends. The
    // route handler waits on the promise until the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/health/kcalGoal/update', async (route) => {
      await held;
      await route.continue();
    });
    // Both waits are set up before the tap, since an answer that came earlier than its wait would
    // be missed.
    const saved = page.waitForResponse((r) => r.url().endsWith('/health/kcalGoal/update'));
    // The save ends by reading the activity levels again.
    const saveEnded = page.waitForResponse((r) => r.url().endsWith('/health/activityFactor/list'));
    await page.getByRole('button', { name: '保存' }).tap();
    await expect(calorieTitle(page)).toHaveText(`${before.kcal}/${suggested} kcal`);
    release();
    expect((await saved).ok()).toBe(true);
    await page.unroute('**/health/kcalGoal/update');
    // The server is polled until it reports the new goal.
    await expect.poll(async () => (await serverOverview(token())).kcal_goal).toBe(suggested);
    // The server keeps the number of the activity level, here 3, and not the factor 1.55 used in
    // the formula.
    expect((await serverProfile(token())).activityFactor).toBe(3);
    // The reload must not cut off the tail of the save, so its last request is awaited first.
    await saveEnded;

    await page.reload();
    await expect(calorieTitle(page)).toHaveText(`${before.kcal}/${suggested} kcal`);
  });

  test('calorie: when the server refuses the goal the old target comes back with the toast', async ({
    page,
  }) => {
    const token = watchBearer(page);
    await signedInAtHome(page);
    const before = await todaySettled(page, token);
    await addFault({ path: '/health/kcalGoal/update', status: 500 });

    await calorieCard(page).getByRole('button').tap();
    await sheetAtRest(page);
    await dragRuler(page, '每日建议摄入', -48);
    // The value that a 48 px drag leads to is read from the slider instead of being calculated,
    // and the check below makes sure it really moved.
    const chosen = Number(
      await page.getByRole('slider', { name: '每日建议摄入' }).getAttribute('aria-valuenow'),
    );
    expect(chosen).not.toBe(before.kcal_goal);
    // Held back until the card has shown the new goal.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/health/kcalGoal/update', async (route) => {
      await held;
      await route.continue();
    });
    // The order matters: the new goal shows while the request is held, then the release lets the
    // refusal through, and after the toast the title must be back at the old goal.
    await page.getByRole('button', { name: '保存' }).tap();
    await expect(calorieTitle(page)).toHaveText(`${before.kcal}/${chosen} kcal`);
    release();
    await expect(page.getByText('热量设置保存失败，请稍后重试')).toBeVisible();
    await expect(calorieTitle(page)).toHaveText(`${before.kcal}/${before.kcal_goal} kcal`);
    await page.screenshot({ path: shots('calorie-refused') });
    expect((await serverOverview(token())).kcal_goal).toBe(before.kcal_goal);
  });

  test('water: sip, intake and target change the title and the server keeps them', async ({
    page,
  }) => {
    const token = watchBearer(page);
    await signedInAtHome(page);
    const before = await todaySettled(page, token);

    await waterCard(page).getByRole('button', { name: /ml/ }).tap();
    await expect(waterSheet(page)).toBeVisible();
    await sheetAtRest(page);
    // Names match by substring unless exact is set, so "150" could also hit a longer number that
    // contains it.
    await page.getByRole('button', { name: '150', exact: true }).tap();
    await expect(page.getByTestId('sip-description')).toHaveText('小半杯');
    // 80 px per 250 ml to the left: +500 ml.
    await dragRuler(page, '当前饮水量', -160);
    await expect(page.getByRole('slider', { name: '当前饮水量' })).toHaveAttribute(
      'aria-valuenow',
      String(before.water + 500),
    );
    await page.getByRole('button', { name: '增加目标饮水量' }).tap();
    await page.getByRole('button', { name: '增加目标饮水量' }).tap();
    // Two taps on the plus button add 100 ml, which is 50 ml a tap.
    const target = before.water_goal + 100;
    await expect(page.getByTestId('water-target')).toHaveText(`${target} ml/天`);
    await page.screenshot({ path: shots('water-sheet') });
    await dismissSheet(page);

    await expect.poll(() => waterText(page)).toBe(`${before.water + 500}/${target} ml`);
    // Intake and target sit in the overview and the sip size in the profile. Polling reads both
    // together until all three values have arrived.
    await expect
      .poll(async () => {
        const [overview, profile] = await Promise.all([
          serverOverview(token()),
          serverProfile(token()),
        ]);
        return [overview.water, overview.water_goal, profile.tapWaterMilliliter];
      })
      .toEqual([before.water + 500, target, 150]);

    await page.reload();
    await expect.poll(() => waterText(page)).toBe(`${before.water + 500}/${target} ml`);
    // The bottle now adds the new sip.
    await bottle(page).tap();
    // The intake is 500 ml from the ruler plus 150 ml from one sip, together 650 ml above the
    // start.
    await expect.poll(() => shownIntake(page)).toBe(before.water + 650);
  });

  test('water: when the server refuses the settings the old goal comes back with the toast', async ({
    page,
  }) => {
    const token = watchBearer(page);
    await signedInAtHome(page);
    const before = await todaySettled(page, token);
    await addFault({ path: '/health/waterGoal/update', status: 500 });

    await waterCard(page).getByRole('button', { name: /ml/ }).tap();
    await sheetAtRest(page);
    await page.getByRole('button', { name: '减少目标饮水量' }).tap();
    await dismissSheet(page);
    await expect(page.getByText('饮水设置保存失败，请稍后重试')).toBeVisible();
    // The intake was not touched, so the whole title must read as it did before the sheet was
    // opened.
    await expect.poll(() => waterText(page)).toBe(`${before.water}/${before.water_goal} ml`);
    expect((await serverOverview(token())).water_goal).toBe(before.water_goal);
  });

  test('on a past day neither sheet opens', async ({ page }) => {
    await signedInAtHome(page);
    // Today's card has to be at rest first, or the swipe would start from a moving pager.
    await expect.poll(() => restingPage(page)).toBe(60);
    expect(await swipeToYesterday(page)).toBe(59);
    // The titles are plain text there: no chevron, nothing to press.
    await expect(calorieCard(page).getByRole('button')).toHaveCount(0);
    await expect(waterCard(page).getByRole('button', { name: /ml/ })).toHaveCount(0);
    // Both titles are tapped although they hold no button, to show that a touch on the text itself
    // opens nothing either.
    await calorieTitle(page).tap();
    await page.getByTestId('water-title').tap();
    await expect(sheetPanel(page)).toHaveCount(0);
  });
});
