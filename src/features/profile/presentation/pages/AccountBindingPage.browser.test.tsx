/*
 * Follows the account page through its ways out: signing out, calling that off, failing at it, and
 * moving on to account cancellation. The page gets a fake controller for the mobile number and an
 * `onLogout` callback from each test, which counts calls or throws. Assertions on the screen wait
 * for the page to settle, and the plain ones on counters and routes come after them for that
 * reason.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { FakeProfileController } from '../testing/fake-profile-controller';
import { mountProfilePage, removeOverlays } from '../testing/mount-profile-page';
import { AccountBindingPage } from './AccountBindingPage';

afterEach(removeOverlays);

/**
 * Returns what mounting gives, because the sign-out test needs the navigator to inspect the stack.
 */
async function open(controller: FakeProfileController, onLogout: () => Promise<void>) {
  const mounted = await mountProfilePage(() => (
    <AccountBindingPage profileController={controller} onLogout={onLogout} />
  ));
  await expect.element(page.getByTestId('account-binding-page')).toBeVisible();
  return mounted;
}

describe('account binding', () => {
  it('shows "--" until the mobile arrives, then the masked mobile as verified', async () => {
    const controller = new FakeProfileController();
    await open(controller, async () => {});
    await expect.element(page.getByTestId('bound-mobile')).toHaveTextContent('--（已验证）');
    // A lower bound, so the test does not depend on how often the page asks for the number.
    expect(controller.count('loadMobile')).toBeGreaterThanOrEqual(1);
    // The number arrives already masked; the page adds the "verified" suffix, which also follows
    // the "--" placeholder.
    controller.set({ mobile: '138****5678' });
    await expect
      .element(page.getByTestId('bound-mobile'))
      .toHaveTextContent('138****5678（已验证）');
  });

  it('"取消" in the sign-out dialog changes nothing', async () => {
    let logouts = 0;
    await open(new FakeProfileController(), async () => {
      logouts += 1;
    });
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    await expect
      .element(page.getByRole('dialog', { name: '确定退出登录？' }))
      .toHaveTextContent('退出后将无法同步数据');
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    // Waiting for the dialog to go makes the counter below meaningful: the answer has been handled
    // by then.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(page.getByTestId('account-binding-page')).toBeVisible();
    expect(logouts).toBe(0);
  });

  it('"确定" signs out and closes every page above the first', async () => {
    let logouts = 0;
    const { navigator } = await open(new FakeProfileController(), async () => {
      logouts += 1;
    });
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    // The first page showing again is the sign that the sign-out and the closing are done.
    await expect.element(page.getByText('首页')).toBeVisible();
    await expect.element(page.getByTestId('account-binding-page')).not.toBeInTheDocument();
    expect(logouts).toBe(1);
    // One route left means the stack was emptied down to its first page, not merely covered by
    // another.
    expect(navigator.routes).toHaveLength(1);
  });

  it('a failed sign-out stays with "退出登录失败：" and its text', async () => {
    await open(new FakeProfileController(), async () => {
      // The message of the thrown error is what must appear after the prefix in the toast.
      throw new Error('网络不可用');
    });
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('退出登录失败：网络不可用');
    // The pages close only after a successful sign-out, so the user can try again from here.
    await expect.element(page.getByTestId('account-binding-page')).toBeVisible();
  });

  it('"注销账号" opens the cancellation page, and "我再想想" closes it', async () => {
    await open(new FakeProfileController(), async () => {});
    await userEvent.click(page.getByRole('button', { name: '注销账号' }));
    // A locator is looked up anew at each use, so the same one can prove both that the page opened
    // and that it is gone.
    const cancellation = page.getByTestId('account-cancellation-page');
    await expect.element(cancellation).toHaveTextContent('本账号权益将清空');
    await userEvent.click(page.getByRole('button', { name: '我再想想' }));
    await expect.element(cancellation).not.toBeInTheDocument();
    await expect.element(page.getByTestId('account-binding-page')).toBeVisible();
  });
});
