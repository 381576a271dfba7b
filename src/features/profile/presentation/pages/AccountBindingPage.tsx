/*
 * Shows the bound mobile number and offers two ways out of the account: signing out directly, or
 * pushing the cancellation page. Mounting asks the controller to load the number, and the markup
 * reads it back from the observed controller. Signing out runs in a fixed order: confirmation,
 * `onLogout`, then closing the pages above the first one. The same controller and `onLogout` are
 * handed on to the cancellation page.
 */
import { useEffect } from 'react';

import { useNavigator, useRoute } from '../../../../shared/ui';
import { useObservable } from '../../../../shared/utils/observable';
import { showKelmoDialog } from '../../../../shared/widgets/kelmo-dialog';
import { KelmoToast } from '../../../../shared/widgets/kelmo-toast';
import { closeToFirstPage } from '../close-to-first-page';
import { failureText } from '../profile-error-text';
import type { ProfilePagesController } from '../profile-pages-controller';
import { ProfileCard } from '../widgets/ProfileCard';
import { ProfilePrimaryButton } from '../widgets/ProfilePrimaryButton';
import { ProfileScaffold } from '../widgets/ProfileScaffold';
import { SectionTitle } from '../widgets/SectionTitle';
import styles from './AccountBindingPage.module.css';
import { AccountCancellationPage } from './AccountCancellationPage';

export interface AccountBindingPageProps {
  readonly profileController: ProfilePagesController;
  /** Signs out; the router then shows the login screen. */
  readonly onLogout: () => Promise<void>;
}

/** The bound mobile number, signing out, and the way into cancelling the account. */
export function AccountBindingPage({ profileController, onLogout }: AccountBindingPageProps) {
  const controller = useObservable(profileController);
  const route = useRoute();
  const navigator = useNavigator();

  // Runs after the first render, and again only if another controller is passed in.
  useEffect(() => {
    void profileController.loadMobile();
  }, [profileController]);

  const logout = async () => {
    const confirmed = await showKelmoDialog<boolean>({
      title: '确定退出登录？',
      content: '退出后将无法同步数据',
      actions: [
        { label: '取消', value: false, style: 'outline' },
        { label: '确定', value: true, style: 'primary' },
      ],
    });
    // Only an explicit `true` signs out, so any other dialog result counts as a refusal. The route
    // is checked again because the page may have gone while the dialog was awaited.
    if (confirmed !== true || !route.isShown()) return;
    try {
      // The pages close only once signing out has resolved; a rejection skips that step, so this
      // page stays open under the toast.
      await onLogout();
      closeToFirstPage(navigator);
    } catch (error) {
      KelmoToast.show(failureText('退出登录失败：', error));
    }
  };

  const openCancellation = () => {
    void navigator.push({
      name: 'account-cancellation',
      transition: 'plain',
      build: () => (
        <AccountCancellationPage profileController={profileController} onLogout={onLogout} />
      ),
    });
  };

  return (
    <ProfileScaffold
      title="账号绑定"
      testId="account-binding-page"
      bottomBar={
        <>
          <ProfilePrimaryButton caption="退出登录" onTap={() => void logout()} />
          <button type="button" className={styles.textAction} onClick={openCancellation}>
            注销账号
          </button>
        </>
      }
    >
      <SectionTitle text="账户信息" />
      <ProfileCard>
        <div className={styles.row}>
          <span className={styles.caption}>手机号码</span>
          <span className={styles.mobile} data-testid="bound-mobile">
            {controller.mobile}
            <span className={styles.verified}>（已验证）</span>
          </span>
        </div>
      </ProfileCard>
    </ProfileScaffold>
  );
}
