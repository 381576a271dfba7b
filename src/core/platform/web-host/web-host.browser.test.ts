/*
 * Exercises the web host's channels in a real browser, by name through MethodChannel as the app
 * would call them. Most tests register one handler, push its undo function and then check the
 * answer or the error. The segmentation tests start real workers and compare the returned mask
 * with the known shape of a painted scene. Two of them also hold the client itself, to watch
 * workers start, crash and be dropped.
 */
import { decode } from 'fast-png';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { sceneJpeg } from '../../../../tests/fixtures/images/photo-files';
import { paintScene } from '../../../../tests/fixtures/images/synthetic-scenes';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  registerWebChannelHandler,
} from '../method-channel';
import {
  APP_INFO_CHANNEL,
  APP_STORE_CHANNEL,
  createAppInfoHandler,
  createAppStoreHandler,
  createSegmentationHandler,
  registerWebHost,
  SUBJECT_SEGMENTATION_CHANNEL,
} from './index';
import { SegmentationClient } from './subject-segmentation/segmentation-client';

/**
 * Cleanup steps of the running test. A test pushes a step as soon as it has something to undo, so
 * a later failed assertion cannot skip it.
 */
const undo: Array<() => void> = [];
afterEach(() => {
  // Newest first, so a step runs before the ones it was stacked on.
  while (undo.length) undo.pop()!();
  vi.restoreAllMocks();
});

/**
 * Resolves with the rejection itself, so a test can check several properties of one error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // Both callbacks go to the same then, so this throw is not caught by the second one and an
      // unexpected success fails the test.
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('registerWebHost', () => {
  it('answers all three channels, and registering twice changes nothing', async () => {
    const settings = { appChannel: 'xiaomi', storeUrl: 'https://store.example/kelmo' };
    registerWebHost(settings);
    // The values differ from the first call on purpose: the checks below still expect "xiaomi" and
    // the first store address, so the first registration has to win.
    registerWebHost({ appChannel: 'other', storeUrl: 'https://other.example/' });
    const channel = await new MethodChannel(APP_INFO_CHANNEL).invokeMethod('getChannel');
    expect(channel).toBe('xiaomi');
    await expect(
      new MethodChannel(SUBJECT_SEGMENTATION_CHANNEL).invokeMethod('prewarm'),
    ).resolves.toBeNull();
    // Keeps a real window from opening. With "noopener" window.open returns null even on success,
    // so the call below must still resolve.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new MethodChannel(APP_STORE_CHANNEL).invokeMethod('open', {
      packageName: 'com.kelmo.app',
    });
    expect(open).toHaveBeenCalledWith(settings.storeUrl, '_blank', 'noopener,noreferrer');
  });
});

describe('"kelmo/app_info"', () => {
  it.each([
    ['huawei', 'huawei'],
    ['', null],
  ])('answers getChannel %j with %j', async (appChannel, answer) => {
    undo.push(registerWebChannelHandler(APP_INFO_CHANNEL, createAppInfoHandler({ appChannel })));
    await expect(new MethodChannel(APP_INFO_CHANNEL).invokeMethod('getChannel')).resolves.toBe(
      answer,
    );
    await expect(new MethodChannel(APP_INFO_CHANNEL).invokeMethod('other')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('"kelmo/app_store"', () => {
  const invokeOpen = () =>
    new MethodChannel(APP_STORE_CHANNEL).invokeMethod('open', { packageName: 'com.kelmo.app' });

  it('opens the store page of the build', async () => {
    const opened: string[] = [];
    // The second argument replaces the opener, so the address is recorded and no window is
    // involved.
    undo.push(
      registerWebChannelHandler(
        APP_STORE_CHANNEL,
        createAppStoreHandler({ storeUrl: 'https://store.example/app?id=1' }, (url) =>
          opened.push(url),
        ),
      ),
    );
    await expect(invokeOpen()).resolves.toBeNull();
    expect(opened).toEqual(['https://store.example/app?id=1']);
  });

  it.each([
    ['a blocked window', 'https://store.example/app', '无法打开应用商店'],
    ['a script address', 'javascript:alert(1)', '应用商店地址无效'],
    ['no address at all', 'not a url', '应用商店地址无效'],
  ])('reports %s as a platform error', async (_name, storeUrl, message) => {
    undo.push(
      registerWebChannelHandler(
        APP_STORE_CHANNEL,
        createAppStoreHandler({ storeUrl }, () => {
          // The opener throws in all three rows. The last two still expect the invalid-address
          // message, so the address check has to win over the opener's error.
          throw new Error('blocked');
        }),
      ),
    );
    const error = await failure(invokeOpen());
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).message).toBe(message);
  });
});

describe('"offline_subject_segmentation"', () => {
  // Created before any handler of these tests is registered; the handler is looked up by channel
  // name when a method is invoked.
  const channel = new MethodChannel(SUBJECT_SEGMENTATION_CHANNEL);

  it('answers a PNG of the same frame whose alpha marks the bowl, colours kept', async () => {
    undo.push(registerWebChannelHandler(SUBJECT_SEGMENTATION_CHANNEL, createSegmentationHandler()));
    const scene = paintScene({
      width: 640,
      height: 480,
      table: 'stone',
      dish: 'bowl',
      centre: [0.5, 0.5],
      radius: 0.3,
      squash: 1,
    });
    const jpeg = await sceneJpeg(scene, 0.9);
    const reply = await channel.invokeMethod<Uint8Array>('extract', { bytes: jpeg });
    // Had the buffer been transferred to the worker, it would be detached here and its length
    // would be 0.
    expect(jpeg.byteLength).toBeGreaterThan(0); // the caller's bytes are not taken away
    const png = decode(reply!);
    // Four channels of 8 bits is RGBA, which the index arithmetic below relies on.
    expect([png.width, png.height, png.channels, png.depth]).toEqual([640, 480, 4, 8]);
    let hits = 0;
    let union = 0;
    // Counts overlap and union of the returned mask and the painted dish. Pixel i has its alpha at
    // i * 4 + 3, and 128 or more counts as subject.
    for (let i = 0; i < 640 * 480; i++) {
      const subject = png.data[i * 4 + 3]! >= 128;
      if (subject && scene.dishMask[i]) hits++;
      if (subject || scene.dishMask[i]) union++;
    }
    // Intersection over union: 95 shared pixels out of 100 marked in either mask give 0.95 and
    // pass, 90 out of 100 do not. Two empty masks give NaN, which fails too.
    expect(hits / union).toBeGreaterThan(0.9);
    // The frame's own colours: the table in the corner, through JPEG.
    expect(Math.abs(png.data[0]! - scene.data[0]!)).toBeLessThan(24);
  });

  // The text bytes pass the handler's argument check and fail in the worker, when the frame is
  // decoded. The other three rows are refused by the handler before the client is called.
  it.each([
    ['bytes that are no image', { bytes: new TextEncoder().encode('text') }, 'decode_failed'],
    ['no bytes', {}, 'invalid_argument'],
    ['an empty array', { bytes: new Uint8Array(0) }, 'invalid_argument'],
    ['no argument', undefined, 'invalid_argument'],
  ])('replies to %s with a platform error', async (_name, args, code) => {
    undo.push(registerWebChannelHandler(SUBJECT_SEGMENTATION_CHANNEL, createSegmentationHandler()));
    const error = await failure(channel.invokeMethod('extract', args));
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
    expect((error as PlatformException).platformMessage).toBeTruthy();
  });

  it('rejects unknown methods as not implemented', async () => {
    undo.push(registerWebChannelHandler(SUBJECT_SEGMENTATION_CHANNEL, createSegmentationHandler()));
    await expect(channel.invokeMethod('segmentVideo')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('fails pending calls with a platform error when the worker dies, then starts afresh', async () => {
    // A worker script that loads and then throws from a timer. It never exposes an API, so a call
    // made to it stays pending until the crash is noticed.
    const crashing = URL.createObjectURL(
      new Blob(["setTimeout(() => { throw new Error('worker crashed'); }, 0);"], {
        type: 'text/javascript',
      }),
    );
    // Revoked at cleanup and not right after the worker is created, since the worker still has to
    // load its script from this address.
    undo.push(() => URL.revokeObjectURL(crashing));
    // The first worker is the crashing one, later ones are real. The factory reads client, so it
    // must not run inside the constructor, and startedWorkers must still be 0 during its first
    // run. The explicit type is needed because client appears in its own initializer.
    const client: SegmentationClient = new SegmentationClient((): Worker =>
      client.startedWorkers === 0
        ? new Worker(crashing, { type: 'module' })
        : new Worker(new URL('./subject-segmentation/segmentation.worker.ts', import.meta.url), {
            type: 'module',
          }),
    );
    const pending = client.extract(new Uint8Array([1, 2, 3]));
    const error = await failure(pending);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('segmentation_unavailable');
    expect(String((error as PlatformException).details)).toContain('worker crashed');
    expect(client.isRunning).toBe(false);
    await expect(client.prewarm()).resolves.toBeUndefined();
    // Counts the crashed worker as well as its replacement.
    expect(client.startedWorkers).toBe(2);
    client.close();
  });

  it('a dropped "extract" ends the worker it alone was using', async () => {
    const client = new SegmentationClient();
    // The handler gets the test's own client, so the worker's state can be observed while calls go
    // through the channel.
    undo.push(
      registerWebChannelHandler(SUBJECT_SEGMENTATION_CHANNEL, createSegmentationHandler(client)),
    );
    const photo = await sceneJpeg(
      paintScene({
        width: 640,
        height: 480,
        table: 'wood',
        dish: 'plate',
        centre: [0.5, 0.5],
        radius: 0.3,
      }),
      0.9,
    );
    const controller = new AbortController();
    const pending = channel.invokeMethod(
      'extract',
      { bytes: photo },
      { signal: controller.signal },
    );
    // Nothing is awaited since the call, so the request has to reach the client synchronously. The
    // handler allows this because it has no await before client.extract.
    expect(client.isRunning).toBe(true);
    controller.abort();
    const error = await failure(pending);
    // Cancelling surfaces as the standard AbortError, not as a PlatformException.
    expect((error as DOMException).name).toBe('AbortError');
    expect(client.isRunning).toBe(false);
    // The next call starts a fresh worker and answers normally.
    const mask = await channel.invokeMethod<Uint8Array>('extract', { bytes: photo });
    expect(decode(mask!).width).toBe(640);
    // One worker ended by the abort and one started for the second call.
    expect(client.startedWorkers).toBe(2);
    client.close();
  });
});
