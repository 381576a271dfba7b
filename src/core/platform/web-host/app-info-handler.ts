import { APP_INFO_CHANNEL } from '../channel-names';
import { type MethodHandler, MissingPluginException } from '../method-channel';

export { APP_INFO_CHANNEL };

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
