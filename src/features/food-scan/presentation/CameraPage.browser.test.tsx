/*
 * Runs the camera page in a real browser against a scripted camera and checks what the user sees.
 * The page is mounted as the root route of a navigator, and each test's open function decides
 * whether the camera starts or fails. The table checks the text shown for each way of not
 * starting; the last test takes a live stream through the preview and then a failing shutter.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import {
  CameraException,
  type CameraHandle,
  type CameraPlatform,
} from '../../../core/platform/camera';
import { Navigator, NavigatorController, OverlayHost } from '../../../shared/ui';
import { extractionOptions } from '../../subject-extraction';
import { CameraPage } from './CameraPage';

const back = { id: 'b', label: 'camera2 0, facing back', lensDirection: 'back' as const };
const front = { id: 'f', label: 'camera2 1, facing front', lensDirection: 'front' as const };

/**
 * A canvas stream plays in a video element as a camera's does, so the preview can go live with no
 * device and no permission prompt.
 */
function liveStream(): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  canvas.getContext('2d')!.fillRect(0, 0, 64, 48);
  return canvas.captureStream(5);
}

/**
 * The default list puts the front camera first, so choosing the back one can't be an accident of
 * order.
 */
function scriptedCamera(open: CameraPlatform['open'], cameras = [front, back]) {
  const camera: CameraPlatform = {
    availableCameras: vi.fn(async () => cameras),
    open: vi.fn(open),
    pickImage: vi.fn(async () => undefined),
  };
  return camera;
}

async function mount(camera: CameraPlatform) {
  const nav = new NavigatorController({
    name: 'camera',
    transition: 'none',
    build: () => (
      <CameraPage
        options={extractionOptions}
        camera={camera}
        extract={() => new Promise(() => undefined)}
        foodScanApi={{ scanFood: vi.fn(), correct: vi.fn(), confirmResult: vi.fn() }}
        ossUploadRepository={{ uploadFoodScanImage: vi.fn() }}
      />
    ),
  });
  await render(
    <div style={{ position: 'fixed', inset: 0, width: 375, height: 812 }}>
      <Navigator controller={nav} />
      <OverlayHost />
    </div>,
  );
  return nav;
}

describe('CameraPage', () => {
  // In the first row open would reject with "unused", yet the expected text differs: an empty
  // camera list has to be told apart from a start failure.
  it.each([
    ['no camera', [], new Error('unused'), '没有检测到可用相机'],
    [
      'a refused permission',
      [back],
      new CameraException('CameraAccessDenied', 'Permission denied'),
      '需要相机权限才能拍照',
    ],
    [
      'another start failure',
      [back],
      new CameraException('NotReadableError', 'Could not start video source'),
      '相机启动失败：Could not start video source',
    ],
    [
      'a failure without description',
      [back],
      new CameraException('CameraError', undefined),
      '相机启动失败：CameraError',
    ],
  ])('shows %s in the frame', async (_, cameras, error, text) => {
    await mount(scriptedCamera(async () => Promise.reject(error), cameras));
    await expect.element(page.getByTestId('camera-frame')).toHaveTextContent(text);
  });

  it('prefers the back camera and takes one picture for a double tap on the shutter', async () => {
    let taken = 0;
    const stream = liveStream();
    const camera = scriptedCamera(async (description): Promise<CameraHandle> => ({
      description,
      stream,
      takePicture: async () => {
        taken += 1;
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error('快门故障');
      },
      release: async () => undefined,
    }));
    await mount(camera);
    await expect.element(page.getByTestId('camera-preview')).toHaveAttribute('data-live', 'true');
    expect(camera.open).toHaveBeenCalledWith(back);
    const shutter = page.getByRole('button', { name: '拍照' });
    // Both clicks run in one go with nothing awaited between them, so the second lands while the
    // first capture is unfinished, and `taken` must still end at 1.
    (shutter.element() as HTMLButtonElement).click();
    (shutter.element() as HTMLButtonElement).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('拍照失败：快门故障');
    expect(taken).toBe(1);
    // A failed capture must also end the busy state, or the user couldn't try again.
    await expect.element(shutter).toBeEnabled();
  });
});
