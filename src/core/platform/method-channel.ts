import { Capacitor, registerPlugin } from '@capacitor/core';

import { decodeFromBridge, encodeForBridge } from './bridge-bytes';

/** The error reply of a platform channel: a code, a message (may be null) and details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  readonly platformMessage: string | null;

  constructor(code: string, message: string | null, details?: unknown) {
    super(message ?? `PlatformException(${code})`);
    this.name = 'PlatformException';
    this.code = code;
    this.platformMessage = message;
    this.details = details;
  }
}

/** No handler answers this channel or method. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** What a caller may add to a method call. */
export interface MethodCallOptions {
  /**
   * Drops the call: it rejects with the signal's reason, and a web handler that can stop its
   * work stops it. A native host is not told; its reply is then ignored.
   */
  readonly signal?: AbortSignal;
}

export type MethodHandler = (
  method: string,
  args: unknown,
  options?: MethodCallOptions,
) => Promise<unknown> | unknown;

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/** The call's answer, or the abort's reason as soon as the signal fires. */
function untilAborted<T>(pending: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return pending;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const webHandlers = new Map<string, MethodHandler>();

/** Registers the web host's implementation of a channel (replacing an earlier one). */
export function registerWebChannelHandler(channel: string, handler: MethodHandler): () => void {
  webHandlers.set(channel, handler);
  return () => {
    if (webHandlers.get(channel) === handler) webHandlers.delete(channel);
  };
}

interface NativeChannelPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value: unknown }>;
}

const NATIVE_PLUGIN = 'KelmoChannels';

/** On Android the host registers a plugin named "KelmoChannels" that routes by channel name. */
const nativeChannels = registerPlugin<NativeChannelPlugin>(NATIVE_PLUGIN);

/** How calls reach the Android host (replaceable in tests). */
export interface NativeChannelTransport {
  /** Whether the app runs inside the native host at all. */
  isNative(): boolean;
  /** Whether the host registered the channel plugin. */
  isAvailable(): boolean;
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

const capacitorTransport: NativeChannelTransport = {
  isNative: () => Capacitor.isNativePlatform(),
  isAvailable: () => Capacitor.isPluginAvailable(NATIVE_PLUGIN),
  invoke: async (channel, method, args) => {
    const reply = await nativeChannels.invoke({ channel, method, args: encodeForBridge(args) });
    return decodeFromBridge(reply?.value);
  },
};

/** The host answers that it has no implementation of this plugin, channel or method. */
function isNotImplemented(error: unknown): boolean {
  return (
    !!error && typeof error === 'object' && (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}

function toPlatformException(error: unknown): unknown {
  if (error instanceof PlatformException) return error;
  if (error && typeof error === 'object' && 'code' in error) {
    const { code, message, data } = error as { code?: unknown; message?: unknown; data?: unknown };
    return new PlatformException(
      String(code ?? 'error'),
      typeof message === 'string' && message !== '' ? message : null,
      data,
    );
  }
  return error;
}

export interface MethodChannelOptions {
  /** The way to the Android host; Capacitor's unless given. */
  readonly native?: NativeChannelTransport;
}

/**
 * A named platform channel. Inside the Android host a call goes to the host's plugin; where
 * the host has no implementation (no plugin, or it answers "not implemented" for this channel
 * or method) the web handler of the channel answers instead, so the app works the same in the
 * WebView and a native implementation can take over later without touching callers. In a
 * browser the web handlers answer.
 */
export class MethodChannel {
  private readonly native: NativeChannelTransport;

  constructor(
    readonly name: string,
    options: MethodChannelOptions = {},
  ) {
    this.native = options.native ?? capacitorTransport;
  }

  async invokeMethod<T = unknown>(
    method: string,
    args?: unknown,
    options: MethodCallOptions = {},
  ): Promise<T | null> {
    const { signal } = options;
    if (signal?.aborted) throw abortReason(signal);
    if (this.native.isNative() && this.native.isAvailable()) {
      try {
        const value = await untilAborted(this.native.invoke(this.name, method, args), signal);
        return (value ?? null) as T | null;
      } catch (error) {
        if (signal?.aborted) throw error;
        if (!isNotImplemented(error)) throw toPlatformException(error);
        if (!webHandlers.has(this.name)) throw new MissingPluginException(this.name, method);
      }
    }
    const handler = webHandlers.get(this.name);
    if (!handler) throw new MissingPluginException(this.name, method);
    const value = await untilAborted(Promise.resolve(handler(method, args, options)), signal);
    return (value ?? null) as T | null;
  }
}
