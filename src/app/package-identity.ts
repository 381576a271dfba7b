import { fixedPackageInfo } from '../core/platform/package-info';
import { buildSettings } from './build-settings';

/** The identifier and version name of this build, for the common headers and the update check. */
export const appPackageInfo = fixedPackageInfo({
  packageName: buildSettings.appId,
  version: buildSettings.appVersion,
});
