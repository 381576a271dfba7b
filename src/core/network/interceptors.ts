import type { InternalAxiosRequestConfig } from 'axios';

import { debugLog } from '../../shared/utils/debug-log';
import { keyedSingleFlight } from '../../shared/utils/single-flight';
import { APP_INFO_CHANNEL } from '../platform/channel-names';
import { type DeviceInfo, getDeviceInfo } from '../platform/device-info';
import { MethodChannel } from '../platform/method-channel';
import type { PackageInfo } from '../platform/package-info';
import type { InstallationStore } from '../storage/installation-store';
import type { TokenStore } from '../storage/token-store';
import type { RequestInterceptor } from './api-client';

export { AnonymousSignerInterceptor } from './anonymous-signer';

/** Answers the distribution channel name, or nothing. */
export type AppChannelLookup = () => Promise<unknown>;

/** Where `CommonHeadersInterceptor` reads the app and device identity (replaceable in tests). */
export interface CommonHeaderSources {
  /** The app's identifier and version name (the app hands down its build settings). */
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly deviceInfo?: () => Promise<DeviceInfo>;
  readonly appChannel?: AppChannelLookup;
}

const FALLBACK_CHANNEL = 'official';

const platformChannelLookup: AppChannelLookup = () =>
  new MethodChannel(APP_INFO_CHANNEL).invokeMethod('getChannel');

// One lookup per source for the life of the process: the first request asks, every later
// request (on either client) reuses the answer, even a failed one (it reads as the fall-back).
const channelLookups = keyedSingleFlight<AppChannelLookup, string>({ keepFulfilled: true });

function sharedAppChannel(lookup: AppChannelLookup): Promise<string> {
  return channelLookups.run(lookup, async () => {
    try {
      const answer = await lookup();
      const channel = typeof answer === 'string' ? answer.trim() : '';
      return channel || FALLBACK_CHANNEL;
    } catch (error) {
      debugLog('[HTTP] app channel lookup failed', error);
      return FALLBACK_CHANNEL;
    }
  });
}

function deviceBrand(info: DeviceInfo): string {
  const brand = info.brand.trim();
  const chosen = (brand || info.manufacturer).trim();
  return chosen || 'Android';
}

type DeviceIdentity = Pick<InstallationStore, 'deviceId' | 'installToken'>;

/**
 * A header value carries printable ASCII only (the HTTP client silently drops anything else):
 * a value with other characters, or with a "%", goes percent-encoded as UTF-8 instead.
 */
export function headerValue(text: string): string {
  return /[^\x20-\x7e]|%/.test(text) ? encodeURIComponent(text) : text;
}

/** Identifies the app, the install and the device on every request. */
export class CommonHeadersInterceptor implements RequestInterceptor {
  private readonly packageInfo: () => Promise<PackageInfo>;
  private readonly deviceInfo: () => Promise<DeviceInfo>;
  private readonly appChannel: AppChannelLookup;

  constructor(
    private readonly installationStore: DeviceIdentity,
    sources: CommonHeaderSources,
  ) {
    this.packageInfo = sources.packageInfo;
    this.deviceInfo = sources.deviceInfo ?? getDeviceInfo;
    this.appChannel = sources.appChannel ?? platformChannelLookup;
  }

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const app = await this.packageInfo();
    const device = await this.deviceInfo();
    const channel = await sharedAppChannel(this.appChannel);
    const deviceId = await this.installationStore.deviceId();
    const installToken = (await this.installationStore.installToken()) ?? '';

    const headers = request.headers;
    headers.set('X-App-Id', headerValue(app.packageName));
    headers.set('X-App-Version', headerValue(app.version));
    headers.set('X-App-Channel', headerValue(channel));
    headers.set('X-App-Type', '0');
    headers.set('X-Device-Id', headerValue(deviceId));
    headers.set('X-Device-Model', headerValue(device.model));
    headers.set('X-Device-Brand', headerValue(deviceBrand(device)));
    headers.set('X-OS-Version', headerValue(`Android ${device.osRelease}`));
    headers.set('X-Install-Token', installToken);
    if (!headers.has('content-type')) headers.set('content-type', 'application/json');
    return request;
  }
}

/** Attaches the stored access token to requests that require authentication. */
export class AuthInterceptor implements RequestInterceptor {
  constructor(private readonly tokenStore: Pick<TokenStore, 'accessToken'>) {}

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (request.extra?.requiresAuth === false) return request;
    // A caller may send an explicit token of its own.
    if (request.headers.has('Authorization')) return request;
    const token = await this.tokenStore.accessToken();
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    return request;
  }
}

/** The last link of the chain. It writes nothing: requests carry tokens and signatures. */
export class NetworkLogInterceptor implements RequestInterceptor {
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return request;
  }
}
