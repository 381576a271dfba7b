// The browser's stand-in for the Android host: the three named platform channels.
import { registerWebChannelHandler } from '../method-channel';
import { APP_INFO_CHANNEL, createAppInfoHandler } from './app-info-handler';
import { APP_STORE_CHANNEL, createAppStoreHandler } from './app-store-handler';
import {
  createSegmentationHandler,
  SUBJECT_SEGMENTATION_CHANNEL,
} from './subject-segmentation/segmentation-handler';

/** What the web host answers from the build (the app hands down its build settings). */
export interface WebHostSettings {
  readonly appChannel: string;
  readonly storeUrl: string;
}

let registered = false;

/** Registers the web handlers of "offline_subject_segmentation", "kelmo/app_info" and "kelmo/app_store" once. */
export function registerWebHost(settings: WebHostSettings): void {
  if (registered) return;
  registered = true;
  registerWebChannelHandler(SUBJECT_SEGMENTATION_CHANNEL, createSegmentationHandler());
  registerWebChannelHandler(APP_INFO_CHANNEL, createAppInfoHandler(settings));
  registerWebChannelHandler(APP_STORE_CHANNEL, createAppStoreHandler(settings));
}

export { APP_INFO_CHANNEL, createAppInfoHandler } from './app-info-handler';
export { APP_STORE_CHANNEL, createAppStoreHandler } from './app-store-handler';
export {
  createSegmentationHandler,
  SUBJECT_SEGMENTATION_CHANNEL,
} from './subject-segmentation/segmentation-handler';
