/*
 * Runs the calorie target page in a real browser against a fake controller and checks the figures,
 * the activity levels, the ruler and saving. Each test sets up the controller's data first,
 * because the page takes its starting target and level from it when it mounts. The open helper
 * mounts the page and returns the array that collects the targets reported to the caller. Tests
 * then act through role and test-id locators and compare the screen, the controller's recorded
 * calls and that array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { BusinessException } from '../../../../core/network/api-exceptions';
import type { ActivityOptionList } from '../../domain/activity-option-list';
import { FakeProfileController } from '../testing/fake-profile-controller';
import { mountProfilePage, removeOverlays } from '../testing/mount-profile-page';
import { CalorieTargetPage } from './CalorieTargetPage';

// Overlay records are reached through a global function rather than through the mounted tree, so a
// toast left by one test could otherwise be found by the next.
afterEach(removeOverlays);

/**
 * The keys skip 4, so a level has to be matched by its key and not by its position in the list.
 */
const options: ActivityOptionList = {
  current: 2,
  list: [
    { key: 1, name: '久坐', factor: 1.2 },
    { key: 2, name: '轻度活动', factor: 1.375 },
    { key: 3, name: '中度活动', factor: 1.55 },
    { key: 5, name: '专业训练', factor: 1.9 },
  ],
};
/**
 * The Mifflin-St Jeor equation gives 10 × 70 + 6.25 × 175 − 5 × 30 + 5 = 1648.75 for this body.
 * Times 1.375 that is about 2267, the tdee stored here; times 1.55 it is about 2556, the figure
 * expected after switching level.
 */
const male30 = { sex: 1, nickName: '阿健', age: 30, height: 175, weight: 70, tdee: 2267 };

async function open(controller: FakeProfileController) {
  const targets: number[] = [];
  await mountProfilePage(() => (
    <CalorieTargetPage
      profileController={controller}
      onCalorieTargetChanged={(target) => targets.push(target)}
    />
  ));
  await expect.element(targetPage()).toBeVisible();
  return { targets };
}

const targetPage = () => page.getByTestId('calorie-target-page');
const target = () => page.getByTestId('calorie-target-value');
/**
 * Matches only the start of the accessible name, since a row also holds other text such as its
 * factor.
 */
const option = (name: string) => page.getByRole('radio', { name: new RegExp(`^${name}`) });
/**
 * Accepts both captions, so the locator still finds the button while a save is running.
 */
const saveButton = () => page.getByRole('button', { name: /保存修改|保存中/ });

describe('calorie target page', () => {
  it('without a profile shows BMR 1378, TDEE 1654 at factor 1.2 and the default target', async () => {
    await open(new FakeProfileController());
    await expect.element(target()).toHaveTextContent('2000');
    // Caption and figure are sibling spans, so the text of the line joins them without a space.
    await expect.element(page.getByText('基础代谢率 (BMR)1378 kcal')).toBeVisible();
    await expect.element(page.getByText('日常消耗 (TDEE)1654 kcal')).toBeVisible();
    await expect.element(page.getByText('基于身体数据和活动量推荐消耗值为 1654kcal')).toBeVisible();
    // At 2000 kcal, 60% is 1200 kcal, or 300 g at 4 kcal per gram. Protein is 260 / 4 = 65 g, and
    // fat is 500 / 9, rounded to 56 g.
    await expect.element(page.getByText('碳水化合物 (60%)300 g')).toBeVisible();
    await expect.element(page.getByText('蛋白质 (13%)65 g')).toBeVisible();
    await expect.element(page.getByText('脂肪 (25%)56 g')).toBeVisible();
  });

  it('starts at a summary goal of 800 raised to 1000, with the current level chosen', async () => {
    await open(
      new FakeProfileController({
        profile: male30,
        activityOptions: options,
        summary: { consecutiveCheckInDays: 0, totalCheckInDays: 0, kcalGoal: 800 },
      }),
    );
    await expect.element(target()).toHaveTextContent('1000');
    await expect.element(option('轻度活动')).toBeChecked();
    await expect.element(page.getByText('日常消耗 (TDEE)2267 kcal')).toBeVisible();
    await expect.element(option('专业训练')).toHaveTextContent('活动系数 1.9');
  });

  it('a level sets the target from the body, and saving tells home the target', async () => {
    const controller = new FakeProfileController({ profile: male30, activityOptions: options });
    const { targets } = await open(controller);
    await expect.element(target()).toHaveTextContent('2267');
    await userEvent.click(option('中度活动'));
    await expect.element(option('中度活动')).toBeChecked();
    await expect.element(target()).toHaveTextContent('2556');
    await expect.element(page.getByText('日常消耗 (TDEE)2556 kcal')).toBeVisible();
    await userEvent.click(saveButton());
    // Waiting for the page to go ensures the save has finished before the recorded calls are read.
    await expect.element(targetPage()).not.toBeInTheDocument();
    expect(controller.calls).toContainEqual({ op: 'saveCalorieGoal', level: 3, target: 2556 });
    expect(targets).toEqual([2556]);
  });

  it('a level whose formula gives less than 1000 sets 1000', async () => {
    // Mifflin-St Jeor gives at most 605 for this body, whichever sex constant is used, so factor
    // 1.2 yields no more than 726, well under the floor.
    const tiny = { sex: 2, nickName: '', age: 90, height: 120, weight: 30 };
    await open(new FakeProfileController({ profile: tiny, activityOptions: options }));
    await userEvent.click(option('久坐'));
    await expect.element(target()).toHaveTextContent('1000');
  });

  it('a failed save stays with "保存失败：" and the server text', async () => {
    const controller = new FakeProfileController({ profile: male30, activityOptions: options });
    controller.onSaveCalorieGoal = async () => {
      throw new BusinessException('目标超出范围', 400);
    };
    const { targets } = await open(controller);
    await userEvent.click(saveButton());
    await expect.element(page.getByRole('status')).toHaveTextContent('保存失败：目标超出范围');
    await expect.element(targetPage()).toBeVisible();
    // A failed save must not report a target to the caller.
    expect(targets).toEqual([]);
  });
});

describe('calorie target ruler', () => {
  it('moves the target in steps of 100 within 1000 … 5000', async () => {
    const controller = new FakeProfileController({
      summary: { consecutiveCheckInDays: 0, totalCheckInDays: 0, kcalGoal: 4950 },
    });
    const { targets } = await open(controller);
    const ruler = page.getByRole('slider', { name: '每日热量目标' });
    await expect.element(ruler).toHaveAttribute('aria-valuenow', '4950');
    // The click gives the slider focus, which the arrow keys below need.
    await userEvent.click(ruler);
    // A full step from 4950 would reach 5050, so the maximum cuts it to 5000. The second press
    // changes nothing, and two steps back give 4800.
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(target()).toHaveTextContent('5000');
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(target()).toHaveTextContent('5000');
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    await expect.element(target()).toHaveTextContent('4800');
    await expect.element(page.getByText('碳水化合物 (60%)720 g')).toBeVisible();
    await userEvent.click(saveButton());
    await expect.element(targetPage()).not.toBeInTheDocument();
    expect(targets).toEqual([4800]);
  });
});
