/*
 * Runs the subject extractor in a real browser, from a photo file or Blob to the finished sticker.
 * Most tests register their own handler on the segmentation channel, either a recorder that
 * answers a simple mask or one that fails in a chosen way; others use the web handler itself. The
 * photos are drawn on the spot, so sizes, colours and positions are known in advance. Handlers and
 * the stubbed Worker are global, so each registration leaves an undo function that runs after the
 * test.
 */
import { encode } from 'fast-png';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  luminanceTableForQuality,
  readJpegInfo,
  withExifOrientation,
} from '../../../tests/fixtures/images/jpeg-markers';
import { decodePixels, drawnJpeg, sceneJpeg } from '../../../tests/fixtures/images/photo-files';
import { paintScene } from '../../../tests/fixtures/images/synthetic-scenes';
import { writeFile } from '../../core/platform/files';
import {
  MissingPluginException,
  PlatformException,
  registerWebChannelHandler,
} from '../../core/platform/method-channel';
import { createSegmentationHandler } from '../../core/platform/web-host';
import { segmentFrame } from '../../core/platform/web-host/subject-segmentation/segment-frame';
import { extractionOptions } from './models/extraction-options';
import { SubjectExtractionException } from './models/subject-extraction-exception';
import { SEGMENTATION_CHANNEL, SubjectExtractor } from './subject-extractor';
import { decodePngRgba } from './worker/png-library';
import { prepareInputImage } from './worker/prepare-input';
import * as reference from './worker/testing/mask-steps-reference';

const { strokeR, strokeG, strokeB, threshold } = extractionOptions;

/**
 * Undo functions of the current test, for channel handlers and the Worker stub alike.
 */
let unregister: Array<() => void> = [];

afterEach(() => {
  for (const undo of unregister) undo();
  // Emptied so that the next test does not run the same undo functions again.
  unregister = [];
});

function onSegmentation(handler: (method: string, args: unknown) => unknown): void {
  unregister.push(registerWebChannelHandler(SEGMENTATION_CHANNEL, handler));
}

let fileCounter = 0;
/**
 * Writes the bytes under a path of their own. The counter keeps two files apart that are written
 * within the same millisecond, as in the side-by-side test.
 */
async function photoFile(bytes: Uint8Array): Promise<string> {
  const path = `/tmp/subject_flow_test_${Date.now()}_${fileCounter++}.jpg`;
  await writeFile(path, bytes);
  return path;
}

/** A mask reply of the frame's size: opaque in the middle half, the frame's grey elsewhere. */
function centreMaskPng(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The near edges are included and the far ones are not: in a 1024×768 frame, x runs from 256
      // to 767 and y from 192 to 575.
      const inside =
        x >= width / 4 && x < (width * 3) / 4 && y >= height / 4 && y < (height * 3) / 4;
      // The grey is written outside the subject as well, with alpha 0, so only the alpha channel
      // tells the subject from the background.
      data.set([90, 90, 90, inside ? 255 : 0], (y * width + x) * 4);
    }
  }
  return encode({ width, height, data, depth: 8, channels: 4 });
}

/** Records what the extractor sends and answers a plain centred mask of that frame. */
function recordSegmentation(): { sent: Uint8Array[] } {
  const record = { sent: [] as Uint8Array[] };
  onSegmentation(async (method, args) => {
    // Any method other than `extract` gets null.
    if (method !== 'extract') return null;
    const bytes = (args as { bytes: Uint8Array }).bytes;
    // Copied, so the record does not depend on what later happens to the sender's buffer.
    record.sent.push(bytes.slice());
    // The size is read from the JPEG that arrived, so the mask fits the prepared frame and not the
    // larger photo.
    const { width, height } = readJpegInfo(bytes);
    return centreMaskPng(width, height);
  });
  return record;
}

async function expectExtractionFailure(promise: Promise<unknown>, message: string): Promise<void> {
  // Success becomes null, which fails the check below; an extraction that unexpectedly works
  // therefore cannot pass.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SubjectExtractionException);
  expect(String(error)).toBe(message);
}

describe('SubjectExtractor.extractDetailed: preparing the photo', () => {
  // Each row holds the photo's size and then the expected frame's. The longer side is limited to
  // 1024 and smaller photos are not enlarged: 4000×3000 is scaled by 0.256 to 1024×768, and for
  // 1025×400 the height of 399.6 rounds to 400.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [2000, 2000, 1024, 1024],
    [800, 600, 800, 600],
    [1024, 1024, 1024, 1024],
    [1025, 400, 1024, 400],
  ])('sends a %i×%i photo as %i×%i baseline JPEG of quality 88', async (w, h, sentW, sentH) => {
    const record = recordSegmentation();
    const original = await drawnJpeg(w, h, undefined, 0.6);
    const output = await SubjectExtractor.extractDetailed(
      await photoFile(original),
      strokeR,
      strokeG,
      strokeB,
      threshold,
    );
    expect(record.sent).toHaveLength(1);
    const info = readJpegInfo(record.sent[0]!);
    expect([info.width, info.height]).toEqual([sentW, sentH]);
    // 0xc0 is the start-of-frame marker of a baseline JPEG; a progressive one has 0xc2.
    expect(info.frameMarker).toBe(0xc0);
    expect(info.hasExif).toBe(false);
    expect(info.quantTables.get(0)).toEqual(luminanceTableForQuality(88));
    // Matters most for 800×600 and 1024×1024: a photo that already fits is still encoded again
    // instead of being passed on as it is.
    expect(record.sent[0]).not.toEqual(original);
    expect(output.sourceAspectRatio).toBeCloseTo(sentW / sentH, 12);
  });

  it.each([
    ['800×600', 800, 600, 600, 800],
    ['4000×3000', 4000, 3000, 768, 1024],
  ])('turns a %s photo with EXIF orientation 6 upright', async (_name, w, h, sentW, sentH) => {
    // Stored left half red, right half blue; orientation 6 turns it a quarter clockwise,
    // so the upright picture is red on top and blue below.
    const stored = await drawnJpeg(w, h, (context) => {
      context.fillStyle = '#e00000';
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = '#0000e0';
      context.fillRect(w / 2, 0, w / 2, h);
    });
    const tagged = withExifOrientation(stored, 6);
    // The tag changes no pixels: the stored size is still landscape, so the upright result below
    // must come from the preparation.
    expect([readJpegInfo(tagged).width, readJpegInfo(tagged).height]).toEqual([w, h]);
    const record = recordSegmentation();
    await SubjectExtractor.extractDetailed(
      await photoFile(tagged),
      strokeR,
      strokeG,
      strokeB,
      threshold,
    );
    const sent = record.sent[0]!;
    expect(readJpegInfo(sent).hasExif).toBe(false);
    const pixels = await decodePixels(sent);
    expect([pixels.width, pixels.height]).toEqual([sentW, sentH]);
    const at = (x: number, y: number) => {
      // Four bytes per pixel, row by row; only red, green and blue are returned.
      const p = (y * pixels.width + x) * 4;
      return Array.from(pixels.data.subarray(p, p + 3));
    };
    // Sampled at one eighth and seven eighths of the height, far from the colour border in the
    // middle. The loose limits allow for JPEG loss.
    const top = at(sentW / 2, sentH / 8);
    const bottom = at(sentW / 2, (sentH * 7) / 8);
    expect(top[0]).toBeGreaterThan(180);
    expect(top[2]).toBeLessThan(60);
    expect(bottom[2]).toBeGreaterThan(180);
    expect(bottom[0]).toBeLessThan(60);
  });

  it('accepts the photo as a Blob as well as a file path', async () => {
    const record = recordSegmentation();
    const jpeg = await drawnJpeg(640, 480);
    const output = await SubjectExtractor.extractDetailed(
      new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      strokeR,
      strokeG,
      strokeB,
      threshold,
    );
    expect(record.sent).toHaveLength(1);
    expect(output.sourceAspectRatio).toBeCloseTo(640 / 480, 12);
  });

  it('fails with "图片解码失败" on a file that is no image', async () => {
    const record = recordSegmentation();
    const path = `/tmp/subject_flow_test_text_${Date.now()}.jpg`;
    await writeFile(path, new TextEncoder().encode('这不是一张图片'));
    await expectExtractionFailure(
      SubjectExtractor.extractDetailed(path, strokeR, strokeG, strokeB, threshold),
      '图片解码失败',
    );
    // The failure comes before the segmentation, so nothing may have reached the channel.
    expect(record.sent).toHaveLength(0);
  });

  it('lets a missing file fail as the files layer reports it', async () => {
    recordSegmentation();
    const error = await SubjectExtractor.extractDetailed(
      '/tmp/no-such-photo.jpg',
      strokeR,
      strokeG,
      strokeB,
      threshold,
    ).catch((e: unknown) => e);
    // A read error keeps its own type and is not turned into a SubjectExtractionException.
    expect(error).toBeInstanceOf(DOMException);
    expect((error as DOMException).name).toBe('NotFoundError');
  });
});

describe('SubjectExtractor.extractDetailed: the sticker', () => {
  it('cuts a plate on a plain table out through the web segmentation', async () => {
    // The web handler does the segmentation here, so the plate has to be found in the picture
    // itself.
    unregister.push(registerWebChannelHandler(SEGMENTATION_CHANNEL, createSegmentationHandler()));
    const scene = paintScene({
      width: 1600,
      height: 1200,
      table: 'wood',
      dish: 'plate',
      centre: [0.52, 0.5],
      radius: 0.34,
    });
    const output = await SubjectExtractor.extractDetailed(
      await photoFile(await sceneJpeg(scene)),
      strokeR,
      strokeG,
      strokeB,
      threshold,
    );
    expect(output.sourceAspectRatio).toBeCloseTo(4 / 3, 12);
    // The crop, in frame pixels (the frame is 1024×768, the scene 1600×1200).
    const scale = 1024 / 1600;
    const crop = {
      left: output.subjectLeft * 1024,
      top: output.subjectTop * 768,
      right: (output.subjectLeft + output.subjectWidth) * 1024,
      bottom: (output.subjectTop + output.subjectHeight) * 768,
    };
    // The scene is scaled by 0.64 to the frame. `right` and `bottom` name the last pixel of the
    // dish, so 1 is added to get its outer edge.
    const plate = {
      left: scene.dish.left * scale,
      top: scene.dish.top * scale,
      right: (scene.dish.right + 1) * scale,
      bottom: (scene.dish.bottom + 1) * scale,
    };
    expect(crop.left).toBeLessThanOrEqual(plate.left);
    expect(crop.top).toBeLessThanOrEqual(plate.top);
    expect(crop.right).toBeGreaterThanOrEqual(plate.right);
    expect(crop.bottom).toBeGreaterThanOrEqual(plate.bottom);
    // ...and not much more than the plate with its 24 px margin.
    expect(crop.left).toBeGreaterThan(plate.left - 40);
    expect(crop.top).toBeGreaterThan(plate.top - 40);
    expect(crop.right).toBeLessThan(plate.right + 40);
    expect(crop.bottom).toBeLessThan(plate.bottom + 40);

    const sticker = decodePngRgba(output.imageBytes);
    // A fraction times the frame size gives the crop's pixel count again; rounding removes only
    // the floating-point error.
    expect(sticker.width).toBe(Math.round(output.subjectWidth * 1024));
    expect(sticker.height).toBe(Math.round(output.subjectHeight * 768));
    const pixel = (x: number, y: number) => {
      const p = (y * sticker.width + x) * 4;
      return Array.from(sticker.data.subarray(p, p + 4));
    };
    // Corners clear, the plate's centre opaque, the outline cream-coloured just outside the rim.
    expect(pixel(0, 0)[3]).toBe(0);
    expect(pixel(sticker.width - 1, sticker.height - 1)[3]).toBe(0);
    expect(pixel(sticker.width >> 1, sticker.height >> 1)[3]).toBe(255);
    // The distance of the plate's rim from the sticker's left edge. Ten pixels further left lies
    // in the outline, which must have exactly the configured colour, fully opaque.
    const rimLeft = Math.round(plate.left - crop.left);
    expect(pixel(Math.max(0, rimLeft - 10), sticker.height >> 1)).toEqual([255, 246, 217, 255]);
  });

  it('gives the pixels and rectangle of the step-by-step reference chain', async () => {
    unregister.push(registerWebChannelHandler(SEGMENTATION_CHANNEL, createSegmentationHandler()));
    const photo = await sceneJpeg(
      paintScene({
        width: 1600,
        height: 1200,
        table: 'stone',
        dish: 'bowl',
        centre: [0.45, 0.55],
        radius: 0.3,
        squash: 1,
        seed: 4,
      }),
    );
    const output = await SubjectExtractor.extractDetailed(
      new Blob([photo as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      strokeR,
      strokeG,
      strokeB,
      threshold,
    );
    // The same photo through the same preparation and segmentation, then the previous chain
    // with fast-png on both ends.
    const frame = decodePngRgba(await segmentFrame(await prepareInputImage(photo)));
    // Read from the inside out: smooth the alpha, apply the threshold, fill enclosed holes, then
    // keep the largest component. The order is part of the result, since each step works on the
    // mask the previous one left.
    const subject = reference.retainLargestComponent(
      reference.fillEnclosedAlphaHoles(
        reference.applyAlphaThreshold(reference.smoothAlphaMask(frame), threshold),
      ),
    );
    // 24 is the margin in pixels around the subject; the outline is added only after the crop, so
    // it is drawn within that margin.
    const bounds = reference.transparentBounds(subject, 24);
    const expected = reference.addOutline(
      reference.cropImage(subject, bounds),
      strokeR,
      strokeG,
      strokeB,
    );
    const sticker = decodePngRgba(output.imageBytes);
    // Has to come before the pixel check, which walks the sticker's bytes alone and would not
    // notice extra bytes on the expected side.
    expect([sticker.width, sticker.height]).toEqual([expected.width, expected.height]);
    expect(sticker.data.every((value, i) => value === expected.data[i])).toBe(true);
    // Exact equality is possible because the expected value is the same division of whole pixel
    // numbers.
    expect(output.subjectLeft).toBe(bounds.left / frame.width);
    expect(output.subjectTop).toBe(bounds.top / frame.height);
    expect(output.subjectWidth).toBe(bounds.width / frame.width);
    expect(output.subjectHeight).toBe(bounds.height / frame.height);
  });

  it('runs two extractions side by side', async () => {
    recordSegmentation();
    const [a, b] = await Promise.all([
      drawnJpeg(1200, 900).then(photoFile),
      drawnJpeg(600, 900).then(photoFile),
    ]);
    const outputs = await Promise.all([
      SubjectExtractor.extractDetailed(a, strokeR, strokeG, strokeB, threshold),
      SubjectExtractor.extractDetailed(b, strokeR, strokeG, strokeB, threshold),
    ]);
    // The order shows that each call got its own result: 1200×900 becomes a 4:3 frame, while
    // 600×900 keeps its size.
    expect(outputs.map((o) => o.sourceAspectRatio)).toEqual([4 / 3, 600 / 900]);
    // The centred mask of recordSegmentation: its crop is the middle half plus the margin.
    expect(outputs[0]!.subjectLeft).toBeCloseTo((256 - 1 - 24) / 1024, 12);
  });
});

describe('SubjectExtractor.extractDetailed: failures of the segmentation', () => {
  const garbage = new TextEncoder().encode('no image here');

  // The replies are functions, so that a throwing one throws inside the handler, when the
  // extractor calls it, and not while the table is built.
  it.each([
    ['a null reply', () => null, '离线模型没有返回处理结果'],
    [
      'a platform error with a message',
      () => {
        throw new PlatformException('model_error', '模型未就绪');
      },
      '模型未就绪',
    ],
    [
      'a platform error without a message',
      () => {
        // With no message from the platform, the extractor falls back to its own fixed text; the
        // row before shows that a given message wins.
        throw new PlatformException('model_error', null);
      },
      '离线主体分析失败',
    ],
    ['an undecodable reply', () => garbage, '主体图像解码失败'],
    [
      'a reply without any subject',
      () => encode({ width: 64, height: 48, data: new Uint8Array(64 * 48 * 4), channels: 4 }),
      '没有识别到明确的前景主体',
    ],
  ])('turns %s into its message', async (_name, reply, message) => {
    onSegmentation((method) => (method === 'extract' ? reply() : null));
    const path = await photoFile(await drawnJpeg(320, 240));
    await expectExtractionFailure(
      SubjectExtractor.extractDetailed(path, strokeR, strokeG, strokeB, threshold),
      message,
    );
  });

  it('passes other failures through unchanged', async () => {
    const path = await photoFile(await drawnJpeg(320, 240));
    // Compared by identity below: the very same error object must come out, neither wrapped nor
    // copied.
    const own = new RangeError('handler broke');
    onSegmentation(() => {
      throw own;
    });
    await expect(
      SubjectExtractor.extractDetailed(path, strokeR, strokeG, strokeB, threshold),
    ).rejects.toBe(own);

    // Registered while the previous handler is still in place; the expected TypeError depends on
    // the newer one answering.
    onSegmentation(() => 'not bytes');
    await expect(
      SubjectExtractor.extractDetailed(path, strokeR, strokeG, strokeB, threshold),
    ).rejects.toBeInstanceOf(TypeError);

    // Removes both handlers at once to leave the channel without any. Clearing the list keeps
    // `afterEach` from undoing them a second time.
    for (const undo of unregister) undo();
    unregister = [];
    await expect(
      SubjectExtractor.extractDetailed(path, strokeR, strokeG, strokeB, threshold),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });
});

/**
 * What a test learns about one worker: the name it was started with and whether `terminate` was
 * called on it.
 */
interface WatchedWorker {
  readonly name: string;
  terminated: boolean;
}

/** Records every worker started while the test runs, and calls `onStart` with its name. */
function watchWorkers(onStart: (name: string) => void = () => {}): WatchedWorker[] {
  const seen: WatchedWorker[] = [];
  // Kept before the stub replaces the global, so the subclass still starts real workers.
  const Original = globalThis.Worker;
  class Watched extends Original {
    private readonly entry: WatchedWorker;
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.entry = { name: options?.name ?? '', terminated: false };
      seen.push(this.entry);
      // Runs inside the constructor, when the code that starts the worker does not have the object
      // yet.
      onStart(this.entry.name);
    }
    override terminate(): void {
      this.entry.terminated = true;
      super.terminate();
    }
  }
  vi.stubGlobal('Worker', Watched);
  // Queued with the channel handlers, so the real Worker is back before the next test.
  unregister.push(() => vi.unstubAllGlobals());
  return seen;
}

describe('SubjectExtractor.extractDetailed: dropping a cut-out', () => {
  // Each row names the worker to abort in, how many frames have reached the segmentation by then,
  // and the workers started so far in order.
  it.each([
    ['preparing the photo', 'subject-prepare-input', 0, ['subject-prepare-input']],
    [
      'finishing the sticker',
      'subject-finish-extraction',
      1,
      ['subject-prepare-input', 'subject-finish-extraction'],
    ],
  ])(
    'an abort while %s ends that worker and rejects with an AbortError',
    async (_step, name, segmented, started) => {
      const record = recordSegmentation();
      const controller = new AbortController();
      const workers = watchWorkers((started) => {
        // The abort is put off to a microtask because the constructor is still running; an
        // immediate abort would come before the extractor holds the worker it has to end.
        if (started === name) queueMicrotask(() => controller.abort());
      });
      const path = await photoFile(await drawnJpeg(1600, 1200));
      const error = await SubjectExtractor.extractDetailed(
        path,
        strokeR,
        strokeG,
        strokeB,
        threshold,
        { signal: controller.signal },
      ).then(
        () => null,
        (e: unknown) => e,
      );
      expect((error as DOMException).name).toBe('AbortError');
      const worker = workers.find((entry) => entry.name === name);
      expect(worker?.terminated).toBe(true);
      // Covers the preparing worker too, which must be gone although it finished normally in the
      // second case.
      expect(workers.every((entry) => entry.terminated)).toBe(true);
      expect(record.sent).toHaveLength(segmented);
      expect(workers.map((entry) => entry.name)).toEqual(started);
    },
  );

  it('an abort while the segmentation runs rejects at once and starts no finishing worker', async () => {
    const controller = new AbortController();
    onSegmentation((method) => {
      // Aborts from within the call and then answers with a promise that never settles, so only
      // the signal can end the extraction.
      if (method === 'extract') controller.abort();
      return new Promise(() => {});
    });
    const workers = watchWorkers();
    const path = await photoFile(await drawnJpeg(320, 240));
    await expect(
      SubjectExtractor.extractDetailed(path, strokeR, strokeG, strokeB, threshold, {
        signal: controller.signal,
      }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers.map((entry) => entry.name)).toEqual(['subject-prepare-input']);
  });

  it('an already aborted signal reads nothing and starts no worker', async () => {
    const workers = watchWorkers();
    // A reason of its own shows that the extractor rejects with the signal's reason and does not
    // make up an AbortError.
    const reason = new Error('left the camera page');
    await expect(
      SubjectExtractor.extractDetailed(
        '/tmp/does-not-exist.jpg',
        strokeR,
        strokeG,
        strokeB,
        threshold,
        {
          signal: AbortSignal.abort(reason),
        },
      ),
    ).rejects.toBe(reason);
    // The path does not exist, so a read would have failed with another error; together with the
    // empty list this shows that the signal is checked first.
    expect(workers).toHaveLength(0);
  });

  it('a signal that never fires leaves the result as it is', async () => {
    recordSegmentation();
    const path = await photoFile(await drawnJpeg(800, 600));
    const plain = await SubjectExtractor.extractDetailed(
      path,
      strokeR,
      strokeG,
      strokeB,
      threshold,
    );
    const withSignal = await SubjectExtractor.extractDetailed(
      path,
      strokeR,
      strokeG,
      strokeB,
      threshold,
      { signal: new AbortController().signal },
    );
    // Compares the whole output, sticker bytes and fractions alike, so passing a signal must not
    // change the work done.
    expect(withSignal).toEqual(plain);
  });
});

describe('SubjectExtractor.prewarm', () => {
  it('sends "prewarm", swallows platform errors and lets other failures through', async () => {
    const methods: string[] = [];
    onSegmentation((method) => {
      methods.push(method);
      throw new PlatformException('not_ready', '模型加载失败');
    });
    await expect(SubjectExtractor.prewarm()).resolves.toBeUndefined();
    // Checked as well as the result, since a `prewarm` that sent nothing would also resolve.
    expect(methods).toEqual(['prewarm']);

    onSegmentation(() => {
      // A plain Error is no PlatformException, so it has to reach the caller.
      throw new Error('host gone');
    });
    await expect(SubjectExtractor.prewarm()).rejects.toThrow('host gone');

    for (const undo of unregister) undo();
    unregister = [];
    await expect(SubjectExtractor.prewarm()).rejects.toBeInstanceOf(MissingPluginException);

    // Finally the web handler itself, which has to accept the method and let the call resolve.
    onSegmentation(createSegmentationHandler());
    await expect(SubjectExtractor.prewarm()).resolves.toBeUndefined();
  });
});
