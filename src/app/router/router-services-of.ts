/*
 * Narrows the scope to what the router calls. The scope itself serves as the session, and the
 * other entries are its own instances, so their state is shared with the screens.
 */
import type { AppScope } from '../app-scope';
import type { RouterServices } from './router-services';

/** The services the router calls, taken from the scope once. */
export function routerServicesOf(scope: AppScope): RouterServices {
  return {
    session: scope,
    tokenStore: scope.tokenStore,
    authRepository: scope.authRepository,
    tokenRefreshCoordinator: scope.tokenRefreshCoordinator,
    healthApi: scope.healthApi,
    profileApi: scope.profileApi,
    userCacheDao: scope.userCacheDao,
    appPreferences: scope.appPreferences,
    healthProfileStore: scope.healthProfileStore,
    homeController: scope.homeController,
  };
}
