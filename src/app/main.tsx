import '../shared/ui/tokens.css';
import './router/kelmo-display-font.css';

import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { registerWebHost } from '../core/platform/web-host';
import { App } from './App';
import { buildSettings } from './build-settings';
import { registerAppShell } from './offline/register-app-shell';

/** Registers the platform pieces the app needs before the first frame; a failure is logged. */
function registerPlatformPlugins(): void {
  const plugins: Array<[string, () => void]> = [
    [
      'web host channels',
      () => (Capacitor.isNativePlatform() ? undefined : registerWebHost(buildSettings)),
    ],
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
