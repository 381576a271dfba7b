import { type BuildSettings, buildSettings } from '../../../app/build-settings';
import { APP_INFO_CHANNEL } from '../channel-names';
import { type MethodHandler, MissingPluginException } from '../method-channel';

export { APP_INFO_CHANNEL };

/** "getChannel" answers the distribution channel of the build, or null when it has none. */
export function createAppInfoHandler(
  settings: Pick<BuildSettings, 'appChannel'> = buildSettings,
): MethodHandler {
  return (method) => {
    if (method === 'getChannel') return settings.appChannel || null;
    throw new MissingPluginException(APP_INFO_CHANNEL, method);
  };
}
