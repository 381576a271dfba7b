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

export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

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

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    if (Capacitor.isNativePlatform()) {
      try {
        const reply = await nativeChannels.invoke({
          channel: this.name,
          method,
          args: encodeForBridge(args),
        });
        return (decodeFromBridge(reply?.value) ?? null) as T | null;
      } catch (error) {
        throw toPlatformException(error);
      }
    }
    const handler = webHandlers.get(this.name);
    if (!handler) throw new MissingPluginException(this.name, method);
    const value = await handler(method, args);
    return (value ?? null) as T | null;
  }
}
