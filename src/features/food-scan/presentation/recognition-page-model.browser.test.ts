/*
 * Drives the recognition page's model from the cut-out to the save, using image files under /tmp
 * and a scripted environment. setUp builds a model whose waits end at once, whose frame callbacks
 * run synchronously and whose toasts and pops are collected in arrays. Each test runs the flow,
 * waits with settled until the phase and the staged reveal have come to rest, then looks at the
 * model, the recorded calls or the files. The failure cases matter most: what is kept for a retry,
 * and what must not be sent.
 */
import { describe, expect, it, vi } from 'vitest';

import { fileExists, walk, writeFile } from '../../../core/platform/files';
import { SubjectExtractionException, SubjectExtractionOutput } from '../../subject-extraction';
import type { FoodScanResult } from '../domain/food-scan-result';
import { type RecognitionEnvironment, RecognitionPageModel } from './recognition-page-model';

const sticker = new SubjectExtractionOutput(
  new Uint8Array([137, 80, 78, 71]),
  0.1,
  0.2,
  0.5,
  0.4,
  4 / 3,
);

/**
 * 236.6 kcal and the padded ' Food ' are chosen to exercise rounding, to 237, and the trimmed,
 * case-insensitive food check.
 */
const scanned: FoodScanResult = {
  requestId: 'scan-1',
  foodName: '番茄炒蛋',
  kcal: 236.6,
  nutrition: [{ key: 'protein', value: 13, unit: 'g' }],
  tips: '少油',
  imageContentType: ' Food ',
};

/**
 * What the fakes answer. A field left out means success, except answer, which then stands for a
 * dismissed question.
 */
interface Script {
  extraction?: Promise<SubjectExtractionOutput>;
  scans?: Array<FoodScanResult | Error>;
  correct?: FoodScanResult | Error;
  confirm?: Error;
  answer?: boolean;
}

async function setUp(script: Script = {}) {
  const photoFile = `/tmp/subject_flow_${Math.random().toString(36).slice(2)}.jpg`;
  await writeFile(photoFile, new Uint8Array([1, 2, 3]));
  // Copied because scanFood takes answers off the front of the list.
  const scans = [...(script.scans ?? [scanned])];
  const controller = new AbortController();
  const toasts: string[] = [];
  const popped: unknown[] = [];
  // One object serves as both services of the environment, since the model asks for just the
  // methods listed here. The upload fake drops the five characters of "/tmp/", so the image
  // address ends in the sticker's file name.
  const api = {
    uploadFoodScanImage: vi.fn(async (file: string) => `http://store/${file.slice(5)}`),
    scanFood: vi.fn(async () => {
      // Once the listed scans are used up the good result is returned, so a list with one Error
      // means "fail once, then succeed".
      const next = scans.shift() ?? scanned;
      if (next instanceof Error) throw next;
      return next;
    }),
    correct: vi.fn(async (name: string, _id: string, requestId: string) => {
      // The default correction echoes the new name with an empty nutrient list, the case in which
      // the model must fall back on the old nutrients.
      const answer = script.correct ?? { ...scanned, foodName: name, requestId, nutrition: [] };
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    confirmResult: vi.fn(async () => {
      if (script.confirm) throw script.confirm;
    }),
  };
  const env: RecognitionEnvironment = {
    photoFile,
    pendingExtraction: script.extraction ?? Promise.resolve(sticker),
    foodScanApi: api,
    ossUploadRepository: api,
    signal: controller.signal,
    wait: () => Promise.resolve(),
    // Running the callback at once means a pop or toast is already recorded when save() resolves.
    afterFrame: (callback) => callback(),
    pop: (result) => popped.push(result),
    toast: (text) => toasts.push(text),
    askRecommendation: async () => script.answer,
    openCalorieSheet: async () => undefined,
    now: () => new Date(2026, 2, 5, 12, 0),
    randomUuid: () => '00000000-0000-4000-8000-000000000001',
  };
  const model = new RecognitionPageModel(env);
  return { model, api, toasts, popped, photoFile, controller };
}

/**
 * Needed because startFlow and confirmNameDraft return without waiting for the reveal. A result
 * counts as settled at step 5, so this must not be awaited after a failed recommendation, which
 * leaves the step at 4.
 */
const settled = (model: RecognitionPageModel) =>
  vi.waitUntil(
    () => model.phase !== 'recognizing' && (model.phase !== 'result' || model.revealStep === 5),
  );

describe('RecognitionPageModel', () => {
  it('a failed recognition retries without writing or uploading the sticker again', async () => {
    const { model, api } = await setUp({ scans: [new Error('识别服务繁忙')] });
    await model.startFlow();
    await settled(model);
    expect(model).toMatchObject({ phase: 'failed', errorText: '识别服务繁忙' });
    const stickers = (await walk('/tmp')).filter((e) => e.path.includes('kelmo_sticker_'));
    await model.retryRecognition();
    await settled(model);
    expect(model).toMatchObject({ phase: 'result', name: '番茄炒蛋', calories: 237, isFood: true });
    // The first attempt got as far as the upload before the scan failed, so the retry finds the
    // address and asks for the scan alone.
    expect(api.uploadFoodScanImage).toHaveBeenCalledTimes(1);
    expect(api.scanFood).toHaveBeenCalledTimes(2);
    expect((await walk('/tmp')).filter((e) => e.path.includes('kelmo_sticker_'))).toEqual(stickers);
  });

  it('a failed cut-out shows its message again on retry and never uploads', async () => {
    const failing = Promise.reject(new SubjectExtractionException('没有识别到明确的前景主体'));
    // Marks the rejection as handled; otherwise it would be reported as unhandled while setUp is
    // still writing the photo. The model still sees the failure when it awaits the promise.
    failing.catch(() => undefined);
    const { model, api } = await setUp({ extraction: failing });
    await model.startFlow();
    expect(model).toMatchObject({ phase: 'failed', errorText: '没有识别到明确的前景主体' });
    // No cut-out was stored, so the retry goes through startFlow again and awaits the same
    // rejected promise.
    await model.retryRecognition();
    expect(model.errorText).toBe('没有识别到明确的前景主体');
    expect(api.uploadFoodScanImage).not.toHaveBeenCalled();
  });

  it('saves with the sticker frame given and the shown calories; a failed save toasts', async () => {
    const { model, api, popped } = await setUp();
    await model.startFlow();
    await settled(model);
    const frame = { left: 10, top: 20, width: 30, height: 40 };
    await model.save(frame);
    // The name is unchanged and left out; the calories are sent because the shown 237 differs from
    // 236.6.
    expect(api.confirmResult).toHaveBeenCalledWith('scan-1', { kcal: 237 });
    expect(popped[0]).toMatchObject({
      stickerFrame: frame,
      name: '番茄炒蛋',
      calories: 237,
      requestId: 'scan-1',
      imageUrl: expect.stringMatching(/^http:\/\/store\/kelmo_sticker_\d+\.png$/),
      nutrition: scanned.nutrition,
    });

    const failing = await setUp({ confirm: new Error('网络不可用') });
    await failing.model.startFlow();
    await settled(failing.model);
    await failing.model.save(frame);
    expect(failing.toasts).toEqual(['保存失败：网络不可用']);
    // The page stays usable after a failed save: the flag is cleared and nothing is popped.
    expect(failing.model.saving).toBe(false);
    expect(failing.popped).toEqual([]);
  });

  it('a new recommendation keeps the old nutrients when the answer has none', async () => {
    const { model, api } = await setUp({ answer: true });
    await model.startFlow();
    await settled(model);
    // Opens the editor as the page would; the rectangle has no influence on the outcome here.
    model.editName({ left: 0, top: 0, width: 0, height: 0 });
    await model.confirmNameDraft('  西红柿炒鸡蛋 ');
    await settled(model);
    expect(api.correct).toHaveBeenCalledWith(
      '西红柿炒鸡蛋',
      'scan-1',
      '00000000-0000-4000-8000-000000000001',
    );
    expect(model.name).toBe('西红柿炒鸡蛋');
    expect(model.nutrition).toEqual(scanned.nutrition);
  });

  it('a failed recommendation brings the previous result back with its note', async () => {
    const { model, toasts } = await setUp({ answer: true, correct: new Error('推荐失败') });
    await model.startFlow();
    await settled(model);
    model.editName({ left: 0, top: 0, width: 0, height: 0 });
    await model.confirmNameDraft('西红柿炒鸡蛋');
    // confirmNameDraft handles the failure before it resolves, so no settled call is needed.
    expect(model).toMatchObject({
      phase: 'result',
      revealStep: 4,
      renaming: false,
      name: '番茄炒蛋',
    });
    expect(toasts).toEqual(['推荐失败']);
  });

  // The second draft has 21 characters, one more than the limit.
  it.each([
    ['', '请输入物品名称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '名称最多输入20个字符'],
  ])('rejects the name %j with a toast', async (draft, toast) => {
    const { model, toasts, api } = await setUp({ answer: true });
    await model.startFlow();
    await settled(model);
    model.editName({ left: 0, top: 0, width: 0, height: 0 });
    await model.confirmNameDraft(draft);
    expect(toasts).toEqual([toast]);
    // The checks come before the editor is closed, so the user can correct the draft in place.
    expect(model.nameEditorOpen).toBe(true);
    expect(api.correct).not.toHaveBeenCalled();
  });

  it('leaving deletes the photo copy and the sticker', async () => {
    const { model, photoFile } = await setUp();
    await model.startFlow();
    await settled(model);
    const stickerPath = (await walk('/tmp')).find((e) => e.path.includes('kelmo_sticker_'))!.path;
    model.dispose();
    // dispose() starts the deletions without waiting for them, hence the polling.
    await vi.waitUntil(
      async () => !(await fileExists(stickerPath)) && !(await fileExists(photoFile)),
    );
  });
});
