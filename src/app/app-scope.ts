import type { LocalCacheDatabase } from '../core/database/app-database';
import type { HomeCacheDao } from '../core/database/daos/home-cache-dao';
import type { UserCacheDao } from '../core/database/daos/user-cache-dao';
import type { SignerOptions } from '../core/network/anonymous-signer';
import type { ApiClient, UnauthorizedRequest } from '../core/network/api-client';
import {
  AnonymousSignerInterceptor,
  AuthInterceptor,
  CommonHeadersInterceptor,
  type CommonHeaderSources,
  NetworkLogInterceptor,
} from '../core/network/interceptors';
import { TokenRefreshCoordinator } from '../core/network/token-refresh-coordinator';
import { AppPreferences } from '../core/storage/app-preferences';
import { InstallationStore } from '../core/storage/installation-store';
import type { PreferenceStore } from '../core/storage/preference-store';
import { TokenStore } from '../core/storage/token-store';
import { AuthController } from '../features/auth/controllers/auth-controller';
import { AccountApi } from '../features/auth/data/account-api';
import { AuthApi } from '../features/auth/data/auth-api';
import { AuthRepository } from '../features/auth/data/auth-repository';
import { HealthProfileStore } from '../features/auth/data/health-profile-store';
import { DietApi } from '../features/diet/data/diet-api';
import { FoodScanApi } from '../features/food-scan/data/food-scan-api';
import { OssUploadRepository } from '../features/food-scan/data/oss-upload-repository';
import { HealthApi } from '../features/health/data/health-api';
import { HomeController } from '../features/home/controllers/home-controller';
import { HomeRepository } from '../features/home/data/home-repository';
import { ProfileController } from '../features/profile/controllers/profile-controller';
import { ProfileApi } from '../features/profile/data/profile-api';
import { Observable } from '../shared/utils/observable';
import { singleFlight } from '../shared/utils/single-flight';
import { buildSettings } from './build-settings';
import { appPackageInfo } from './package-identity';
import { ServiceSlots } from './service-slots';

/** Where the interceptors take what the build and the platform give (tests and tools). */
export interface AppScopeOptions {
  /** The signing key and clock of anonymous requests; the build setting by default. */
  readonly signer?: SignerOptions;
  /** App and device identity for the common headers; the build's and the platform's by default. */
  readonly headerSources?: Partial<CommonHeaderSources>;
}

/**
 * Owns every long-lived service. Each one is made on first use from its dependencies and kept
 * for the life of the process. Also installs the request interceptors on both clients and
 * tells its listeners (the router) when the session has expired.
 */
export class AppScope extends Observable {
  private initialized = false;
  private sessionExpired = false;

  private readonly services = new ServiceSlots();
  /** The one running expiry clean-up, shared by every request that fails meanwhile. */
  private readonly expiry = singleFlight<void>();
  /** Raised by every sign-in and sign-out: an expiry begun in an earlier session stops. */
  private sessionEpoch = 0;

  constructor(
    readonly preferences: PreferenceStore,
    readonly database: LocalCacheDatabase,
    readonly apiClient: ApiClient,
    readonly recognitionClient: ApiClient,
    private readonly options: AppScopeOptions = {},
  ) {
    super();
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isSessionExpired(): boolean {
    return this.sessionExpired;
  }

  get tokenStore(): TokenStore {
    return this.services.get('tokenStore', () => new TokenStore(this.preferences));
  }
  get installationStore(): InstallationStore {
    return this.services.get('installationStore', () => new InstallationStore(this.preferences));
  }
  get appPreferences(): AppPreferences {
    return this.services.get('appPreferences', () => new AppPreferences(this.preferences));
  }
  get homeCacheDao(): HomeCacheDao {
    return this.services.get('homeCacheDao', () => this.database.homeCacheDao);
  }
  get userCacheDao(): UserCacheDao {
    return this.services.get('userCacheDao', () => this.database.userCacheDao);
  }
  get authApi(): AuthApi {
    return this.services.get('authApi', () => new AuthApi(this.apiClient));
  }
  get accountApi(): AccountApi {
    return this.services.get('accountApi', () => new AccountApi(this.apiClient));
  }
  get authRepository(): AuthRepository {
    return this.services.get(
      'authRepository',
      () => new AuthRepository(this.authApi, this.tokenStore),
    );
  }
  get tokenRefreshCoordinator(): TokenRefreshCoordinator {
    return this.services.get(
      'tokenRefreshCoordinator',
      () => new TokenRefreshCoordinator(this.tokenStore, this.authRepository),
    );
  }
  get healthApi(): HealthApi {
    return this.services.get('healthApi', () => new HealthApi(this.apiClient));
  }
  get profileApi(): ProfileApi {
    return this.services.get('profileApi', () => new ProfileApi(this.apiClient));
  }
  get dietApi(): DietApi {
    return this.services.get('dietApi', () => new DietApi(this.apiClient));
  }
  get foodScanApi(): FoodScanApi {
    return this.services.get('foodScanApi', () => new FoodScanApi(this.recognitionClient));
  }
  get ossUploadRepository(): OssUploadRepository {
    return this.services.get(
      'ossUploadRepository',
      () => new OssUploadRepository(this.apiClient, this.tokenStore, this.installationStore),
    );
  }
  get homeRepository(): HomeRepository {
    return this.services.get('homeRepository', () => new HomeRepository(this.homeCacheDao));
  }
  get authController(): AuthController {
    return this.services.get('authController', () => new AuthController(this.authRepository));
  }
  /** The one writer of the health profile: cache document, preferences, controllers' copies. */
  get healthProfileStore(): HealthProfileStore {
    return this.services.get(
      'healthProfileStore',
      () => new HealthProfileStore(this.userCacheDao, this.appPreferences),
    );
  }
  get homeController(): HomeController {
    return this.services.get(
      'homeController',
      () =>
        new HomeController(
          this.homeRepository,
          this.healthApi,
          this.dietApi,
          this.userCacheDao,
          this.appPreferences,
          { healthProfileStore: this.healthProfileStore },
        ),
    );
  }
  get profileController(): ProfileController {
    return this.services.get(
      'profileController',
      () =>
        new ProfileController(
          this.healthApi,
          this.accountApi,
          this.profileApi,
          this.userCacheDao,
          this.appPreferences,
          this.ossUploadRepository,
          {
            packageInfo: this.options.headerSources?.packageInfo ?? appPackageInfo,
            healthProfileStore: this.healthProfileStore,
          },
        ),
    );
  }

  /** Names of the services made so far, in the order they were made. */
  get createdServices(): readonly string[] {
    return this.services.created;
  }

  /** Installs the interceptors and the session hooks; a second call does nothing. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.configureInterceptors(this.apiClient);
    this.configureInterceptors(this.recognitionClient);
    this.apiClient.refreshHandler = this.tokenRefreshCoordinator.refresh;
    this.apiClient.sessionExpiredHandler = (failed) => this.expireSession(failed);
    this.initialized = true;
  }

  /** A login or a restored session made the session good again (listeners are not told). */
  markSessionActive(): void {
    this.sessionExpired = false;
    this.sessionEpoch += 1;
  }

  /**
   * A sign-in or a restored session: when the signed-in account is not the one whose data the
   * device holds, the cached days and documents, the targets and the controllers' copies go
   * first, so that the new account starts from the defaults, never from another's data.
   */
  async adoptSignedInAccount(): Promise<void> {
    const userId = await this.tokenStore.userId();
    if (userId === undefined || userId === this.appPreferences.dataOwner) return;
    await this.homeCacheDao.clearAll();
    await this.userCacheDao.clearAll();
    this.healthProfileStore.forget();
    this.homeController.resetSession();
    this.profileController.resetSession();
    await this.appPreferences.adoptDataOwner(userId);
  }

  /** Signs out on the user's request: clears the session data and tells the listeners. */
  async logout(): Promise<void> {
    this.sessionEpoch += 1;
    await this.clearSession();
    this.sessionExpired = false;
    this.notifyListeners();
  }

  private configureInterceptors(client: ApiClient): void {
    client.addInterceptor(
      new CommonHeadersInterceptor(this.installationStore, {
        packageInfo: appPackageInfo,
        ...this.options.headerSources,
      }),
    );
    client.addInterceptor(new AuthInterceptor(this.tokenStore));
    client.addInterceptor(
      new AnonymousSignerInterceptor({
        ...this.options.signer,
        publicKey: this.options.signer?.publicKey ?? buildSettings.signPublicKey,
      }),
    );
    client.addInterceptor(new NetworkLogInterceptor());
  }

  /**
   * The business client gave up on a 401: clear the session once and tell the router. Failing
   * requests share one clean-up; a request whose token a newer sign-in has replaced, and an
   * expiry overtaken by a sign-in, clear nothing.
   */
  private expireSession(failed?: UnauthorizedRequest): Promise<void> {
    if (this.sessionExpired) return Promise.resolve();
    return this.expiry.run(async () => {
      const epoch = this.sessionEpoch;
      if (failed?.accessToken !== undefined) {
        const current = await this.tokenStore.accessToken();
        if (current !== undefined && current !== failed.accessToken) return;
      }
      if (epoch !== this.sessionEpoch || this.sessionExpired) return;
      await this.clearSession();
      if (epoch !== this.sessionEpoch) return;
      this.sessionExpired = true;
      this.notifyListeners();
    });
  }

  private async clearSession(): Promise<void> {
    await this.authRepository.logout();
    await this.homeCacheDao.clearForLogout();
    await this.userCacheDao.clearForLogout();
    await this.appPreferences.clearUserData();
    this.healthProfileStore.forget();
    this.homeController.resetSession();
    this.profileController.resetSession();
  }
}
