// The three platform channels the host provides, named once: callers and the web handlers
// both import them from here.

/** On-device subject segmentation. */
export const SUBJECT_SEGMENTATION_CHANNEL = 'offline_subject_segmentation';
/** The distribution channel name. */
export const APP_INFO_CHANNEL = 'kelmo/app_info';
/** Opens the app's page in the store. */
export const APP_STORE_CHANNEL = 'kelmo/app_store';
