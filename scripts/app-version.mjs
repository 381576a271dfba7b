// The app's one version: `version` of package.json. The web build hands it to the app as
// VITE_APP_VERSION and the Android project reads the same field for its versionName.
import { readFileSync } from 'node:fs';

export function appVersion() {
  const url = new URL('../package.json', import.meta.url);
  const { version } = JSON.parse(readFileSync(url, 'utf8'));
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`package.json: "version" must be MAJOR.MINOR.PATCH, not ${version}`);
  }
  return version;
}
