/*
 * Renders the sign-in form and runs its three flows: requesting an SMS code, signing in, and
 * revoking a pending account cancellation. The typed fields, the consent tick and the countdown
 * belong to the component, while the busy flags, the error text and the revoke request belong to
 * the controller and are read after its calls resolve. A sign-in that fails with a pending request
 * leads on to the revoke flow, and success in either ends in `onSignedIn`. After waiting for the
 * controller, a flow goes on only if the page is still shown.
 */
import { useState } from 'react';

import { useNavigator } from '../../../shared/ui';
import { useIsShown } from '../../../shared/ui/use-is-shown';
import { type Observable, useObservable } from '../../../shared/utils/observable';
import { AgreementDialog } from '../../../shared/widgets/AgreementDialog';
import { WebViewPage } from '../../../shared/widgets/WebViewPage';
import type { CancellationRevokeRequest } from '../domain/cancellation-revoke-request';
import { AgreementRow } from './AgreementRow';
import { showLoginMessage, showRevokeDialog } from './login-messages';
import {
  CODE_LENGTH,
  isValidMobile,
  MOBILE_LENGTH,
  mobileProblemForCode,
  sendCodeCaption,
} from './login-validation';
import styles from './LoginPage.module.css';
import { LoginTextField } from './LoginTextField';
import { useCountdown } from './use-countdown';

/** The sign-in state the page observes and the calls it makes (the app's `AuthController`). */
export type LoginController = Observable & {
  readonly isLoggingIn: boolean;
  readonly isSending: boolean;
  readonly errorMessage?: string | null;
  readonly pendingRevokeRequest?: CancellationRevokeRequest | null;
  /**
   * Gives no result, so a failure has to be in `errorMessage` by the time the promise resolves.
   */
  sendSmsCode(mobile: string): Promise<void>;
  /**
   * False stands for a refusal as well as for a pending cancellation; `pendingRevokeRequest` tells
   * the two apart.
   */
  smsLogin(code: string, mobile: string): Promise<boolean>;
  revokeAccountCancellation(): Promise<boolean>;
  dismissCancellationRevoke(): void;
  clearError(): void;
};

export interface LoginPageProps {
  readonly authController: LoginController;
  /** Called after a successful sign-in and waited for. */
  readonly onSignedIn: () => Promise<void>;
  /** Addresses of the user agreement and the privacy policy (build settings). */
  readonly documents: LoginDocuments;
}

export interface LoginDocuments {
  readonly agreementUrl: string;
  readonly privacyUrl: string;
}

const SEND_COUNTDOWN_SECONDS = 60;

/**
 * Ends typing, which also puts away the on-screen keyboard on a touch device. The active element
 * can be null or not an HTML element, hence the check.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Sign-in with a mainland mobile number and a six-digit SMS code. */
export function LoginPage({ authController, onSignedIn, documents }: LoginPageProps) {
  const controller = useObservable(authController);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const countdown = useCountdown();
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);

  const openDocument = (title: string, address: string) => {
    void navigator.push({
      name: 'document',
      build: () => <WebViewPage title={title} address={address} />,
      transition: 'plain',
    });
  };
  const openAgreement = () => openDocument('用户协议', documents.agreementUrl);
  const openPrivacy = () => openDocument('隐私政策', documents.privacyUrl);

  const sendCode = async () => {
    const problem = mobileProblemForCode(mobile);
    if (problem) {
      void showLoginMessage(problem);
      return;
    }
    // Repeats the condition behind `canSend`, so a second request is stopped here too and not only
    // by the disabled button.
    if (countdown.seconds > 0 || controller.isSending) return;
    await controller.sendSmsCode(mobile.trim());
    if (!isShown()) return;
    // An empty or missing text counts as success and starts the countdown. After a failure no
    // countdown runs, so the user can retry at once.
    const error = controller.errorMessage;
    if (!error) {
      countdown.start(SEND_COUNTDOWN_SECONDS);
    } else {
      void showLoginMessage(error);
      // The dialog already has its text, so clearing the controller's copy does not blank it.
      controller.clearError();
    }
  };

  const revoke = async (request: CancellationRevokeRequest) => {
    const confirmed = await showRevokeDialog(request.message, styles.centred);
    if (!confirmed) {
      // A request left behind would make a later failed sign-in open the revoke dialog again,
      // because `login` looks for one before it shows an error.
      controller.dismissCancellationRevoke();
      return;
    }
    const revoked = await controller.revokeAccountCancellation();
    if (!isShown()) return;
    if (revoked) {
      await onSignedIn();
      return;
    }
    // `||` and not `??`, so that an empty text also gives way to the default wording.
    void showLoginMessage(controller.errorMessage || '撤销注销失败', '操作失败');
    controller.clearError();
  };

  // Checks consent, then the number, then the code, and stops at the first problem. The user sees
  // one message at a time and nothing is sent until all three pass.
  const login = async () => {
    blurFocus();
    if (!agreed) {
      const answer = await AgreementDialog.show({
        openServiceAgreement: openAgreement,
        openPrivacyPolicy: openPrivacy,
      });
      // Agreeing only ticks the box, and the user has to press the login button again. Closing the
      // dialog with any answer other than true leaves the box unticked.
      if (answer === true && isShown()) setAgreed(true);
      return;
    }
    if (!isShown()) return;
    if (!isValidMobile(mobile)) {
      void showLoginMessage('请输入正确手机号格式');
      return;
    }
    if (code.length !== CODE_LENGTH) {
      void showLoginMessage('请输入 6 位验证码');
      return;
    }
    const signedIn = await controller.smsLogin(code, mobile.trim());
    if (!isShown()) return;
    if (signedIn) {
      await onSignedIn();
      return;
    }
    // Looked at before the error text, since a pending cancellation also makes `smsLogin` return
    // false and would otherwise be shown as a plain failure.
    const pending = controller.pendingRevokeRequest;
    if (pending) {
      await revoke(pending);
      return;
    }
    void showLoginMessage(controller.errorMessage || '登录失败', '登录失败');
    controller.clearError();
  };

  // The number plays no part here: with a bad one the button stays enabled, and pressing it
  // explains the problem.
  const canSend = countdown.seconds === 0 && !controller.isSending;
  return (
    <div className={styles.page} data-testid="login-page">
      <div
        className={styles.column}
        onClick={(event) => {
          // A tap beside the fields ends typing. Inputs are left out because the tapped field
          // would otherwise lose the focus it has just received.
          if (!(event.target instanceof HTMLInputElement)) blurFocus();
        }}
      >
        <header className={styles.greeting}>
          <h1 className={styles.hello}>Hello!</h1>
          <p className={styles.welcome}>欢迎使用Kelmo</p>
        </header>
        <section className={styles.card}>
          <LoginTextField
            label="手机号"
            value={mobile}
            onChange={setMobile}
            placeholder="请输入手机号"
            maxLength={MOBILE_LENGTH}
            inputMode="tel"
            autoComplete="tel"
          />
          <LoginTextField
            label="验证码"
            value={code}
            onChange={setCode}
            placeholder="请输入验证码"
            maxLength={CODE_LENGTH}
            inputMode="numeric"
            autoComplete="one-time-code"
            trailing={
              <button
                type="button"
                className={styles.sendCode}
                disabled={!canSend}
                onClick={() => void sendCode()}
              >
                {sendCodeCaption(controller.isSending, countdown.seconds)}
              </button>
            }
          />
          <p className={styles.label}>首次登录将自动注册账号</p>
          <button
            type="button"
            className={styles.loginButton}
            disabled={controller.isLoggingIn}
            onClick={() => void login()}
          >
            {controller.isLoggingIn ? '登录中...' : '登录'}
          </button>
        </section>
        <AgreementRow
          agreed={agreed}
          onToggle={() => setAgreed((value) => !value)}
          onOpenAgreement={openAgreement}
          onOpenPrivacy={openPrivacy}
        />
      </div>
    </div>
  );
}
