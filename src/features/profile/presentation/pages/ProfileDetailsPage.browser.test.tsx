/*
 * Drives the details page in a real browser against a fake controller and checks both what the
 * user sees and what reaches saveProfile. Each test mounts the page through open, acts on it
 * through the locators below, then looks at the recorded calls and the calorie targets reported by
 * the callback. Locators are functions that are resolved when used, so the same helper works
 * before and after a re-render. Overlays are removed after each test so that none leaks into the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { BusinessException } from '../../../../core/network/api-exceptions';
import { FakeProfileController } from '../testing/fake-profile-controller';
import { mountProfilePage, removeOverlays } from '../testing/mount-profile-page';
import { ProfileDetailsPage } from './ProfileDetailsPage';

afterEach(removeOverlays);

/**
 * The returned targets array is filled by the page's callback as it runs, so a test can read it
 * after acting. Waiting for the page to be visible keeps later steps from racing the mount.
 */
async function open(controller: FakeProfileController) {
  const targets: number[] = [];
  const { result } = await mountProfilePage(() => (
    <ProfileDetailsPage
      profileController={controller}
      onCalorieTargetChanged={(target) => targets.push(target)}
    />
  ));
  await expect.element(detailsPage()).toBeVisible();
  return { targets, result };
}

const detailsPage = () => page.getByTestId('profile-details-page');
/**
 * Matches the start of the accessible name, so a row is found by its caption whatever value
 * follows it.
 */
const field = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
const nickname = () => page.getByRole('textbox', { name: '昵称' });
/**
 * Accepts both captions, because the same button changes its text while a save is running.
 */
const saveButton = () => page.getByRole('button', { name: /保存修改|保存中/ });
const toast = () => page.getByRole('status');

/**
 * The fractional height is deliberate test data: the page rounds 175.4 to 175, both on screen and
 * in the saved arguments.
 */
const profile = { sex: 1, nickName: '阿健', age: 30, height: 175.4, weight: 70 };

describe('personal details', () => {
  it('opens without a profile at 18, 女, 165 cm and 55 kg', async () => {
    await open(new FakeProfileController());
    await expect.element(nickname()).toHaveValue('');
    await expect.element(field('年龄')).toHaveTextContent('18岁');
    await expect.element(page.getByRole('radio', { name: '女' })).toBeChecked();
    await expect.element(field('身高')).toHaveTextContent('165cm');
    await expect.element(field('体重')).toHaveTextContent('55kg');
    await expect.element(page.getByText('您的BMI')).toBeVisible();
  });

  // The wheel counts in half kilograms. A weight of 70 opens it at 140, one step down the list
  // gives 141, and that reads as 70.5 kg.
  it('starts from the profile, and the weight wheel steps half kilograms', async () => {
    await open(new FakeProfileController({ profile }));
    await expect.element(nickname()).toHaveValue('阿健');
    await expect.element(page.getByRole('radio', { name: '男' })).toBeChecked();
    await expect.element(field('身高')).toHaveTextContent('175cm');
    await userEvent.click(field('体重'));
    const wheel = page.getByRole('spinbutton', { name: '体重' });
    await expect.element(wheel).toHaveAttribute('aria-valuetext', '70.0 kg');
    // The key press goes to the focused element, so the wheel is clicked first.
    await userEvent.click(wheel);
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(wheel).toHaveAttribute('aria-valuetext', '70.5 kg');
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect.element(field('体重')).toHaveTextContent('70.5kg');
  });

  // Three blanks trim to an empty name, so the save stops before the dialog.
  it('refuses a nickname of blanks with a toast and no dialog', async () => {
    const controller = new FakeProfileController({ profile });
    await open(controller);
    await userEvent.fill(nickname(), '   ');
    await userEvent.click(saveButton());
    await expect.element(toast()).toHaveTextContent('请输入昵称');
    // The toast was awaited above, so the refusal has already happened when the missing dialog and
    // the zero calls are checked.
    expect(page.getByRole('dialog').query()).toBeNull();
    expect(controller.count('saveProfile')).toBe(0);
  });

  // Both answers save; they differ in the flag that is sent. The callback fires only when
  // saveProfile returns a target, so the undefined result leaves the list empty while 2556 is
  // reported once.
  it.each([
    { answer: '保持自定义', recalculateGoal: 0, newTarget: undefined, told: [] },
    { answer: '体验新推荐', recalculateGoal: 1, newTarget: 2556, told: [2556] },
  ])(
    '"$answer" saves with recalculateGoal $recalculateGoal and closes',
    async ({ answer, recalculateGoal, newTarget, told }) => {
      const controller = new FakeProfileController({ profile });
      controller.onSaveProfile = async () => newTarget;
      const { targets } = await open(controller);
      // The blanks around the name check that the trimmed form is what gets saved.
      await userEvent.fill(nickname(), '  新名字 ');
      await userEvent.click(page.getByRole('radio', { name: '女' }));
      await userEvent.click(saveButton());
      const dialog = page.getByRole('dialog', { name: '收到你的身体新信号' });
      await expect.element(dialog).toHaveTextContent('是否根据最新身体数据重新计算科学能量目标？');
      await userEvent.click(page.getByRole('button', { name: answer }));
      // The page reports the target before it closes, so once it is gone the calls and targets are
      // final.
      await expect.element(detailsPage()).not.toBeInTheDocument();
      expect(controller.calls).toContainEqual({
        op: 'saveProfile',
        args: { age: 30, height: 175, nickName: '新名字', sex: 2, weight: 70, recalculateGoal },
      });
      expect(targets).toEqual(told);
    },
  );

  it('shows "保存中..." while saving, and a failure keeps the page with its edits', async () => {
    const controller = new FakeProfileController({ profile });
    // Assigned when saveProfile is called, not here, so fail may be used only after the dialog has
    // been answered.
    let fail!: (error: Error) => void;
    // The promise stays pending until the test rejects it, which holds the page in its saving
    // state long enough to inspect the button.
    controller.onSaveProfile = () =>
      new Promise((_resolve, reject) => {
        fail = reject;
      });
    const { targets } = await open(controller);
    await userEvent.fill(nickname(), '改过的');
    await userEvent.click(saveButton());
    await userEvent.click(page.getByRole('button', { name: '体验新推荐' }));
    await expect.element(saveButton()).toHaveTextContent('保存中...');
    await expect.element(saveButton()).toBeDisabled();
    // Rejecting now ends the save. The toast joins the page's prefix with the exception's message,
    // and the button returns to its idle caption.
    fail(new BusinessException('服务器开小差了', 500));
    await expect.element(toast()).toHaveTextContent('保存失败：服务器开小差了');
    await expect.element(saveButton()).toHaveTextContent('保存修改');
    await expect.element(nickname()).toHaveValue('改过的');
    expect(targets).toEqual([]);
  });
});
