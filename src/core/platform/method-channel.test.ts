/*
 * Checks how a method call is routed between a fake native transport and a web handler, and which
 * error reaches the caller. The transport's flags choose the route, and its mocked invoke shows
 * whether the host was asked. Web handlers live in a map shared by the whole module, so each
 * registration queues its own removal, which runs after the test.
 */
import { afterEach, describe, expect, it, type Mock, vi } from 'vitest';

import {
  MethodChannel,
  MissingPluginException,
  type NativeChannelTransport,
  PlatformException,
  registerWebChannelHandler,
} from './method-channel';

const CHANNEL = 'kelmo/test_channel';

const undo: Array<() => void> = [];
afterEach(() => {
  // A handler left behind would answer in the tests that expect MissingPluginException, since they
  // all use the same channel name.
  while (undo.length) undo.pop()!();
});

function host(
  invoke: NativeChannelTransport['invoke'],
  shape: { native?: boolean; available?: boolean } = {},
): NativeChannelTransport & { invoke: Mock<NativeChannelTransport['invoke']> } {
  return {
    // An omitted flag means a working host; ?? rather than || lets an explicit false through.
    isNative: () => shape.native ?? true,
    isAvailable: () => shape.available ?? true,
    invoke: vi.fn(invoke),
  };
}

async function notImplemented(): Promise<unknown> {
  // Only the code drives the fallback; the message text is not looked at.
  throw Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' });
}

function webHandler(answer: unknown) {
  const handler = vi.fn(() => answer);
  undo.push(registerWebChannelHandler(CHANNEL, handler));
  return handler;
}

describe('MethodChannel inside the Android host', () => {
  it('asks the host first and uses its answer', async () => {
    const web = webHandler('web');
    const native = host(async () => 'native');
    const channel = new MethodChannel(CHANNEL, { native });
    await expect(channel.invokeMethod('getChannel', { a: 1 })).resolves.toBe('native');
    expect(native.invoke).toHaveBeenCalledWith(CHANNEL, 'getChannel', { a: 1 });
    expect(web).not.toHaveBeenCalled();
  });

  // If the unavailable host were asked after all, this answer would surface and fail the
  // comparison with the web handler's bytes.
  const unused = async (): Promise<unknown> => 'unused';
  it.each([
    ['the host has no channel plugin', { available: false }, unused],
    ['the host does not implement the channel', {}, notImplemented],
  ])('falls back to the web handler when %s', async (_case, shape, invoke) => {
    const bytes = new Uint8Array([1, 2, 3]);
    const web = webHandler(new Uint8Array([9]));
    const channel = new MethodChannel(CHANNEL, { native: host(invoke, shape) });
    await expect(channel.invokeMethod('extract', { bytes })).resolves.toEqual(new Uint8Array([9]));
    // The trailing empty object is invokeMethod's default for its options, passed on to the
    // handler.
    expect(web).toHaveBeenCalledWith('extract', { bytes }, {});
  });

  it('reports a missing implementation when neither the host nor the web host has one', async () => {
    const channel = new MethodChannel(CHANNEL, { native: host(notImplemented) });
    await expect(channel.invokeMethod('open')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each([
    ['with a message', { code: 'model_error', message: '模型未就绪' }, 'model_error', '模型未就绪'],
    ['without a message', { code: 'busy', message: '' }, 'busy', null],
  ])(
    'turns a host error %s into a platform error, without asking the web host',
    async (_c, raw, code, message) => {
      const web = webHandler('web');
      const channel = new MethodChannel(CHANNEL, {
        native: host(() => Promise.reject(Object.assign(new Error(), raw))),
      });
      // Turning the rejection into a value lets several properties be checked; had the call
      // resolved, the instanceof check would fail.
      const error = await channel.invokeMethod('extract').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect((error as PlatformException).code).toBe(code);
      expect((error as PlatformException).platformMessage).toBe(message);
      expect(web).not.toHaveBeenCalled();
    },
  );

  it('a dropped call rejects with the abort reason, not as a host error', async () => {
    const controller = new AbortController();
    // This host never replies, so only the signal can settle the call.
    const channel = new MethodChannel(CHANNEL, { native: host(() => new Promise(() => {})) });
    const pending = channel.invokeMethod('extract', {}, { signal: controller.signal });
    const reason = new Error('left the page');
    // invokeMethod runs synchronously up to its await, so the abort listener is already attached
    // and the abort lands mid-call, past the early aborted check.
    controller.abort(reason);
    await expect(pending).rejects.toBe(reason);
  });
});

describe('MethodChannel in a browser', () => {
  it('goes straight to the web handler', async () => {
    const native = host(async () => 'native', { native: false });
    webHandler('web');
    await expect(new MethodChannel(CHANNEL, { native }).invokeMethod('m')).resolves.toBe('web');
    expect(native.invoke).not.toHaveBeenCalled();
  });

  it('reports a channel without handler as not implemented', async () => {
    const native = host(async () => 'native', { native: false });
    await expect(new MethodChannel(CHANNEL, { native }).invokeMethod('m')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
