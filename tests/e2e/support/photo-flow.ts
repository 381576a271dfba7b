// The photo flow as the end-to-end tests drive it: the fake camera's video, the harness page,
// and reading the temporary directory of the page's origin.
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../../scripts/chromium-path.mjs';
import { PLATE_VIDEO_SCENE, writePlateVideo } from '../../fixtures/images/plate-video';
import { paintScene } from '../../fixtures/images/synthetic-scenes';

function dataDir(): string {
  const dir = process.env.KELMO_E2E_DATA_DIR;
  if (!dir) throw new Error('KELMO_E2E_DATA_DIR is not set (run through playwright.config.ts)');
  return dir;
}

let video: string | undefined;

/** The plate video, painted once per run into the run's git-ignored data folder. */
export function plateVideo(): string {
  video ??= writePlateVideo(join(dataDir(), 'fake-camera', 'plate.y4m'));
  return video;
}

/** Chromium with the fake camera playing the plate video (the context's permissions decide). */
export function fakeCameraLaunch() {
  return {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${plateVideo()}`,
    ],
  };
}

export const cameraPage = (page: Page) => page.getByTestId('camera-page');
export const recognitionPage = (page: Page) => page.getByTestId('food-recognition-page');
export const livePreview = (page: Page) =>
  page.locator('[data-testid="camera-preview"][data-live="true"]');

/** Opens the harness page (the session of the real app on this origin) and the camera. */
export async function openCameraHarness(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/photo-flow.html');
  await page.getByRole('button', { name: '打开相机' }).tap();
  await expect(cameraPage(page)).toBeVisible();
}

export function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(() => window.photoFlow.temporaryFiles());
}

/** The JSON the camera handed back to the harness's start page. */
export async function savedResult(page: Page): Promise<Record<string, unknown>> {
  const text = page.getByTestId('save-result');
  await expect(text).not.toHaveText('');
  return JSON.parse((await text.textContent()) ?? '') as Record<string, unknown>;
}

/** Opens the harness page without opening the camera yet. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/photo-flow.html');
  await expect(page.getByRole('button', { name: '打开相机' })).toBeVisible();
}

/** A JPEG of the plate scene, encoded by the page's own browser. */
export async function plateJpeg(page: Page): Promise<Buffer> {
  const scene = paintScene({ width: 800, height: 600, ...PLATE_VIDEO_SCENE, seed: 7 });
  const base64 = await page.evaluate(
    async ({ width, height, pixels }) => {
      const canvas = new OffscreenCanvas(width, height);
      const data = new ImageData(new Uint8ClampedArray(pixels), width, height);
      canvas.getContext('2d')!.putImageData(data, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { width: scene.width, height: scene.height, pixels: [...scene.data] },
  );
  return Buffer.from(base64, 'base64');
}

/** Waits until the staged reveal has run to its end (the AI note shows). */
export async function waitForResult(page: Page): Promise<void> {
  await expect(page.getByText('注：以上内容均由AI识别生成。')).toBeVisible({ timeout: 30_000 });
}

/** Rewrites the data of the next recognition answers (the server's own answer, edited). */
export async function editScanAnswers(
  page: Page,
  edit: (data: Record<string, unknown>) => void,
): Promise<void> {
  await page.route(/\/(scanFood|correct)$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    if (body.data) edit(body.data);
    await route.fulfill({ response, json: body });
  });
}
