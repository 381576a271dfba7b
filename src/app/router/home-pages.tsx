// The other features' pages the home screen opens, built here because a feature never imports
// another feature's screens. Each is the lazy form from route-chunks.ts, so its code stays in
// its own chunk (prefetched during the launch minimum) and out of the router's.
import type { HomePages } from '../../features/home/presentation/pages/home-pages';
import { extractionOptions } from '../../features/subject-extraction';
import type { AppScope } from '../app-scope';
import { profileAppInfo } from './profile-app-info';
import { LazyCameraPage, LazyHealthDataPage, LazyProfilePreviewPage } from './route-chunks';

export function homePagesOf(scope: AppScope): HomePages {
  return {
    // The profile controller's profile API and user cache are the scope's own instances.
    healthData: (fallback) => (
      <LazyHealthDataPage
        profileApi={scope.profileApi}
        userCacheDao={scope.userCacheDao}
        {...fallback}
      />
    ),
    camera: () => (
      <LazyCameraPage
        options={extractionOptions}
        foodScanApi={scope.foodScanApi}
        ossUploadRepository={scope.ossUploadRepository}
      />
    ),
    personalCenter: (callbacks) => (
      <LazyProfilePreviewPage
        profileController={scope.profileController}
        appInfo={profileAppInfo}
        {...callbacks}
      />
    ),
  };
}
