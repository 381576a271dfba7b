/*
 * Drives the login page in a browser against a scripted controller and checks what the user sees
 * and which calls get through. Each test starts with a fresh controller, a fresh `onSignedIn` spy
 * and a newly rendered page. A test sets the answer fields before it clicks, then looks at the
 * dialog on screen and at the recorded calls. Teardown removes leftover overlays, so a dialog from
 * one test cannot satisfy or block the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { Navigator, OverlayHost, overlayRecords } from '../../../shared/ui';
import { Observable } from '../../../shared/utils/observable';
import type { CancellationRevokeRequest } from '../domain/cancellation-revoke-request';
import { type LoginController, LoginPage } from './LoginPage';

/** A generous bound for conditions that only take a moment, also on a busy machine. */
const LONG_WAIT = { timeout: 10_000 };

/** The sign-in state as the page sees it, with answers the test scripts. */
class ScriptedAuth extends Observable implements LoginController {
  isLoggingIn = false;
  isSending = false;
  errorMessage: string | undefined;
  pendingRevokeRequest: CancellationRevokeRequest | undefined;
  readonly sent: string[] = [];
  readonly logins: Array<[string, string]> = [];
  sendFailure: string | undefined;
  /**
   * Set before the click: `ok` makes `smsLogin` resolve to true. The other two resolve to false
   * and differ in what the page finds afterwards, a revoke request or an error text.
   */
  loginAnswer: 'ok' | 'fail' | 'pending' = 'ok';
  loginFailure: string | undefined = '验证码错误';
  revokeAnswer = true;
  revokes = 0;
  dismissals = 0;
  clears = 0;
  /**
   * Resolves the promise that a held login waits on. It is undefined until such a login has begun,
   * so a release before that does nothing and the login would then wait on.
   */
  private release: (() => void) | undefined;
  holdLogin = false;

  /**
   * The promise resolves either way; the outcome is in `errorMessage`, where undefined means the
   * code was sent.
   */
  async sendSmsCode(mobile: string) {
    this.sent.push(mobile);
    this.errorMessage = this.sendFailure;
    this.notifyListeners();
  }
  /**
   * Notifies once when busy and once with the outcome. The outcome fields are set before the
   * promise resolves, because the page reads them right after its await.
   */
  async smsLogin(code: string, mobile: string) {
    this.logins.push([code, mobile]);
    this.isLoggingIn = true;
    this.notifyListeners();
    if (this.holdLogin) await new Promise<void>((resolve) => (this.release = resolve));
    this.isLoggingIn = false;
    if (this.loginAnswer === 'pending') {
      this.pendingRevokeRequest = {
        mobile,
        code,
        revokeToken: 'revoke',
        message: '该账号已申请注销，是否撤销？',
      };
    } else if (this.loginAnswer === 'fail') {
      this.errorMessage = this.loginFailure;
    }
    this.notifyListeners();
    return this.loginAnswer === 'ok';
  }
  releaseLogin() {
    this.release?.();
  }
  async revokeAccountCancellation() {
    this.revokes += 1;
    // Leaves no reason behind, so the page has to fall back on its own wording.
    if (!this.revokeAnswer) this.errorMessage = undefined;
    return this.revokeAnswer;
  }
  dismissCancellationRevoke() {
    this.dismissals += 1;
    this.pendingRevokeRequest = undefined;
    this.notifyListeners();
  }
  clearError() {
    this.clears += 1;
    this.errorMessage = undefined;
    this.notifyListeners();
  }
}

let auth: ScriptedAuth;
let onSignedIn: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(async () => {
  auth = new ScriptedAuth();
  onSignedIn = vi.fn(async () => {});
  await render(
    <div style={{ position: 'relative', width: 375, height: 812 }}>
      <Navigator
        initialRoute={{
          name: 'login',
          build: () => (
            <LoginPage authController={auth} onSignedIn={onSignedIn} documents={DOCUMENTS} />
          ),
        }}
      />
      <OverlayHost />
    </div>,
  );
});

afterEach(() => {
  // Done here and not at the end of the countdown test, so that real timers come back even when
  // that test fails halfway.
  vi.useRealTimers();
  for (const record of overlayRecords()) record.entry.remove();
});

/**
 * Declared below the hook that uses it, which works because hooks run only after the whole module
 * has been evaluated.
 */
const DOCUMENTS = {
  agreementUrl: 'http://127.0.0.1:9/docs/agreement.html',
  privacyUrl: 'http://127.0.0.1:9/docs/privacy.html',
};

const mobileField = () => page.getByLabelText('手机号');
const codeField = () => page.getByLabelText('验证码');
/**
 * The caption changes with the state, so the pattern covers its three forms and the locator keeps
 * finding the button throughout a countdown.
 */
const sendButton = () => page.getByRole('button', { name: /获取验证码|已发送|发送中/ });
const loginButton = () => page.getByRole('button', { name: /^登录/ });
const box = () => page.getByRole('checkbox');

/**
 * Also closes the message and waits until no dialog is left, so a second dialog opened by mistake
 * would fail here.
 */
async function expectMessage(text: string, title = '提示') {
  const card = page.getByRole('dialog', { name: title });
  await expect.element(card).toHaveTextContent(text);
  await userEvent.click(page.getByRole('button', { name: '知道了' }));
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
}

/**
 * Ticks the box first, since `login` stops at the consent check before it looks at either field.
 */
async function tickAndFill(mobile: string, code: string) {
  await userEvent.click(box());
  await userEvent.fill(mobileField(), mobile);
  await userEvent.fill(codeField(), code);
}

describe('the code request', () => {
  // An empty field, a wrong first digit and ten digits instead of eleven. The button stays enabled
  // for all of them, which is why the click can bring up a message.
  it.each([
    ['', '请先输入手机号，当前手机号为空！'],
    ['23812345678', '请输入正确手机号格式'],
    ['1381234567', '请输入正确手机号格式'],
  ])('refuses mobile %j with %j and sends nothing', async (mobile, message) => {
    if (mobile) await userEvent.fill(mobileField(), mobile);
    await userEvent.click(sendButton());
    await expectMessage(message);
    expect(auth.sent).toEqual([]);
  });

  it('keeps digits only, up to 11 for the mobile and 6 for the code', async () => {
    // The text holds twelve digits, 138000012345, once the letter, the space and the dash are
    // gone; the twelfth is dropped. The code below has seven and loses its last one.
    await userEvent.type(mobileField(), '13a8 0000-12345');
    await expect.element(mobileField()).toHaveValue('13800001234');
    await userEvent.type(codeField(), '12x34567');
    await expect.element(codeField()).toHaveValue('123456');
  });

  it('counts down from 60 seconds after a sent code, then offers a new one', async () => {
    // Only the interval functions are faked, so timeouts and the polling of the assertions keep
    // running in real time. This has to come before the click, because the countdown's interval
    // must be created by the fake.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await userEvent.fill(mobileField(), '13800001234');
    await userEvent.click(sendButton());
    expect(auth.sent).toEqual(['13800001234']);
    await expect.element(sendButton()).toHaveTextContent('已发送（60S）');
    await expect.element(sendButton()).toBeDisabled();
    vi.advanceTimersByTime(1000);
    await expect.element(sendButton()).toHaveTextContent('已发送（59S）');
    // 59 seconds are left at this point, so 58 more lead to the last caption, 1S, before the
    // button is free again.
    vi.advanceTimersByTime(58_000);
    await expect.element(sendButton()).toHaveTextContent('已发送（1S）');
    vi.advanceTimersByTime(1000);
    await expect.element(sendButton()).toHaveTextContent('获取验证码');
    await expect.element(sendButton()).toBeEnabled();
  });

  it('a refused request shows the reason, clears it and starts no countdown', async () => {
    auth.sendFailure = '验证码发送过于频繁，请 30 秒后再试';
    await userEvent.fill(mobileField(), '13800001234');
    await userEvent.click(sendButton());
    await expectMessage('验证码发送过于频繁，请 30 秒后再试');
    expect(auth.clears).toBe(1);
    await expect.element(sendButton()).toHaveTextContent('获取验证码');
  });
});

describe('signing in', () => {
  // Agreeing in the dialog only ticks the box. It does not go on to sign in, so `logins` stays
  // empty although both fields are valid.
  it('with the box unticked asks for consent whatever the answer and sends nothing', async () => {
    await userEvent.fill(mobileField(), '13800001234');
    await userEvent.fill(codeField(), '123456');
    await userEvent.click(loginButton());
    await userEvent.click(page.getByRole('button', { name: '不同意' }));
    await expect.element(box()).not.toBeChecked();
    await userEvent.click(loginButton());
    // Without `exact` the name would also match the button 不同意.
    await userEvent.click(page.getByRole('button', { name: '同意', exact: true }));
    await expect.element(box()).toBeChecked();
    expect(auth.logins).toEqual([]);
  });

  // Each row breaks one rule and keeps the other field valid, so the message can come only from
  // the check it is meant for.
  it.each([
    ['23812345678', '123456', '请输入正确手机号格式'],
    ['13800001234', '12345', '请输入 6 位验证码'],
  ])('refuses %s with code %s', async (mobile, code, message) => {
    await tickAndFill(mobile, code);
    await userEvent.click(loginButton());
    await expectMessage(message);
    expect(auth.logins).toEqual([]);
  });

  it('hands over after a sign-in; the button is busy meanwhile', async () => {
    // Keeps `isLoggingIn` true until the release; otherwise the scripted login would finish before
    // the busy button could be looked at.
    auth.holdLogin = true;
    await tickAndFill('13800001234', '654321');
    await userEvent.click(loginButton());
    await expect.element(loginButton()).toHaveTextContent('登录中...');
    await expect.element(loginButton()).toBeDisabled();
    auth.releaseLogin();
    await vi.waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1), LONG_WAIT);
    // The code comes first and the mobile second. Both are strings, so the types would not catch a
    // swap.
    expect(auth.logins).toEqual([['654321', '13800001234']]);
  });

  it('a failed sign-in shows the reason under "登录失败"', async () => {
    auth.loginAnswer = 'fail';
    await tickAndFill('13800001234', '654321');
    await userEvent.click(loginButton());
    await expectMessage('验证码错误', '登录失败');
    expect(auth.clears).toBe(1);
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});

describe('an account waiting for cancellation', () => {
  // Runs after the outer hook, which has created `auth` and rendered the page, and leaves each
  // test with the revoke dialog open.
  beforeEach(async () => {
    auth.loginAnswer = 'pending';
    await tickAndFill('13800001234', '654321');
    await userEvent.click(loginButton());
    await expect
      .element(page.getByRole('dialog', { name: '提示' }))
      .toHaveTextContent('该账号已申请注销，是否撤销？');
  });

  it('"取消" forgets the request and returns to the form', async () => {
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(auth.dismissals).toBe(1);
    expect(auth.revokes).toBe(0);
    // The typed code survives, so the user can try again without filling in the form anew.
    await expect.element(codeField()).toHaveValue('654321');
  });

  it('"确认" revokes and hands over', async () => {
    await userEvent.click(page.getByRole('button', { name: '确认' }));
    await vi.waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1), LONG_WAIT);
    expect(auth.revokes).toBe(1);
  });

  it('a failed revoke says so under "操作失败"', async () => {
    auth.revokeAnswer = false;
    await userEvent.click(page.getByRole('button', { name: '确认' }));
    await expectMessage('撤销注销失败', '操作失败');
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});
