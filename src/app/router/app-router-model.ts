import { BusinessException, NetworkException } from '../../core/network/api-exceptions';
import { UserGender } from '../../features/auth/domain/user-gender';
import { ProfileDraft } from '../../features/onboarding/profile-draft';
import {
  OPTIONAL_UPDATE,
  REQUIRED_UPDATE,
} from '../../features/profile/domain/app-version-information';
import { debugLog, describeError } from '../../shared/utils/debug-log';
import { Observable } from '../../shared/utils/observable';
import type { AppRoute } from './app-route';
import {
  cachedProfileForOfflineStart,
  failsForLackOfNetwork,
  rememberOfflineAccount,
} from './offline-start';
import type { RouterPlatform, RouterServices } from './router-services';

export const INCOMPLETE_PROFILE_MESSAGE = '资料不完整，请返回上一步检查';
export const EMPTY_ACCOUNT_STATE_MESSAGE = '账号状态数据为空';

const PROFILE_INCOMPLETE_CODE = 202;

/** The refresh was refused: the stored session is no good, so the user signs in again. */
function refusesSession(error: unknown): boolean {
  if (error instanceof BusinessException) return true;
  return (
    error instanceof NetworkException && (error.statusCode === 401 || error.statusCode === 403)
  );
}

/**
 * The router's state and steps, apart from the view: which top-level screen shows, restoring a
 * stored session at start, the onboarding answers and their saving, the reaction to an expired
 * session and the once-per-sign-in version check.
 *
 * The view calls `attach` when the router appears and `detach` when it goes; every asynchronous
 * step checks that the same attachment is still current before it changes anything.
 */
export class AppRouterModel extends Observable {
  private currentRoute: AppRoute = 'loading';
  private currentFailureMessage = '';
  /** Home, once the bootstrap chose it while the launch page still shows. */
  private routeBeneathLaunch: AppRoute | undefined;
  /** The onboarding answers, kept across the two pages and for the router's life. */
  readonly draft = new ProfileDraft();
  private versionChecked = false;
  private updateDialogCloser: (() => void) | undefined;
  /** Set while home shows from the cache after an offline start: stops the wait for the network. */
  private stopWaitingForNetwork: (() => void) | undefined;
  private restoringQuietly = false;

  private attached = false;
  /** Counts attachments, so that the steps of an earlier one stop. */
  private attachment = 0;
  /** Counts the expiries seen, so that a bootstrap overtaken by one keeps the login screen. */
  private expiries = 0;
  /** Counts the signed-in periods (each ends on the way to login). */
  private period = 0;

  constructor(
    private readonly services: RouterServices,
    private readonly platform: RouterPlatform,
  ) {
    super();
  }

  get route(): AppRoute {
    return this.currentRoute;
  }

  /**
   * The screen the bootstrap has chosen while the launch page still shows its minimum: it is
   * mounted beneath the launch page, so its first frame is ready when the minimum ends.
   */
  get upcomingRoute(): AppRoute | undefined {
    return this.currentRoute === 'loading' ? this.routeBeneathLaunch : undefined;
  }

  get failureMessage(): string {
    return this.currentFailureMessage;
  }

  get isAttached(): boolean {
    return this.attached;
  }

  /** The router is on screen: listen to the scope and restore the stored session. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.attachment += 1;
    this.services.session.addListener(this.handleScopeChange);
    void this.bootstrapStoredSession();
  }

  /** The router left the screen: close the update dialog and stop listening. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.attachment += 1;
    this.closeUpdateDialog();
    this.endOfflineSession();
    this.services.session.removeListener(this.handleScopeChange);
  }

  /** "重试" on the failure view: the launch page again, and the whole bootstrap. */
  readonly retry = (): void => {
    if (!this.attached) return;
    this.setRoute('loading');
    void this.bootstrapStoredSession();
  };

  /** The login page signed in: decide between onboarding and home. */
  readonly resolveSessionAfterLogin = async (): Promise<void> => {
    const attachment = this.attachment;
    const expiries = this.expiries;
    this.setRoute('loading');
    try {
      const route = await this.synchronizeAccountState();
      if (!this.isCurrent(attachment)) return;
      this.services.session.markSessionActive();
      this.setRoute(route);
    } catch (error) {
      if (this.isCurrent(attachment) && this.expiries === expiries) this.showLaunchFailure(error);
    }
  };

  /** "下一步" on the gender page. */
  readonly showMetrics = (): void => {
    this.setRoute('metrics');
  };

  /** Back from the metrics page; the draft is kept. */
  readonly showProfile = (): void => {
    this.setRoute('profile');
  };

  /** Back from the gender page signs out (the tokens only). */
  readonly signOutFromOnboarding = async (): Promise<void> => {
    const attachment = this.attachment;
    try {
      await this.services.authRepository.logout();
    } catch (error) {
      debugLog('[ROUTER] clearing the tokens on leaving onboarding failed', error);
    }
    if (this.isCurrent(attachment)) this.setRoute('login');
  };

  /** Logout from home: the whole session goes, then the login screen. Failures reach the caller. */
  readonly logout = async (): Promise<void> => {
    const attachment = this.attachment;
    await this.services.session.logout();
    if (this.isCurrent(attachment)) this.setRoute('login');
  };

  /**
   * Saves the onboarding answers with the height (cm) and weight (kg) of the metrics page and
   * shows home. Fails with the error of the step that failed; the route then stays.
   */
  readonly saveProfile = async (height: number, weight: number): Promise<void> => {
    const { gender, age } = this.draft;
    const nickName = this.draft.nickName.trim();
    if (gender === undefined || age === undefined || nickName === '') {
      throw new Error(INCOMPLETE_PROFILE_MESSAGE);
    }
    const { healthApi, healthProfileStore, tokenStore, appPreferences, userCacheDao } =
      this.services;
    const sex = UserGender.toApiValue(gender);
    await healthApi.saveAccountInfo({ sex, nickName, age, height, weight, recalculateGoal: 1 });
    await healthProfileStore.save({ sex, nickName, age, height, weight });
    await tokenStore.setProfileCompleted(true);
    await appPreferences.setFirstLaunchCompleted();
    await rememberOfflineAccount(userCacheDao, await tokenStore.refreshToken(), true);
    try {
      // The server has computed the targets from the answers: keep its profile.
      const state = await healthApi.getAccountState();
      if (state.code === 200 && state.data) await healthProfileStore.save(state.data);
    } catch (error) {
      debugLog('[ROUTER] reading the saved profile back failed', error);
    }
    this.setRoute('home');
  };

  private isCurrent(attachment: number): boolean {
    return this.attached && this.attachment === attachment;
  }

  private readonly handleScopeChange = (): void => {
    if (!this.services.session.isSessionExpired || !this.attached) return;
    this.expiries += 1;
    this.setRoute('login');
  };

  private async bootstrapStoredSession(): Promise<void> {
    const attachment = this.attachment;
    const expiries = this.expiries;
    const minimum = this.platform.launchDelay();
    const { tokenStore, authRepository, tokenRefreshCoordinator, session } = this.services;
    const finish = async (show: () => void) => {
      await minimum;
      if (this.isCurrent(attachment)) show();
    };
    const fail = (error: unknown) =>
      finish(() => {
        // An expiry that came meanwhile has shown the login screen already.
        if (this.expiries === expiries) this.showLaunchFailure(error);
      });
    try {
      const accessToken = await tokenStore.accessToken();
      const refreshToken = await tokenStore.refreshToken();
      if (!refreshToken) {
        if (accessToken) await authRepository.logout();
        return await finish(() => this.setRoute('login'));
      }
      try {
        await tokenRefreshCoordinator.refresh();
      } catch (error) {
        if (failsForLackOfNetwork(error)) {
          // Departs from a plain restore on purpose: the diary opens without the network.
          const profile = await cachedProfileForOfflineStart(
            this.services.userCacheDao,
            refreshToken,
          );
          if (profile && this.isCurrent(attachment)) {
            this.services.homeController.seedHealthProfile(profile);
            this.prepareBeneathLaunch('home');
            return await finish(() => {
              if (this.expiries === expiries) this.startOfflineSession(attachment);
            });
          }
        }
        if (!refusesSession(error)) return await fail(error);
        await authRepository.logout();
        return await finish(() => this.setRoute('login'));
      }
      const route = await this.synchronizeAccountState();
      if (!this.isCurrent(attachment)) return;
      session.markSessionActive();
      this.prepareBeneathLaunch(route);
      await finish(() => this.setRoute(route));
    } catch (error) {
      await fail(error);
    }
  }

  /** Asks the server whether the profile is complete; the answer chooses the route. */
  private async synchronizeAccountState(): Promise<AppRoute> {
    const { healthApi, tokenStore, healthProfileStore, session, userCacheDao } = this.services;
    await session.adoptSignedInAccount();
    const state = await healthApi.getAccountState();
    if (state.code === PROFILE_INCOMPLETE_CODE) {
      await tokenStore.setProfileCompleted(false);
      await rememberOfflineAccount(userCacheDao, undefined, false);
      return 'profile';
    }
    const profile = state.data;
    if (!profile) throw new NetworkException(EMPTY_ACCOUNT_STATE_MESSAGE);
    await healthProfileStore.save(profile);
    await tokenStore.setProfileCompleted(true);
    await rememberOfflineAccount(userCacheDao, await tokenStore.refreshToken(), true);
    return 'home';
  }

  /** Home from the cache while the session waits to be restored when the network returns. */
  private startOfflineSession(attachment: number): void {
    this.setRoute('home');
    this.endOfflineSession();
    this.stopWaitingForNetwork = this.platform.whenNetworkMayReturn(
      () => void this.restoreQuietly(attachment),
    );
  }

  private endOfflineSession(): void {
    const stop = this.stopWaitingForNetwork;
    this.stopWaitingForNetwork = undefined;
    stop?.();
  }

  /**
   * Restores the session behind the home screen shown from the cache: without a visible step
   * when it works, to login at once when the server refuses it, and again at the next chance
   * when the network is still missing.
   */
  private async restoreQuietly(attachment: number): Promise<void> {
    if (this.restoringQuietly || !this.stopWaitingForNetwork) return;
    this.restoringQuietly = true;
    const expiries = this.expiries;
    const { tokenRefreshCoordinator, session, homeController } = this.services;
    const stillOffline = () =>
      this.isCurrent(attachment) &&
      this.expiries === expiries &&
      this.stopWaitingForNetwork !== undefined;
    try {
      await tokenRefreshCoordinator.refresh();
      if (!stillOffline()) return;
      const route = await this.synchronizeAccountState();
      if (!stillOffline()) return;
      this.endOfflineSession();
      session.markSessionActive();
      if (route === 'home') void homeController.loadDay(homeController.selectedDate);
      else this.setRoute(route);
    } catch (error) {
      if (!stillOffline()) return;
      if (failsForLackOfNetwork(error)) return; // the next chance tries again
      if (refusesSession(error)) {
        this.endOfflineSession();
        try {
          await session.logout();
        } catch (cleanup) {
          debugLog('[ROUTER] clearing a refused session failed', cleanup);
        }
        if (this.isCurrent(attachment)) this.setRoute('login');
        return;
      }
      debugLog('[ROUTER] restoring the session behind the cached home failed', error);
    } finally {
      this.restoringQuietly = false;
    }
  }

  private showLaunchFailure(error: unknown): void {
    if (!this.attached) return;
    this.currentFailureMessage = describeError(error);
    this.setRoute('failure');
  }

  private prepareBeneathLaunch(route: AppRoute): void {
    if (route !== 'home' || this.currentRoute !== 'loading' || !this.attached) return;
    this.routeBeneathLaunch = route;
    this.notifyListeners();
  }

  private setRoute(route: AppRoute): void {
    if (!this.attached) return;
    this.routeBeneathLaunch = undefined;
    if (route === 'login') {
      this.endOfflineSession();
      this.versionChecked = false;
      this.period += 1;
      this.closeUpdateDialog();
    }
    this.currentRoute = route;
    this.notifyListeners();
    if (route === 'home') {
      this.platform.prewarmExtractor().catch((error: unknown) => {
        debugLog('[ROUTER] warming the cut-out up failed', error);
      });
      this.platform.afterNextFrame(() => void this.checkHomeAppVersionIfNeeded());
    }
  }

  private closeUpdateDialog(): void {
    const close = this.updateDialogCloser;
    this.updateDialogCloser = undefined;
    close?.();
  }

  private async checkHomeAppVersionIfNeeded(): Promise<void> {
    if (this.versionChecked || this.currentRoute !== 'home' || !this.attached) return;
    this.versionChecked = true;
    const attachment = this.attachment;
    const period = this.period;
    try {
      const info = await this.platform.packageInfo();
      const information = await this.services.profileApi.version(info.version);
      const stillHome =
        this.isCurrent(attachment) && this.period === period && this.currentRoute === 'home';
      const prompts =
        information.updated === OPTIONAL_UPDATE || information.updated === REQUIRED_UPDATE;
      if (stillHome && prompts) this.showUpdateDialog(information, info.packageName);
    } catch (error) {
      debugLog('[ROUTER] version check failed', error);
    }
  }

  private showUpdateDialog(
    information: Parameters<RouterPlatform['showUpdateDialog']>[0]['information'],
    packageName: string,
  ): void {
    const handle = this.platform.showUpdateDialog({
      information,
      onUpdate: () => void this.openUpdateStore(packageName),
    });
    this.updateDialogCloser = handle.close;
    void handle.closed.then(() => {
      if (this.updateDialogCloser === handle.close) this.updateDialogCloser = undefined;
    });
  }

  private async openUpdateStore(packageName: string): Promise<void> {
    try {
      await this.platform.openStore(packageName);
    } catch (error) {
      debugLog('[ROUTER] opening the store failed', error);
    }
  }
}
