/*
 * Tells Capacitor to wrap the web build in dist/ as the app, with VITE_APP_ID overriding the
 * default app id.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.kelmo.app',
  appName: 'Kelmo',
  webDir: 'dist',
  android: {
    backgroundColor: '#F4F6F8',
  },
};

export default config;
