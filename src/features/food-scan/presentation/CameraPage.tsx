/*
 * Shows the live camera with a focus guide and three buttons, and leads from a taken or picked
 * photo to the recognition page. The component only draws and forwards taps; CameraPageModel holds
 * the state and gets the navigator, the route and the toast as callbacks, so it needs no React. A
 * hand-over from the model opens the recognition page, whose saved result comes back through the
 * push and can leave this page by `close`. While the model is busy, all three buttons are
 * disabled.
 */
import { useEffect, useState } from 'react';

import { type CameraPlatform, webCamera } from '../../../core/platform/camera';
import { useCanvasPainter, useNavigator, useRoute } from '../../../shared/ui';
import { useObservable } from '../../../shared/utils/observable';
import { KelmoToast } from '../../../shared/widgets/kelmo-toast';
import type { ExtractionOptions } from '../../subject-extraction';
import type { FoodRecognitionSaveResult } from '../domain/food-recognition-save-result';
import { CameraPageModel } from './camera-page-model';
import styles from './CameraPage.module.css';
import { CameraPreview } from './CameraPreview';
import { extractionWith, type StickerExtraction } from './extract-sticker';
import { paintFocusGuide } from './focus-guide-painter';
import { cameraImages } from './food-scan-assets';
import { FoodRecognitionPage, type RecognitionServices } from './FoodRecognitionPage';

/**
 * The inherited services aren't used by this page itself; it passes them on to the recognition
 * page.
 */
export interface CameraPageProps extends RecognitionServices {
  readonly options: ExtractionOptions;
  /** The platform camera and gallery (the web's unless given). */
  readonly camera?: CameraPlatform;
  /** The cut-out (the subject extractor with `options` unless given). */
  readonly extract?: StickerExtraction;
}

/**
 * Kept outside the component so that the painter hook sees the same object on every render; a
 * literal written in the call would be a new one each time.
 */
const NO_MODEL = {};

/** Takes a meal photo or picks one, and hands it to the recognition page. */
export function CameraPage({
  options,
  foodScanApi,
  ossUploadRepository,
  camera = webCamera,
  extract,
}: CameraPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The lazy initialiser builds the model once for the page's lifetime, so later changes to
  // `camera`, `extract` or `options` don't reach it.
  const [model] = useState(
    () =>
      new CameraPageModel({
        camera,
        extract: extract ?? extractionWith(options),
        signal: route.signal,
        // The push's promise goes back to the model, which can wait for the saved result, or for
        // undefined when the user leaves without saving.
        openRecognition: (handOver) =>
          navigator.push<FoodRecognitionSaveResult>({
            name: 'food-recognition',
            transition: 'none',
            build: () => (
              <FoodRecognitionPage
                {...handOver}
                foodScanApi={foodScanApi}
                ossUploadRepository={ossUploadRepository}
              />
            ),
          }),
        close: (result) => route.pop(result),
        toast: (text) => KelmoToast.show(text),
      }),
  );
  useObservable(model);
  const { attach } = useCanvasPainter(paintFocusGuide, NO_MODEL);

  // The model never changes identity, so this follows the page's own life: mount when it appears,
  // unmount when it goes.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  const busy = model.busy;
  return (
    <div className={styles.page} data-testid="camera-page">
      <div className={styles.frame} data-testid="camera-frame">
        <CameraPreview stream={model.camera?.stream} error={model.cameraError} />
        <div className={styles.veil} />
        <canvas ref={attach} className={styles.guide} />
        {busy && <div className={styles.busyRing} role="progressbar" aria-label="处理中" />}
      </div>
      <div className={styles.bottomRow}>
        <button
          type="button"
          className={styles.sideButton}
          aria-label="关闭"
          disabled={busy}
          onClick={() => {
            // Asks the model again instead of using the rendered `busy`, because work may have
            // started after the last render, before the button was disabled.
            if (!model.busy) route.pop(undefined);
          }}
        >
          <img src={cameraImages.close} alt="" width={44} height={44} />
        </button>
        <button
          type="button"
          className={styles.shutter}
          aria-label="拍照"
          disabled={busy}
          style={{ opacity: busy ? 0.55 : 1 }}
          onClick={() => void model.capture()}
        >
          <img src={cameraImages.shutter} alt="" width={68} height={68} />
        </button>
        <button
          type="button"
          className={styles.sideButton}
          aria-label="相册"
          disabled={busy}
          onClick={() => void model.pickFromGallery()}
        >
          <img src={cameraImages.album} alt="" width={44} height={44} />
        </button>
      </div>
    </div>
  );
}
