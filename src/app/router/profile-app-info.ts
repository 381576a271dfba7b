import type { ProfileAppInfo } from '../../features/profile/presentation/profile-pages-controller';
import { buildSettings } from '../build-settings';
import { appPackageInfo } from '../package-identity';

/** What the about page shows of the app itself: the same version the request headers carry. */
export const profileAppInfo: ProfileAppInfo = {
  packageInfo: appPackageInfo,
  agreementUrl: buildSettings.agreementUrl,
  privacyUrl: buildSettings.privacyUrl,
  filingText: buildSettings.filingText,
};
