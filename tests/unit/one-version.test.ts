// The app has one version, package.json's: the web build and the Android project both take it
// from there, so the two can never drift apart.
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { appVersion } from '../../scripts/app-version.mjs';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('one version', () => {
  it('is the version of package.json', () => {
    expect(appVersion()).toBe((JSON.parse(read('package.json')) as { version: string }).version);
  });

  it('is what the web build hands to the app', () => {
    expect(read('vite.config.ts')).toMatch(/process\.env\.VITE_APP_VERSION = appVersion\(\);/);
  });

  it('is the Android versionName, read from package.json rather than written twice', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).not.toMatch(/versionName\s+["']/);
    expect(gradle).toMatch(/versionName kelmoVersion\b/);
    expect(gradle).toMatch(
      /JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/,
    );
  });
});
