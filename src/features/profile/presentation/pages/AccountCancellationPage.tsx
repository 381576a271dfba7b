/*
 * Leads from a notice about permanent data loss to the cancellation request. The confirm button
 * opens an overlay dialog, which passes the entered code back to submit on this page. Submit
 * cancels the account, logs out and closes to the first page, in that order, and its boolean tells
 * the dialog how it went. The submitting flag belongs to the page, so the button's state does not
 * depend on the dialog staying open.
 */
import { useState } from 'react';

import { useNavigator, useRoute } from '../../../../shared/ui';
import { showKelmoOverlay } from '../../../../shared/widgets/kelmo-dialog';
import { KelmoToast } from '../../../../shared/widgets/kelmo-toast';
import { closeToFirstPage } from '../close-to-first-page';
import { failureText } from '../profile-error-text';
import type { ProfilePagesController } from '../profile-pages-controller';
import { CancellationCodeDialog } from '../widgets/CancellationCodeDialog';
import { ProfilePrimaryButton } from '../widgets/ProfilePrimaryButton';
import { ProfileScaffold } from '../widgets/ProfileScaffold';
import bindingStyles from './AccountBindingPage.module.css';
import styles from './AccountCancellationPage.module.css';

export interface AccountCancellationPageProps {
  readonly profileController: ProfilePagesController;
  readonly onLogout: () => Promise<void>;
}

interface InfoCardProps {
  readonly heading?: string;
  readonly paragraphs: readonly string[];
}

function InfoCard({ heading, paragraphs }: InfoCardProps) {
  // The paragraphs share one p element, parted by blank lines. HTML collapses such newlines, so
  // the text class has to preserve white space for the gaps to show. An empty heading is left out
  // like a missing one.
  return (
    <section className={styles.card}>
      {heading ? <h2 className={styles.heading}>{heading}</h2> : null}
      <p className={styles.text}>{paragraphs.join('\n\n')}</p>
    </section>
  );
}

/** What cancelling the account means, and the cancellation itself behind an SMS code. */
export function AccountCancellationPage({
  profileController,
  onLogout,
}: AccountCancellationPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const [submitting, setSubmitting] = useState(false);

  // Turns a rejection from any awaited step into a toast and false, so the dialog gets an answer
  // rather than an exception.
  const submit = async (code: string): Promise<boolean> => {
    setSubmitting(true);
    try {
      await profileController.cancelAccount(code);
      // Reached only after cancelAccount has resolved: a refused code leaves the user logged in
      // and on this page.
      await onLogout();
      closeToFirstPage(navigator);
      return true;
    } catch (error) {
      KelmoToast.show(failureText('注销失败：', error));
      return false;
    } finally {
      // Finally also runs after the return above, when closeToFirstPage may have taken this route
      // away, so the flag is reset only while the page is shown.
      if (route.isShown()) setSubmitting(false);
    }
  };

  const openCodeDialog = () => {
    // The overlay's own promise carries no value and is dropped; the outcome travels through
    // onSubmit instead.
    void showKelmoOverlay<void>(
      (close) => (
        <CancellationCodeDialog
          profileController={profileController}
          onSubmit={submit}
          onClose={() => close()}
        />
      ),
      { dismissOnBackdropTap: true },
    );
  };

  return (
    <ProfileScaffold
      title="注销账号"
      testId="account-cancellation-page"
      bottomBar={
        <>
          <ProfilePrimaryButton caption="我再想想" onTap={() => route.pop()} />
          <button
            type="button"
            className={`${bindingStyles.textAction} ${styles.confirm}`}
            disabled={submitting}
            onClick={openCodeDialog}
          >
            {submitting ? '注销中...' : '确认注销'}
          </button>
        </>
      }
    >
      <div className={styles.cards}>
        <InfoCard
          heading="申请注销账号"
          paragraphs={[
            '温馨提示：注销是一项不可逆的操作。账号一旦注销，您在该账号下的所有健康与饮食数据将被永久删除且无法找回。',
          ]}
        />
        <InfoCard
          heading="本账号权益将清空"
          paragraphs={[
            '个人档案消失：您的身高、体重、饮食偏好及历史打卡习惯将全部清空。',
            '数据不再保存：累计录入的卡路里数据、连续打卡天数将彻底归零。',
          ]}
        />
        <InfoCard
          paragraphs={[
            '处理时效  提交申请后，我们将在 24小时内 完成审核并永久注销。',
            '信息保留  注销后，除法律法规要求保留的信息外，其余个人隐私信息均会被彻底删除或匿名化。',
          ]}
        />
      </div>
    </ProfileScaffold>
  );
}
