/*
 * Drives the code dialog of the cancellation page in a browser, from its opening to a finished or
 * refused cancellation. Each test sets up a fake controller, opens the dialog through the page's
 * own button and then checks what is displayed, which controller calls were recorded and how often
 * sign-out ran. Handlers put on the fake decide whether sending or cancelling succeeds, fails or
 * stays pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { BusinessException } from '../../../../core/network/api-exceptions';
import { FakeProfileController } from '../testing/fake-profile-controller';
import { mountProfilePage, removeOverlays } from '../testing/mount-profile-page';
import { AccountCancellationPage } from './AccountCancellationPage';

afterEach(removeOverlays);

/**
 * Counts sign-outs across the `onLogout` callbacks that `open` creates; it is reset before each
 * test, so an expected 0 or 1 refers to that test alone.
 */
let logouts = 0;
beforeEach(() => {
  logouts = 0;
});

async function open(controller: FakeProfileController) {
  const mounted = await mountProfilePage(() => (
    <AccountCancellationPage
      profileController={controller}
      onLogout={async () => {
        logouts += 1;
      }}
    />
  ));
  await expect.element(page.getByTestId('account-cancellation-page')).toBeVisible();
  return mounted;
}

/**
 * These are functions, so every use builds a fresh locator and finds the dialog as it is at that
 * moment.
 */
const codeDialog = () => page.getByRole('dialog', { name: '输入验证码' });
const codeInput = () => codeDialog().getByRole('textbox', { name: '验证码' });
/**
 * Matches both captions, because the button's text changes while the cancellation runs and the
 * same locator must still find it.
 */
const dialogConfirm = () => codeDialog().getByRole('button', { name: /确认注销|注销中/ });

async function openCodeDialog(controller: FakeProfileController) {
  const mounted = await open(controller);
  await userEvent.click(page.getByRole('button', { name: '确认注销' }));
  await expect.element(codeDialog()).toBeVisible();
  return mounted;
}

describe('cancellation code dialog', () => {
  it('sends one code on opening and counts down from 60', async () => {
    const controller = new FakeProfileController({ mobile: '138****5678' });
    await openCodeDialog(controller);
    await expect.element(codeDialog()).toHaveTextContent('已向手机号 +86 138****5678 发送验证码');
    await expect
      .element(codeDialog().getByRole('button', { name: /s 后重新获取$/ }))
      .toBeDisabled();
    // Accepts 60 or 59, since a second may pass before the check runs. Seeing 58 afterwards proves
    // that the countdown moves.
    const resend = codeDialog().getByRole('button', { name: /^(60|59)s 后重新获取$/ });
    await expect.element(resend).toBeVisible();
    await expect
      .element(codeDialog().getByRole('button', { name: '58s 后重新获取' }))
      .toBeVisible();
    // Checked after the countdown has moved, so it also shows that the ticks send no further code.
    expect(controller.count('sendCancellationCode')).toBe(1);
    await expect.element(codeInput()).toHaveFocus();
  });

  it('shows "发送中..." while sending, and a failed send toasts and offers "获取验证码"', async () => {
    const controller = new FakeProfileController();
    // Assigned when the dialog sends its first code; calling it later rejects that pending send,
    // which keeps the "发送中..." state visible until the test has checked it.
    let fail!: (error: Error) => void;
    controller.onSendCancellationCode = () =>
      new Promise((_resolve, reject) => {
        fail = reject;
      });
    await openCodeDialog(controller);
    await expect.element(codeDialog().getByRole('button', { name: '发送中...' })).toBeDisabled();
    fail(new BusinessException('发送太频繁', 429));
    await expect.element(page.getByRole('status')).toHaveTextContent('发送太频繁');
    const again = codeDialog().getByRole('button', { name: '获取验证码' });
    await expect.element(again).toBeEnabled();
    // Replaced before the tap so that the second send resolves and the countdown can start.
    controller.onSendCancellationCode = async () => {};
    await userEvent.click(again);
    await expect.element(codeDialog().getByRole('button', { name: /s 后重新获取$/ })).toBeVisible();
    // One send came from opening the dialog, the other from the tap.
    expect(controller.count('sendCancellationCode')).toBe(2);
  });

  it('keeps only digits, at most six, and "确认注销" is inert until six', async () => {
    const controller = new FakeProfileController();
    await openCodeDialog(controller);
    // Dropping "a" and "-" from "12a3-4" leaves "1234"; the 5 typed next makes five digits, one
    // short of what the button needs.
    await userEvent.fill(codeInput(), '12a3-4');
    await expect.element(codeInput()).toHaveValue('1234');
    await userEvent.type(codeInput(), '5');
    await expect.element(dialogConfirm()).toHaveStyle({ opacity: '0.45' });
    await expect.element(dialogConfirm()).toHaveAttribute('aria-disabled', 'true');
    // A tap still reaches the button; it does nothing with five digits.
    (dialogConfirm().element() as HTMLElement).click();
    expect(controller.count('cancelAccount')).toBe(0);
    // Without its non-digits this is "1234567", and the cut to six leaves "123456". Counting the
    // raw characters first would give fewer digits.
    await userEvent.fill(codeInput(), '12a3-45 67');
    await expect.element(codeInput()).toHaveValue('123456');
    await expect.element(dialogConfirm()).toHaveStyle({ opacity: '1' });
  });

  it('a wrong code toasts "注销失败：" with the server text and keeps the dialog', async () => {
    const controller = new FakeProfileController();
    controller.onCancelAccount = async () => {
      throw new BusinessException('验证码错误', 400);
    };
    await openCodeDialog(controller);
    await userEvent.fill(codeInput(), '000000');
    await userEvent.click(dialogConfirm());
    await expect.element(page.getByRole('status')).toHaveTextContent('注销失败：验证码错误');
    await expect.element(codeDialog()).toBeVisible();
    await expect.element(dialogConfirm()).toHaveTextContent('确认注销');
    // A refused cancellation must not sign the user out.
    expect(logouts).toBe(0);
  });

  it('the right code cancels, signs out and leaves only the first page', async () => {
    const controller = new FakeProfileController();
    let finish!: () => void;
    // Held open until `finish` is called, so the "注销中..." caption can be observed before the
    // cancellation succeeds.
    controller.onCancelAccount = () =>
      new Promise((resolve) => {
        finish = resolve;
      });
    const { navigator } = await openCodeDialog(controller);
    await userEvent.fill(codeInput(), '654321');
    await userEvent.click(dialogConfirm());
    await expect.element(dialogConfirm()).toHaveTextContent('注销中...');
    finish();
    await expect.element(page.getByText('首页')).toBeVisible();
    await expect.element(codeDialog()).not.toBeInTheDocument();
    // The code must arrive exactly as typed, alongside whatever other calls the fake recorded.
    expect(controller.calls).toContainEqual({ op: 'cancelAccount', code: '654321' });
    expect(logouts).toBe(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a tap on the backdrop closes the dialog', async () => {
    await openCodeDialog(new FakeProfileController());
    const backdrop = document.querySelector<HTMLElement>('[data-kelmo-backdrop]');
    // If no backdrop were found, the click would be skipped and the next check would fail, because
    // the dialog would still be there.
    backdrop?.click();
    await expect.element(codeDialog()).not.toBeInTheDocument();
    // Only the dialog goes; the page beneath it stays open.
    await expect.element(page.getByTestId('account-cancellation-page')).toBeVisible();
  });
});
