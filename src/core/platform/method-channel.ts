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

/** On Android the host registers a plugin named "KelmoChannels" that routes by channel name. */
const nativeChannels = registerPlugin<NativeChannelPlugin>('KelmoChannels');

function toPlatformException(error: unknown): unknown {
  if (error instanceof PlatformException) return error;
  if (error && typeof error === 'object' && 'code' in error) {
    const { code, message, data } = error as { code?: unknown; message?: unknown; data?: unknown };
    if (code === 'UNIMPLEMENTED') return error;
    return new PlatformException(
      String(code ?? 'error'),
      typeof message === 'string' && message !== '' ? message : null,
      data,
    );
  }
  return error;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(
    method: string,
    args?: unknown,
    options: MethodCallOptions = {},
  ): Promise<T | null> {
    const { signal } = options;
    if (signal?.aborted) throw abortReason(signal);
    if (Capacitor.isNativePlatform()) {
      try {
        const reply = await untilAborted(
          nativeChannels.invoke({ channel: this.name, method, args: encodeForBridge(args) }),
          signal,
        );
        return (decodeFromBridge(reply?.value) ?? null) as T | null;
      } catch (error) {
        if (signal?.aborted) throw error;
        throw toPlatformException(error);
      }
    }
    const handler = webHandlers.get(this.name);
    if (!handler) throw new MissingPluginException(this.name, method);
    const value = await untilAborted(Promise.resolve(handler(method, args, options)), signal);
    return (value ?? null) as T | null;
  }
}
