import { type BuildSettings, buildSettings } from '../../../app/build-settings';
import { type MethodHandler, MissingPluginException } from '../method-channel';

export const APP_INFO_CHANNEL = 'kelmo/app_info';

/** "getChannel" answers the distribution channel of the build, or null when it has none. */
export function createAppInfoHandler(
  settings: Pick<BuildSettings, 'appChannel'> = buildSettings,
): MethodHandler {
  return (method) => {
    if (method === 'getChannel') return settings.appChannel || null;
    throw new MissingPluginException(APP_INFO_CHANNEL, method);
  };
}
