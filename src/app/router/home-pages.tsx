// The other features' pages the home screen opens, built here because a feature never imports
// another feature's screens.
import { openCameraPage } from '../../features/food-scan/presentation/open-camera-page';
import { HealthDataPage } from '../../features/health/presentation/HealthDataPage';
import type { HomePages } from '../../features/home/presentation/pages/home-pages';
import type { AppScope } from '../app-scope';

export function homePagesOf(scope: AppScope): HomePages {
  return {
    // The profile controller's profile API and user cache are the scope's own instances.
    healthData: (fallback) => (
      <HealthDataPage
        profileApi={scope.profileApi}
        userCacheDao={scope.userCacheDao}
        {...fallback}
      />
    ),
    camera: (navigator) =>
      openCameraPage(navigator, {
        foodScanApi: scope.foodScanApi,
        ossUploadRepository: scope.ossUploadRepository,
      }),
  };
}
