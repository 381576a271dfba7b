import { useId } from 'react';

import { useScreenAdaptation } from '../ui';
import styles from './AgreementDialog.module.css';
import { showKelmoOverlay } from './kelmo-dialog';
import { REMIND_IMAGE } from './widget-assets';

const INTRO = '欢迎使用Kelmo。为提供登录、饮食记录和健康建议服务，我们会在获得授权后处理：';
const ITEMS = [
  '• 账号与健康资料：手机号或第三方登录凭证、昵称、性别、年龄、身高、体重、活动量及热量、饮水目标；',
  '• 饮食健康记录：你拍摄或主动选择的食物图片、识别结果、营养数据、饮水和打卡趋势；',
  '• 设备与服务资料：设备标识、型号、系统和应用版本、设备安全验证或安装令牌，以及必要的网络与操作日志。',
];
const PERMISSIONS =
  '相机仅用于拍摄食物；相册仅用于选择食物图片或上传反馈图片。你可在系统设置中管理这些权限。';

export interface AgreementDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
  onOpenServiceAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}

export interface AgreementDialogOpeners {
  /** Opens the service agreement document page. */
  openServiceAgreement: () => void;
  /** Opens the privacy policy document page. */
  openPrivacyPolicy: () => void;
}

/** Runs callback once the next frame has been drawn. */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The consent dialog of the login screen (sizes follow the screen). */
export function AgreementDialog({
  onAgree,
  onDisagree,
  onOpenServiceAgreement,
  onOpenPrivacyPolicy,
}: AgreementDialogProps) {
  const { w, h, sp, r } = useScreenAdaptation();
  const titleId = useId();
  return (
    <div
      className={styles.card}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{
        width: w(343),
        margin: `0 ${w(16)}px`,
        padding: `${h(48)}px ${w(16)}px ${h(32)}px`,
        borderRadius: r(24),
      }}
    >
      <img
        className={styles.icon}
        src={REMIND_IMAGE}
        alt=""
        style={{ width: w(40), height: h(40), marginBottom: h(32) }}
      />
      <h2 id={titleId} className={styles.title} style={{ fontSize: sp(20), marginBottom: h(14) }}>
        服务协议及隐私保护
      </h2>
      <div className={styles.text} style={{ height: h(244), fontSize: sp(13) }}>
        {`${INTRO}\n${ITEMS.join('\n')}\n${PERMISSIONS}\n请在使用前阅读并同意`}
        <button type="button" className={styles.link} onClick={onOpenServiceAgreement}>
          《服务协议》
        </button>
        和
        <button type="button" className={styles.link} onClick={onOpenPrivacyPolicy}>
          《隐私协议》
        </button>
        <span className={styles.strong}>。未注册手机号验证登录后会自动创建账号。</span>
      </div>
      <div
        className={styles.actions}
        style={{ marginTop: h(24), padding: `0 ${w(14)}px`, gap: w(24) }}
      >
        <DialogButton label="不同意" outlined onTap={onDisagree} />
        <DialogButton label="同意" outlined={false} onTap={onAgree} />
      </div>
    </div>
  );
}

/**
 * Shows the consent dialog. Resolves with true for "同意", false for "不同意", and with nothing
 * when the user followed a document link: the dialog closes first and the opener runs once the
 * next frame has been drawn. Neither a backdrop tap nor a system back closes it.
 */
AgreementDialog.show = function show({
  openServiceAgreement,
  openPrivacyPolicy,
}: AgreementDialogOpeners): Promise<boolean | undefined> {
  return showKelmoOverlay<boolean>(
    (close) => (
      <AgreementDialog
        onAgree={() => close(true)}
        onDisagree={() => close(false)}
        onOpenServiceAgreement={() => {
          close();
          afterNextFrame(openServiceAgreement);
        }}
        onOpenPrivacyPolicy={() => {
          close();
          afterNextFrame(openPrivacyPolicy);
        }}
      />
    ),
    { dismissOnBackdropTap: false },
  );
};

interface DialogButtonProps {
  label: string;
  onTap: () => void;
  outlined: boolean;
}

/** The dialog's pill button: 40 high and a 16 caption, both following the screen. */
function DialogButton({ label, onTap, outlined }: DialogButtonProps) {
  const { h, sp } = useScreenAdaptation();
  return (
    <button
      type="button"
      className={`${styles.dialogButton} ${outlined ? styles.outlined : styles.filled}`}
      style={{ height: h(40), fontSize: sp(16) }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
