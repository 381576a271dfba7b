/*
 * Connects the router to the browser: timers, animation frames, the store channel, the cut-out
 * warm-up, the update dialog and the network watch. The launch minimum sets its performance mark
 * before it resolves, so the mark precedes whatever waits on it.
 */
import { APP_STORE_CHANNEL } from '../../core/platform/channel-names';
import { MethodChannel } from '../../core/platform/method-channel';
import { SubjectExtractor } from '../../features/subject-extraction';
import { appPackageInfo } from '../package-identity';
import { markLaunchMinimumEnd } from './launch-marks';
import { whenNetworkMayReturn } from './network-return';
import type { RouterPlatform } from './router-services';
import { showUpdateDialog } from './update-dialog';

/** The launch page stays at least this long while a stored session is restored. */
export const MINIMUM_LAUNCH_MS = 1000;

export { APP_STORE_CHANNEL };

const appStore = new MethodChannel(APP_STORE_CHANNEL);

/** The router's platform in the running app. */
export const browserRouterPlatform: RouterPlatform = {
  launchDelay: () =>
    new Promise((resolve) =>
      setTimeout(() => {
        markLaunchMinimumEnd();
        resolve();
      }, MINIMUM_LAUNCH_MS),
    ),
  // A frame callback runs before the browser paints; the zero timeout inside it moves `callback`
  // behind that frame's work.
  afterNextFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
  packageInfo: appPackageInfo,
  openStore: (packageName) => appStore.invokeMethod('open', { packageName }),
  prewarmExtractor: () => SubjectExtractor.prewarm(),
  showUpdateDialog,
  whenNetworkMayReturn,
};
