/*
 * Asks for the SMS code before an account is cancelled. Opening the dialog loads the mobile number
 * and, one frame later, sends the first code; each successful send starts a countdown that blocks
 * the next one. A complete code goes to `onSubmit`, and the dialog asks to be closed only when
 * that answers true. Refs carry what asynchronous work must know at once: whether the dialog is
 * still mounted and whether a send is running.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { describeError } from '../../../../shared/utils/debug-log';
import { useObservable } from '../../../../shared/utils/observable';
import { KelmoToast } from '../../../../shared/widgets/kelmo-toast';
import { cleanCode } from '../cancellation-code';
import { failureText } from '../profile-error-text';
import type { ProfilePagesController } from '../profile-pages-controller';
import styles from './CancellationCodeDialog.module.css';

const CODE_LENGTH = 6;
const RESEND_SECONDS = 60;

export interface CancellationCodeDialogProps {
  readonly profileController: ProfilePagesController;
  /** Cancels with the code; answers whether it worked (the dialog then closes). */
  readonly onSubmit: (code: string) => Promise<boolean>;
  readonly onClose: () => void;
}

/** The SMS code that confirms the cancellation: six boxes over a hidden input, and a resend. */
export function CancellationCodeDialog({
  profileController,
  onSubmit,
  onClose,
}: CancellationCodeDialogProps) {
  const controller = useObservable(profileController);
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // True while mounted. Work that finishes after the dialog has gone checks it before touching
  // state or showing a send error.
  const shown = useRef(false);
  // Doubles the `sending` state as a ref, since a state value changes only with the next render
  // and two quick calls would both read false.
  const sendingNow = useRef(false);

  const send = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await profileController.sendCancellationCode();
      if (!shown.current) return;
      // The wait starts only after a successful send; a failed one leaves the countdown at 0, so
      // the user can retry at once.
      setCountdown(RESEND_SECONDS);
    } catch (error) {
      if (shown.current) KelmoToast.show(describeError(error));
    } finally {
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
  };

  // An effect event sees the latest `send` without being a dependency, so the opening effect does
  // not run again, and send another code, on each render.
  const sendOnOpening = useEffectEvent(() => void send());

  // On opening: the mobile, then (after the first frame) the focus and the first code.
  useEffect(() => {
    // Set inside the effect, not just as an initial value, because the cleanup sets it to false
    // and the effect may run again.
    shown.current = true;
    void profileController.loadMobile();
    const frame = requestAnimationFrame(() => {
      input.current?.focus({ preventScroll: true });
      sendOnOpening();
    });
    return () => {
      shown.current = false;
      // Closing before the first frame means that no code is sent.
      cancelAnimationFrame(frame);
    };
  }, [profileController]);

  useEffect(() => {
    if (countdown <= 0) return undefined;
    // One timer per second: each tick changes `countdown`, which runs the effect again. From 60 it
    // reaches 0 after about a minute, and there the chain stops.
    const timer = setTimeout(() => setCountdown((value) => value - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const complete = code.length === CODE_LENGTH;
  const submit = async () => {
    // The button is marked with `aria-disabled` but still receives clicks, so an incomplete code
    // or a second tap has to be stopped here.
    if (!complete || submitting) return;
    setSubmitting(true);
    try {
      // On false the dialog stays open with the code still in the boxes.
      if (await onSubmit(code)) onClose();
    } catch (error) {
      KelmoToast.show(failureText('操作失败：', error));
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  const resendIdle = !sending && countdown === 0;
  const resendText = sending
    ? '发送中...'
    : countdown === 0
      ? '获取验证码'
      : `${countdown}s 后重新获取`;

  return (
    <div className={styles.card} role="dialog" aria-label="输入验证码">
      <h2 className={styles.title}>输入验证码</h2>
      <p className={styles.sent}>已向手机号 +86 {controller.mobile} 发送验证码</p>
      <div className={styles.boxes} onClick={() => input.current?.focus()}>
        {Array.from({ length: CODE_LENGTH }, (_, index) => (
          <span key={index} className={styles.box} aria-hidden="true">
            {code[index] ?? ''}
          </span>
        ))}
        <input
          ref={input}
          className={styles.input}
          aria-label="验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          onChange={(event) => setCode(cleanCode(event.target.value))}
        />
      </div>
      <button
        type="button"
        className={resendIdle ? `${styles.resend} ${styles.resendIdle}` : styles.resend}
        disabled={!resendIdle}
        onClick={() => void send()}
      >
        {resendText}
      </button>
      <h3 className={styles.warningTitle}>敏感操作提示</h3>
      <p className={styles.warning}>
        您正在执行注销账号操作。验证码输入正确后点击下方确认，您的健康数据、历史资产及智能化复盘信息都将被永久移除。
      </p>
      <button
        type="button"
        className={styles.submit}
        style={{ opacity: complete ? 1 : 0.45 }}
        aria-disabled={!complete || submitting}
        onClick={() => void submit()}
      >
        {submitting ? '注销中...' : '确认注销'}
      </button>
    </div>
  );
}
