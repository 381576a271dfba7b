import { type MethodHandler, MissingPluginException } from '../method-channel';

export const APP_INFO_CHANNEL = 'kelmo/app_info';

/** "getChannel" answers the distribution channel of the build, or null when it has none. */
export function createAppInfoHandler(settings: {
  /** Distribution channel of the build; empty when it has none. */
  readonly appChannel: string;
}): MethodHandler {
  return (method) => {
    if (method === 'getChannel') return settings.appChannel || null;
    throw new MissingPluginException(APP_INFO_CHANNEL, method);
  };
}
