// What the app loads right after the launch page is drawn, as its own chunk: the platform
// plugins, the cache database, the two API clients, the service scope and the router. The
// entry holds only the launch page, the overlay host and the preference store.
import { AppDatabase } from '../core/database/app-database';
import { createApiClient } from '../core/network/api-client';
import { registerWebHost } from '../core/platform/web-host';
import type { PreferenceStore } from '../core/storage/preference-store';
import { AppScope } from './app-scope';
import { buildSettings } from './build-settings';

export { AppRouter } from './AppRouter';

const TIMEOUT_MS = 30_000;

function createHttpClient(baseUrl: string) {
  return createApiClient({ baseUrl, connectTimeoutMs: TIMEOUT_MS, receiveTimeoutMs: TIMEOUT_MS });
}

/** Registers the platform pieces the app needs before its first screen; a failure is logged. */
export function registerPlatformPlugins(): void {
  const plugins: Array<[string, () => void]> = [
    // In the browser the web host answers the channels; inside the Android host it answers
    // every channel the host does not implement natively.
    ['web host channels', () => registerWebHost(buildSettings)],
  ];
  for (const [name, register] of plugins) {
    try {
      register();
    } catch (error) {
      console.error(`platform plugin "${name}" failed to register`, error);
    }
  }
}

/**
 * Builds the cache database, the two API clients and the service scope, and initializes the
 * scope. A failure leaves the launch image up (there is nothing the user could do about it).
 */
export async function initialize(preferences: PreferenceStore): Promise<AppScope> {
  const database = new AppDatabase();
  const apiClient = createHttpClient(buildSettings.apiBaseUrl);
  const recognitionClient = createHttpClient(buildSettings.recognitionBaseUrl);
  const scope = new AppScope(preferences, database, apiClient, recognitionClient);
  await scope.initialize();
  return scope;
}
