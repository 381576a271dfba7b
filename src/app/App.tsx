import { type ComponentType, useEffect, useState } from 'react';

import { PreferenceStore } from '../core/storage/preference-store';
import { LaunchPage } from '../features/launch/presentation/LaunchPage';
import { lazyChunk } from '../shared/ui/lazy/lazy-page';
import { OverlayHost } from '../shared/ui/overlay/OverlayHost';
import { ScreenAdaptationProvider } from '../shared/ui/screen-adaptation/ScreenAdaptationProvider';
import type { AppScope } from './app-scope';
import type { AppRouterProps } from './AppRouter';

/** Everything after the launch page: its own chunk, loaded while the preferences load. */
const startup = lazyChunk(() => import('./startup'), 'startup');

interface Started {
  readonly scope: AppScope;
  readonly Router: ComponentType<AppRouterProps>;
}

/**
 * Loads the preference store, builds the cache database, the two API clients and the service
 * scope, and shows the launch image until all of that is done; then the router. A failure of
 * any step leaves the launch image up (there is nothing the user could do about it).
 */
export function App() {
  const [started, setStarted] = useState<Started>();

  useEffect(() => {
    let shown = true;
    void (async () => {
      const [preferences, modules] = await Promise.all([PreferenceStore.load(), startup.load()]);
      if (!shown) return;
      modules.registerPlatformPlugins();
      const scope = await modules.initialize(preferences);
      if (shown) setStarted({ scope, Router: modules.AppRouter });
    })();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <ScreenAdaptationProvider>
      {started ? <started.Router scope={started.scope} /> : <LaunchPage />}
      <OverlayHost />
    </ScreenAdaptationProvider>
  );
}
