import type { UserCacheDao } from '../../core/database/daos/user-cache-dao';
import type { TokenRefreshCoordinator } from '../../core/network/token-refresh-coordinator';
import type { AppPreferences } from '../../core/storage/app-preferences';
import type { TokenStore } from '../../core/storage/token-store';
import type { AuthRepository } from '../../features/auth/data/auth-repository';
import type { HealthProfileStore } from '../../features/auth/data/health-profile-store';
import type { AccountHealthProfile } from '../../features/auth/domain/account-health-profile';
import type { HealthApi } from '../../features/health/data/health-api';
import type { ProfileApi } from '../../features/profile/data/profile-api';
import type { AppVersionInformation } from '../../features/profile/domain/app-version-information';
import type { Listener } from '../../shared/utils/observable';

/** The part of the service scope that tells the router about the session. */
export interface RouterSession {
  readonly isSessionExpired: boolean;
  markSessionActive(): void;
  /** Before the signed-in account's data are used: drops another account's cached data. */
  adoptSignedInAccount(): Promise<void>;
  /** Clears tokens, caches, user data and the home session, then notifies. */
  logout(): Promise<void>;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** What the router needs of the home controller before the home screen shows. */
export interface HomeSessionSeed {
  seedHealthProfile(profile: AccountHealthProfile): void;
  /** After an offline start: the day shown, pulled again once the session is restored. */
  readonly selectedDate: Date;
  loadDay(date: Date): Promise<void>;
}

/** The services the router itself calls (the screens get theirs separately). */
export interface RouterServices {
  readonly session: RouterSession;
  readonly tokenStore: Pick<TokenStore, 'accessToken' | 'refreshToken' | 'setProfileCompleted'>;
  readonly authRepository: Pick<AuthRepository, 'logout'>;
  readonly tokenRefreshCoordinator: Pick<TokenRefreshCoordinator, 'refresh'>;
  readonly healthApi: Pick<HealthApi, 'getAccountState' | 'saveAccountInfo'>;
  readonly profileApi: Pick<ProfileApi, 'version'>;
  /** The offline start's own documents; the profile itself goes through `healthProfileStore`. */
  readonly userCacheDao: Pick<UserCacheDao, 'readProfile' | 'saveJson' | 'readJson'>;
  readonly appPreferences: Pick<AppPreferences, 'setFirstLaunchCompleted'>;
  /** Saves the profile to the cache, the preferences and the controllers' copies at once. */
  readonly healthProfileStore: Pick<HealthProfileStore, 'save'>;
  readonly homeController: HomeSessionSeed;
}

export interface UpdateDialogRequest {
  readonly information: AppVersionInformation;
  /** The "更新" / "立即更新" button: opens the store and leaves the dialog open. */
  readonly onUpdate: () => void;
}

/** An update dialog on screen. */
export interface UpdateDialogHandle {
  /** Closes the dialog; does nothing once it is closed. */
  readonly close: () => void;
  /** Settles when the dialog has closed, by any means. */
  readonly closed: Promise<unknown>;
}

/** Everything outside the services that the router reaches: clock, frames, platform, overlays. */
export interface RouterPlatform {
  /** Settles after the launch page's minimum time (one second). */
  launchDelay(): Promise<void>;
  /** Runs callback once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  packageInfo(): Promise<{ readonly packageName: string; readonly version: string }>;
  /** Asks the platform to open the app's page in the store. */
  openStore(packageName: string): Promise<unknown>;
  /** Warms the on-device cut-out up. */
  prewarmExtractor(): Promise<void>;
  showUpdateDialog(request: UpdateDialogRequest): UpdateDialogHandle;
  /**
   * Calls `callback` whenever the network may be back (it came online, the app came to the
   * front, or a while has passed) until the returned function is called.
   */
  whenNetworkMayReturn(callback: () => void): () => void;
}
