import '../shared/ui/tokens.css';
import './router/kelmo-display-font.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { registerWebHost } from '../core/platform/web-host';
import { App } from './App';
import { buildSettings } from './build-settings';
import { registerAppShell } from './offline/register-app-shell';

/** Registers the platform pieces the app needs before the first frame; a failure is logged. */
function registerPlatformPlugins(): void {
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

registerPlatformPlugins();

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

registerAppShell();
