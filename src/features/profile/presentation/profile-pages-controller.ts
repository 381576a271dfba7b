import type { Observable } from '../../../shared/utils/observable';
import type { ProfileController } from '../controllers/profile-controller';

/** What the personal center hands on to every profile page. */
export type ProfilePagesController = Observable &
  Pick<
    ProfileController,
    | 'profile'
    | 'summary'
    | 'activityOptions'
    | 'aboutConfiguration'
    | 'versionInformation'
    | 'mobile'
    | 'averageCalories'
    | 'isSaving'
    | 'loadHome'
    | 'saveProfile'
    | 'saveCalorieGoal'
    | 'submitFeedback'
    | 'loadAbout'
    | 'loadMobile'
    | 'sendCancellationCode'
    | 'cancelAccount'
  >;

/** The app's own facts the about page shows: handed down from the app's build settings. */
export interface ProfileAppInfo {
  /** The installed version name (the same package information the request headers carry). */
  readonly packageInfo: () => Promise<{ readonly version: string }>;
  /** Used when the server names no address. */
  readonly agreementUrl: string;
  readonly privacyUrl: string;
  /** The website filing line. */
  readonly filingText: string;
}
