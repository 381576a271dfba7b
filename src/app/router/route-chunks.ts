// The screens the entry does not hold: each loads as its own chunk, all prefetched while the
// launch page shows its minimum, so the screen is there when it is first asked for.
//
// To split off another screen: add a chunk here, `lazyChunk(() => import('…/ThePage'))`, make
// its component with `lazyPage(chunk, (m) => m.ThePage)`, and use that component wherever the
// page is built (in RouterScreen, or in a `build` handed to the screen that opens it). Never
// import the page module statically from app/: that pulls it back into the entry.
import { createElement } from 'react';

import { LaunchPage } from '../../features/launch/presentation/LaunchPage';
import { lazyChunk, lazyPage } from '../../shared/ui/lazy/lazy-page';
import { loadAnimationEngine } from '../../shared/ui/motion/lazy-animate';
import { debugLog } from '../../shared/utils/debug-log';

export const routeChunks = {
  login: lazyChunk(() => import('../../features/auth/presentation/LoginPage'), 'login'),
  onboarding: lazyChunk(() => import('./onboarding-pages'), 'onboarding'),
  home: lazyChunk(() => import('../../features/home/presentation/pages/HomePage'), 'home'),
  profile: lazyChunk(
    () => import('../../features/profile/presentation/pages/ProfilePreviewPage'),
    'profile',
  ),
  photo: lazyChunk(() => import('../../features/food-scan/presentation/CameraPage'), 'photo'),
  health: lazyChunk(() => import('../../features/health/presentation/HealthDataPage'), 'health'),
};

/** Starts loading every screen's chunk (the entry's own work goes first). */
export function prefetchRouteChunks(): void {
  for (const chunk of Object.values(routeChunks)) chunk.prefetch();
  loadAnimationEngine().catch((error: unknown) => debugLog('[CHUNK] motion did not load', error));
}

/** The router's own screens wait, if ever, on the launch page. */
const launch = createElement(LaunchPage);

export const LazyLoginPage = lazyPage(routeChunks.login, (m) => m.LoginPage, launch);
export const LazyGenderProfilePage = lazyPage(
  routeChunks.onboarding,
  (m) => m.GenderProfilePage,
  launch,
);
export const LazyHealthMetricsPage = lazyPage(
  routeChunks.onboarding,
  (m) => m.HealthMetricsPage,
  launch,
);
export const LazyHomePage = lazyPage(routeChunks.home, (m) => m.HomePage, launch);
/** The personal center, for home's entry point; its pages come in the same chunk. */
export const LazyProfilePreviewPage = lazyPage(routeChunks.profile, (m) => m.ProfilePreviewPage);
/** The camera page and the recognition flow behind it, for home's entry point. */
export const LazyCameraPage = lazyPage(routeChunks.photo, (m) => m.CameraPage);
/** The health data page, for home's entry point. */
export const LazyHealthDataPage = lazyPage(routeChunks.health, (m) => m.HealthDataPage);
