/*
 * Draws the consent checkbox of the login page and the links to the two documents. The row holds
 * no state: the parent passes `agreed` and hears of clicks through callbacks, so the tick changes
 * only when the parent renders again with a new value. The links are buttons outside the checkbox
 * button, so a click on one does not call `onToggle`.
 */
import styles from './LoginPage.module.css';

export interface AgreementRowProps {
  readonly agreed: boolean;
  readonly onToggle: () => void;
  readonly onOpenAgreement: () => void;
  readonly onOpenPrivacy: () => void;
}

/**
 * Hidden from assistive technology, because the button around it already announces the state
 * through `aria-checked`.
 */
function ToggleIcon({ agreed }: { agreed: boolean }) {
  return (
    <svg className={styles.toggleIcon} viewBox="0 0 16 16" aria-hidden="true">
      {agreed ? (
        <>
          <circle cx="8" cy="8" r="8" fill="#89dd00" />
          <path
            d="M4.4 8.2 6.9 10.6 11.6 5.6"
            fill="none"
            stroke="#fff"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="8" cy="8" r="7.1" fill="none" stroke="#a3acb5" strokeWidth="1.4" />
      )}
    </svg>
  );
}

/** The agreement box with the links to the two documents. */
export function AgreementRow({
  agreed,
  onToggle,
  onOpenAgreement,
  onOpenPrivacy,
}: AgreementRowProps) {
  return (
    <div className={styles.agreement}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
        className={styles.toggle}
        onClick={onToggle}
      >
        <ToggleIcon agreed={agreed} />
      </button>
      <p className={styles.agreementText}>
        登录注册即表示同意{' '}
        <button type="button" className={styles.link} onClick={onOpenAgreement}>
          《用户协议》
        </button>{' '}
        和{' '}
        <button type="button" className={styles.link} onClick={onOpenPrivacy}>
          《隐私政策》
        </button>
      </p>
    </div>
  );
}
