import { APP_STORE_CHANNEL } from '../channel-names';
import { type MethodHandler, MissingPluginException, PlatformException } from '../method-channel';

export { APP_STORE_CHANNEL };

export type OpenWindow = (url: string) => void;

function openInNewTab(url: string): void {
  // No opener: the store page gets no handle on the app's window.
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** "open" {"packageName"} opens the build's store page in a new tab. */
export function createAppStoreHandler(
  settings: { readonly storeUrl: string },
  openWindow: OpenWindow = openInNewTab,
): MethodHandler {
  return (method) => {
    if (method !== 'open') throw new MissingPluginException(APP_STORE_CHANNEL, method);
    let url: URL;
    try {
      url = new URL(settings.storeUrl);
    } catch {
      throw new PlatformException('invalid_store_url', '应用商店地址无效');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new PlatformException('invalid_store_url', '应用商店地址无效');
    }
    try {
      openWindow(url.href);
    } catch (error) {
      throw new PlatformException('unavailable', '无法打开应用商店', String(error));
    }
    return null;
  };
}
