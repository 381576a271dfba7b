/*
 * Checks the personal center in a browser with a fake controller: the fall-backs when nothing is
 * known, the redraw when the controller's data changes, and the way into a page and back. The
 * controller is changed after mounting, so the tests also prove that the page listens to it and
 * doesn't just read it once. Cards are found as regions and rows as buttons, both by caption.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { FakeProfileController, testAppInfo } from '../testing/fake-profile-controller';
import { mountProfilePage, removeOverlays } from '../testing/mount-profile-page';
import { ProfilePreviewPage } from './ProfilePreviewPage';

afterEach(removeOverlays);

/**
 * Mounts the page with a logout that does nothing and waits until it is visible before a test goes
 * on.
 */
async function open(controller: FakeProfileController) {
  const targets: number[] = [];
  await mountProfilePage(() => (
    <ProfilePreviewPage
      profileController={controller}
      onLogout={async () => {}}
      onCalorieTargetChanged={(target) => targets.push(target)}
      appInfo={testAppInfo}
    />
  ));
  await expect.element(page.getByTestId('profile-preview-page')).toBeVisible();
  return { targets };
}

const card = (caption: string) => page.getByRole('region', { name: caption });
/**
 * A prefix match, since the row's text continues with its value, such as the goal in kcal.
 */
const row = (caption: string) => page.getByRole('button', { name: new RegExp(`^${caption}`) });

describe('personal center', () => {
  it('without summary or profile shows the fall-backs', async () => {
    const controller = new FakeProfileController();
    await open(controller);
    // Mounting alone must start one load, with no action by the user.
    expect(controller.count('loadHome')).toBe(1);
    await expect.element(page.getByRole('heading', { name: '个人主页' })).toBeVisible();
    // The card's text is value, caption and tag run together, so "--", the caption and the status
    // appear as one string.
    await expect.element(card('日均摄入')).toHaveTextContent('--日均摄入暂无记录');
    const status = card('日均摄入').getByText('暂无记录');
    // Having no records isn't a warning, so it shares the green of a goal that is met.
    await expect.element(status).toHaveStyle({ color: 'rgb(117, 223, 0)' });
    await expect.element(card('连续打卡')).toHaveTextContent('0连续打卡累计 0 天');
    await expect.element(row('每日热量目标')).toHaveTextContent('每日热量目标2000 kcal');
    // Anchored at both ends: with nothing known, the row must show no details after its caption.
    await expect.element(row('个人资料')).toHaveTextContent(/^个人资料$/);
  });

  it('follows the controller as its refreshes arrive', async () => {
    const controller = new FakeProfileController();
    await open(controller);
    // No summary is set yet, so the goal comes from the profile's tdee. An average of 2101 against
    // 2100 is one over and turns the tag red.
    controller.set({
      profile: { sex: 2, nickName: '小林', age: 28, height: 170, weight: 62.5, tdee: 2100 },
      averageCalories: 2101,
    });
    await expect.element(page.getByRole('heading', { name: '小林' })).toBeVisible();
    await expect.element(card('日均摄入').getByText('超标')).toHaveStyle({
      color: 'rgb(255, 114, 114)',
    });
    await expect.element(row('个人资料')).toHaveTextContent('女 / 170cm / 62.5kg');

    // The summary's name now replaces the profile's. The average equals the goal of 2100, which
    // still counts as met.
    controller.set({
      averageCalories: 2100,
      summary: {
        nickName: '林林',
        consecutiveCheckInDays: 5,
        totalCheckInDays: 42,
        kcalGoal: 2100,
      },
    });
    await expect.element(page.getByRole('heading', { name: '林林' })).toBeVisible();
    await expect.element(card('日均摄入')).toHaveTextContent('2100日均摄入达标');
    await expect.element(card('连续打卡')).toHaveTextContent('5连续打卡累计 42 天');
    await expect.element(row('每日热量目标')).toHaveTextContent('2100 kcal');
  });

  it.each([
    { caption: '每日热量目标', testId: 'calorie-target-page' },
    { caption: '个人资料', testId: 'profile-details-page' },
    { caption: '关于我们', testId: 'about-page' },
  ])('"$caption" opens its page, and back returns', async ({ caption, testId }) => {
    await open(new FakeProfileController());
    await userEvent.click(row(caption));
    await expect.element(page.getByTestId(testId)).toBeVisible();
    // The search stays inside the opened page, so a back button on the page beneath can't be
    // matched.
    await userEvent.click(page.getByTestId(testId).getByRole('button', { name: '返回' }));
    await expect.element(page.getByTestId(testId)).not.toBeInTheDocument();
    await expect.element(page.getByTestId('profile-preview-page')).toBeVisible();
  });
});
