import { useEffect, useState } from 'react';

import { Navigator, NavigatorController } from '../shared/ui';
import { useObservable } from '../shared/utils/observable';
import type { AppScope } from './app-scope';
import { AppRouterModel } from './router/app-router-model';
import styles from './router/AppRouter.module.css';
import { prefetchRouteChunks } from './router/route-chunks';
import { browserRouterPlatform } from './router/router-platform';
import type { RouterPlatform } from './router/router-services';
import { routerServicesOf } from './router/router-services-of';
import { RouterScreen } from './router/RouterScreen';

export interface AppRouterProps {
  readonly scope: AppScope;
  /** The clock, frames, platform channels and overlays; the running app's by default. */
  readonly platform?: RouterPlatform;
}

/**
 * Decides which top-level screen shows: restores the stored session at start, sends a new
 * user through onboarding, returns to login when the session expires and offers updates once
 * per signed-in period. Pages pushed from a screen sit above it in the same navigator.
 */
export function AppRouter({ scope, platform = browserRouterPlatform }: AppRouterProps) {
  const [model] = useState(() => new AppRouterModel(routerServicesOf(scope), platform));
  const [navigator] = useState(
    () =>
      new NavigatorController({
        name: 'router',
        build: () => <RouterScreen model={model} scope={scope} />,
        transition: 'none',
      }),
  );

  // Only for the screen's name on the root element; the screen follows the model itself.
  useObservable(model);

  useEffect(() => {
    model.attach();
    // The session's restore is under way; the screens' chunks load meanwhile.
    prefetchRouteChunks();
    return () => model.detach();
  }, [model]);

  return (
    <main
      data-testid="app-router"
      data-initialized={scope.isInitialized}
      data-screen={model.route}
      className={styles.router}
    >
      <Navigator controller={navigator} />
    </main>
  );
}
