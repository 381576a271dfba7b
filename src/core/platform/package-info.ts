import { buildSettings } from '../../app/build-settings';

export interface PackageInfo {
  /** Package identifier, e.g. "com.kelmo.app". */
  readonly packageName: string;
  /** Version name, e.g. "1.0.0". */
  readonly version: string;
}

/** Identifier and version name of the running app, fixed at build time. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return { packageName: buildSettings.appId, version: buildSettings.appVersion };
}
