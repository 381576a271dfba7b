import { useEffect, useLayoutEffect, useMemo } from 'react';

import { LaunchPage } from '../../features/launch/presentation/LaunchPage';
import { dismissStaticLaunchScreen } from '../../features/launch/presentation/static-launch-screen';
import { setScreenCovered } from '../../shared/ui/screen-cover/screen-cover';
import { useObservable } from '../../shared/utils/observable';
import type { AppScope } from '../app-scope';
import { buildSettings } from '../build-settings';
import type { AppRoute } from './app-route';
import type { AppRouterModel } from './app-router-model';
import { homePagesOf } from './home-pages';
import { markHomeFrame } from './launch-marks';
import { LaunchFailureView } from './LaunchFailureView';
import {
  LazyGenderProfilePage,
  LazyHealthMetricsPage,
  LazyHomePage,
  LazyLoginPage,
} from './route-chunks';

export interface RouterScreenProps {
  readonly model: AppRouterModel;
  readonly scope: AppScope;
}

/**
 * The router's own screen, at the bottom of the navigator: it follows the model's route, so
 * pages opened above it stay where they are when it changes. Home, once chosen, is mounted
 * beneath the launch page while the launch minimum runs out, and stays mounted after it.
 */
export function RouterScreen({ model, scope }: RouterScreenProps) {
  useObservable(model);
  const { route } = model;
  const shown = route === 'loading' ? model.upcomingRoute : route;
  const { failureMessage } = model;
  // The same element while the screen stays: when the launch page goes at the end of the
  // minimum, the screen beneath it (home) is not rendered again.
  const screen = useMemo(
    () => (shown === undefined ? null : routeScreen(shown, model, scope, failureMessage)),
    [shown, model, scope, failureMessage],
  );

  // The launch page of index.html goes in the commit that shows the first screen after it.
  useLayoutEffect(() => {
    setScreenCovered(route === 'loading');
    if (route !== 'loading') dismissStaticLaunchScreen();
  }, [route]);
  useLayoutEffect(() => () => setScreenCovered(false), []);
  useEffect(
    () => (route === 'home' ? markHomeFrame(scope.homeController) : undefined),
    [route, scope],
  );

  return (
    <>
      {screen}
      {route === 'loading' && <LaunchPage key="loading" />}
    </>
  );
}

function routeScreen(
  route: AppRoute,
  model: AppRouterModel,
  scope: AppScope,
  failureMessage: string,
) {
  switch (route) {
    case 'loading':
      return null;
    case 'failure':
      return <LaunchFailureView key="failure" message={failureMessage} onRetry={model.retry} />;
    case 'login':
      return (
        <LazyLoginPage
          key="login"
          authController={scope.authController}
          onSignedIn={model.resolveSessionAfterLogin}
          documents={buildSettings}
        />
      );
    case 'profile':
      return (
        <LazyGenderProfilePage
          key="profile"
          accountApi={scope.accountApi}
          draft={model.draft}
          onNext={model.showMetrics}
          onBack={() => void model.signOutFromOnboarding()}
        />
      );
    case 'metrics':
      return (
        <LazyHealthMetricsPage
          key="metrics"
          onSubmit={model.saveProfile}
          onBack={model.showProfile}
        />
      );
    case 'home':
      return (
        <LazyHomePage
          key="home"
          homeController={scope.homeController}
          profileController={scope.profileController}
          foodScanApi={scope.foodScanApi}
          uploadRepository={scope.ossUploadRepository}
          onLogout={model.logout}
          pages={homePagesOf(scope)}
        />
      );
  }
}
