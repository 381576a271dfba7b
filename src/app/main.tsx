/*
 * Mounts the React app into the page's root element, then starts the offline registration.
 */
import '../shared/ui/tokens.css';
import './router/kelmo-display-font.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './App';
import { registerAppShell } from './offline/register-app-shell';

const root = document.getElementById('root');
// The throw also stops the registration below.
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

// Doesn't wait for React's first render.
registerAppShell();
