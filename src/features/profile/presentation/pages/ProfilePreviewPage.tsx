/*
 * Shows the personal center and opens the other profile pages from it. Mounting starts loadHome,
 * and the results come back through the observed controller, which redraws the page. The preview
 * model functions turn the summary and the profile into title, goal, status and details, so
 * missing data is settled there for most of the screen. Rows push their page through the navigator
 * and hand on the same controller, so all of them work on shared data.
 */
import { type ReactNode, useEffect } from 'react';

import { useNavigator } from '../../../../shared/ui';
import { useObservable } from '../../../../shared/utils/observable';
import type { ProfileAppInfo, ProfilePagesController } from '../profile-pages-controller';
import { intakeStatus, previewDetails, previewGoal, previewTitle } from '../profile-preview-model';
import { ProfileCard } from '../widgets/ProfileCard';
import { ProfileNavigationRow } from '../widgets/ProfileNavigationRow';
import { ProfileScaffold } from '../widgets/ProfileScaffold';
import { SectionTitle } from '../widgets/SectionTitle';
import { StatCard } from '../widgets/StatCard';
import { AboutKelmoPage } from './AboutKelmoPage';
import { AccountBindingPage } from './AccountBindingPage';
import { CalorieTargetPage } from './CalorieTargetPage';
import { FeedbackPage } from './FeedbackPage';
import { ProfileDetailsPage } from './ProfileDetailsPage';
import styles from './ProfilePreviewPage.module.css';

const STREAK_TAG_COLOR = '#FF8A4F';

export interface ProfilePreviewPageProps {
  readonly profileController: ProfilePagesController;
  /** Signs out (back to the login screen); handed to the account binding page. */
  readonly onLogout: () => Promise<void>;
  /** Told the new daily target after a save that changed it. */
  readonly onCalorieTargetChanged: (target: number) => void;
  readonly appInfo: ProfileAppInfo;
}

/** The personal center: average intake, check-in streak and the way into each profile page. */
export function ProfilePreviewPage({
  profileController,
  onLogout,
  onCalorieTargetChanged,
  appInfo,
}: ProfilePreviewPageProps) {
  // The observed value is used for reading here, while the pages opened below receive the original
  // controller and can subscribe for themselves.
  const controller = useObservable(profileController);
  const navigator = useNavigator();

  // Runs on mount and again if another controller is passed in. The result isn't awaited, because
  // the page draws its fall-backs first and follows the controller's updates.
  useEffect(() => {
    void profileController.loadHome();
  }, [profileController]);

  // Any of these may be undefined before the load has finished. An undefined average is drawn as
  // "--", while an average of 0 is drawn as "0"; missing check-in counts become 0.
  const { summary, profile, averageCalories } = controller;
  // Worked out once and used for both the status tag and the goal row, so the two can't disagree.
  // An average of 2101 against a goal of 2100 is over, and 2100 is met.
  const goal = previewGoal(summary, profile);
  const status = intakeStatus(averageCalories, goal);
  // Stays undefined when neither source knows anything, and the row then shows its caption alone.
  const details = previewDetails(summary, profile);

  // Takes a function that builds the page rather than a finished element, so the navigator decides
  // when to build it. The push isn't awaited, as nothing here depends on the opened page's result.
  const open = (name: string, build: () => ReactNode) => {
    void navigator.push({ name, build, transition: 'plain' });
  };

  return (
    <ProfileScaffold title={previewTitle(summary, profile)} testId="profile-preview-page">
      <div className={styles.stats}>
        <StatCard
          value={averageCalories === undefined ? '--' : String(averageCalories)}
          caption="日均摄入"
          tag={status.text}
          tagColor={status.color}
        />
        <StatCard
          value={String(summary?.consecutiveCheckInDays ?? 0)}
          caption="连续打卡"
          tag={`累计 ${summary?.totalCheckInDays ?? 0} 天`}
          tagColor={STREAK_TAG_COLOR}
        />
      </div>
      <SectionTitle text="基本信息" topGap={18} />
      <ProfileCard>
        <ProfileNavigationRow
          caption="每日热量目标"
          value={`${goal} kcal`}
          onTap={() =>
            open('calorie-target', () => (
              <CalorieTargetPage
                profileController={profileController}
                onCalorieTargetChanged={onCalorieTargetChanged}
              />
            ))
          }
        />
        <ProfileNavigationRow
          caption="个人资料"
          value={details}
          onTap={() =>
            open('profile-details', () => (
              <ProfileDetailsPage
                profileController={profileController}
                onCalorieTargetChanged={onCalorieTargetChanged}
              />
            ))
          }
        />
        <ProfileNavigationRow
          caption="账号绑定"
          onTap={() =>
            open('account-binding', () => (
              <AccountBindingPage profileController={profileController} onLogout={onLogout} />
            ))
          }
        />
        <ProfileNavigationRow
          caption="意见反馈"
          onTap={() =>
            open('feedback', () => <FeedbackPage profileController={profileController} />)
          }
        />
        <ProfileNavigationRow
          caption="关于我们"
          divider={false}
          onTap={() =>
            open('about', () => (
              <AboutKelmoPage profileController={profileController} appInfo={appInfo} />
            ))
          }
        />
      </ProfileCard>
    </ProfileScaffold>
  );
}
