// A harness page for the end-to-end suite: the camera page over a bare start page, on the
// app's own services (the session signed in by the real app on this origin). The start page
// shows what the camera handed back, and the temporary directory is open to the test.
import '../../../src/shared/ui/tokens.css';

import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import { AppScope } from '../../../src/app/app-scope';
import { buildSettings } from '../../../src/app/build-settings';
import { homePagesOf } from '../../../src/app/router/home-pages';
import { AppDatabase } from '../../../src/core/database/app-database';
import { createApiClient } from '../../../src/core/network/api-client';
import { readFile, TEMPORARY_DIRECTORY, walk, writeFile } from '../../../src/core/platform/files';
import { registerWebHost } from '../../../src/core/platform/web-host';
import { PreferenceStore } from '../../../src/core/storage/preference-store';
import type { FoodRecognitionSaveResult } from '../../../src/features/food-scan/domain/food-recognition-save-result';
import {
  Navigator,
  OverlayHost,
  ScreenAdaptationProvider,
  useNavigator,
} from '../../../src/shared/ui';

/**
 * Declared globally so that the specs' page.evaluate callbacks can use window.photoFlow with
 * types.
 */
declare global {
  interface Window {
    photoFlow: {
      temporaryFiles(): Promise<string[]>;
      writeTemporary(path: string, text: string): Promise<void>;
      size(path: string): Promise<number>;
    };
  }
}

// Set while the module loads, before start() has finished its asynchronous work.
window.photoFlow = {
  async temporaryFiles() {
    try {
      // Directories get a trailing slash, so a test can tell an empty "/tmp/keep/" from a file of
      // that name.
      return (await walk(TEMPORARY_DIRECTORY)).map((entry) =>
        entry.kind === 'directory' ? `${entry.path}/` : entry.path,
      );
    } catch {
      // A walk that fails, as on a directory that does not exist, reads as no files.
      return [];
    }
  },
  writeTemporary: (path, text) => writeFile(path, new TextEncoder().encode(text)),
  // Gives the length in bytes, so the content itself never has to cross to the test.
  size: async (path) => (await readFile(path)).length,
};

function Start({ scope }: { scope: AppScope }) {
  const navigator = useNavigator();
  const [saved, setSaved] = useState<string>('');
  const open = async () => {
    // The camera page as the app builds it for the home screen.
    const result = await navigator.push<FoodRecognitionSaveResult>({
      name: 'camera',
      transition: 'slideUp',
      build: homePagesOf(scope).camera!,
    });
    // The text has three states: empty until the camera closes, "none" without a result, otherwise
    // JSON. The sticker's bytes are replaced by their count, as they would swell the JSON.
    setSaved(
      result === undefined
        ? 'none'
        : JSON.stringify({ ...result, stickerPng: result.stickerPng.length }),
    );
  };
  return (
    <section style={{ padding: 24 }} data-testid="photo-start">
      <button type="button" onClick={() => void open()}>
        打开相机
      </button>
      <pre data-testid="save-result" style={{ whiteSpace: 'pre-wrap' }}>
        {saved}
      </pre>
    </section>
  );
}

async function start() {
  // Comes before the preferences, the database and the clients are created.
  registerWebHost(buildSettings);
  const preferences = await PreferenceStore.load();
  const client = (baseUrl: string) =>
    createApiClient({ baseUrl, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
  // Both clients share the same timeouts and differ only in the server they talk to.
  const scope = new AppScope(
    preferences,
    new AppDatabase(),
    client(buildSettings.apiBaseUrl),
    client(buildSettings.recognitionBaseUrl),
  );
  // Awaited before the first render, so Start never opens the camera on a scope that is still
  // initialising.
  await scope.initialize();
  // The overlay host stands beside the navigator, outside its fixed box, so overlays do not belong
  // to a route.
  createRoot(document.getElementById('root')!).render(
    <ScreenAdaptationProvider>
      <div style={{ position: 'fixed', inset: 0 }}>
        <Navigator
          initialRoute={{ name: 'start', build: () => <Start scope={scope} />, transition: 'none' }}
        />
      </div>
      <OverlayHost />
    </ScreenAdaptationProvider>,
  );
}

void start();
