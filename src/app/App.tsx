import { useEffect, useState } from 'react';

import { AppDatabase } from '../core/database/app-database';
import { createApiClient } from '../core/network/api-client';
import { PreferenceStore } from '../core/storage/preference-store';
import { LaunchPage } from '../features/launch/presentation/LaunchPage';
import { OverlayHost, ScreenAdaptationProvider } from '../shared/ui';
import { AppScope } from './app-scope';
import { AppRouter } from './AppRouter';
import { buildSettings } from './build-settings';

const TIMEOUT_MS = 30_000;

function createHttpClient(baseUrl: string) {
  return createApiClient({ baseUrl, connectTimeoutMs: TIMEOUT_MS, receiveTimeoutMs: TIMEOUT_MS });
}

/**
 * Loads the preference store, builds the cache database, the two API clients and the service
 * scope, and shows the launch image until all of that is done; then the router. A failure of
 * any step leaves the launch image up (there is nothing the user could do about it).
 */
async function initialize(preferences: PreferenceStore): Promise<AppScope> {
  const database = new AppDatabase();
  const apiClient = createHttpClient(buildSettings.apiBaseUrl);
  const recognitionClient = createHttpClient(buildSettings.recognitionBaseUrl);
  const scope = new AppScope(preferences, database, apiClient, recognitionClient);
  await scope.initialize();
  return scope;
}

export function App() {
  const [preferences, setPreferences] = useState<PreferenceStore>();
  const [scope, setScope] = useState<AppScope>();

  useEffect(() => {
    let shown = true;
    void (async () => {
      const loaded = await PreferenceStore.load();
      if (!shown) return;
      setPreferences(loaded);
      const built = await initialize(loaded);
      if (shown) setScope(built);
    })();
    return () => {
      shown = false;
    };
  }, []);

  const ready = preferences !== undefined && scope !== undefined;
  return (
    <ScreenAdaptationProvider>
      {ready ? <AppRouter scope={scope} /> : <LaunchPage />}
      <OverlayHost />
    </ScreenAdaptationProvider>
  );
}
