// The camera page's state and steps: start and stop the camera, take or pick a photo, hand it
// to the recognition page and pass a save back to the page that opened the camera.
import {
  CAMERA_ACCESS_DENIED,
  type CameraDescription,
  CameraException,
  type CameraHandle,
  type CameraPlatform,
} from '../../../core/platform/camera';
import { describeError } from '../../../shared/utils/debug-log';
import type { SubjectExtractionOutput } from '../../subject-extraction';
import type { FoodRecognitionSaveResult } from '../domain/food-recognition-save-result';
import type { StickerExtraction } from './extract-sticker';
import { PageModel } from './page-model';
import { deleteIfExists, deleteStaleImageCache, writeSubjectFlowFile } from './temporary-images';

export const CameraTexts = {
  noCamera: '没有检测到可用相机',
  accessDenied: '需要相机权限才能拍照',
  startFailed: '相机启动失败：',
  captureFailed: '拍照失败：',
  prepareFailed: '准备照片失败：',
} as const;

class NoCameraError extends Error {}

/** What the recognition page receives from the camera page. */
export interface RecognitionHandOver {
  readonly photoFile: string;
  readonly photoBytes: Uint8Array;
  /** An object URL of the photo, already decoded, so the first frame shows it. */
  readonly photoUrl: string;
  readonly pendingExtraction: Promise<SubjectExtractionOutput>;
}

export interface CameraPageEnvironment {
  readonly camera: CameraPlatform;
  readonly extract: StickerExtraction;
  /** The camera route's signal: aborted once the page has left. */
  readonly signal: AbortSignal;
  /** Opens the recognition page without transition; settles when it closes. */
  openRecognition(handOver: RecognitionHandOver): Promise<FoodRecognitionSaveResult | undefined>;
  /** Closes the camera page with the save (or nothing). */
  close(result?: FoodRecognitionSaveResult): void;
  toast(text: string): void;
}

/** The text of a failure: the exception's own message (ApiException included). */
function textOf(error: unknown): string {
  return describeError(error);
}

async function decodeOnce(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  await image.decode();
}

export class CameraPageModel extends PageModel {
  camera: CameraHandle | undefined;
  cameraError: string | undefined;
  busy = false;
  finished = false;
  pickingFromGallery = false;
  private description: CameraDescription | undefined;
  private starting = false;
  private disposed = false;

  constructor(private readonly env: CameraPageEnvironment) {
    super();
  }

  private get shown(): boolean {
    return !this.disposed && !this.env.signal.aborted;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  protected start(): void {
    void this.prepare();
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  private readonly onVisibility = () =>
    this.lifecycle(document.visibilityState === 'hidden' ? 'inactive' : 'resumed');

  /** On opening: sweep stale pictures, then start the camera. */
  async prepare(): Promise<void> {
    await deleteStaleImageCache();
    if (!this.shown) return;
    await this.initializeCamera();
  }

  async initializeCamera(): Promise<void> {
    if (this.finished || this.starting || !this.shown) return;
    this.starting = true;
    try {
      const cameras = await this.env.camera.availableCameras();
      if (cameras.length === 0) throw new NoCameraError();
      const chosen =
        this.description ?? cameras.find((c) => c.lensDirection === 'back') ?? cameras[0]!;
      this.description = chosen;
      const opened = await this.env.camera.open(chosen);
      if (!this.shown || this.finished) {
        await opened.release();
        return;
      }
      this.description = opened.description;
      const previous = this.camera;
      this.camera = opened;
      this.cameraError = undefined;
      await previous?.release();
    } catch (error) {
      if (!this.shown) return;
      if (error instanceof NoCameraError) this.cameraError = CameraTexts.noCamera;
      else if (error instanceof CameraException && error.code === CAMERA_ACCESS_DENIED) {
        this.cameraError = CameraTexts.accessDenied;
      } else if (error instanceof CameraException) {
        this.cameraError = `${CameraTexts.startFailed}${error.description ?? error.code}`;
      } else this.cameraError = textOf(error);
    } finally {
      this.starting = false;
      this.changed();
    }
  }

  /** The app went to the background: stop; back in front: start again unless picking. */
  lifecycle(state: 'inactive' | 'resumed'): void {
    if (this.finished) return;
    if (state === 'inactive') {
      const camera = this.camera;
      this.camera = undefined;
      void camera?.release();
      this.changed();
    } else if (!this.pickingFromGallery) {
      void this.initializeCamera();
    }
  }

  async capture(): Promise<void> {
    const camera = this.camera;
    if (this.busy || !camera) return;
    this.busy = true;
    this.changed();
    let picture: Blob;
    try {
      picture = await camera.takePicture();
    } catch (error) {
      if (!this.shown) return;
      this.busy = false;
      this.changed();
      this.env.toast(`${CameraTexts.captureFailed}${textOf(error)}`);
      return;
    }
    if (!this.shown) return;
    await this.openProcessing(picture);
  }

  async pickFromGallery(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.pickingFromGallery = true;
    this.changed();
    let picked: Blob | undefined;
    try {
      picked = await this.env.camera.pickImage();
    } catch (error) {
      this.pickingFromGallery = false;
      if (!this.shown) return;
      this.busy = false;
      this.changed();
      this.env.toast(`${CameraTexts.prepareFailed}${textOf(error)}`);
      return;
    }
    this.pickingFromGallery = false;
    if (!this.shown) return;
    if (picked === undefined) {
      this.busy = false;
      this.changed();
      if (!this.camera) await this.initializeCamera();
      return;
    }
    await this.openProcessing(picked);
  }

  /**
   * Stores the photo as the flow's temporary JPEG and starts its cut-out at once; the cut-out
   * and the photo's decode run while the file is written.
   */
  private async openProcessing(source: Blob): Promise<void> {
    if (this.finished) return;
    let copy: string | undefined;
    let photoUrl: string | undefined;
    let result: FoodRecognitionSaveResult | undefined;
    let writing: Promise<string> | undefined;
    let opened = false;
    try {
      const photoBytes = new Uint8Array(await source.arrayBuffer());
      const photo = new Blob([photoBytes], { type: 'image/jpeg' });
      writing = writeSubjectFlowFile(photo);
      writing.catch(() => undefined);
      const pendingExtraction = this.env.extract(photo, this.env.signal);
      // The recognition page reports a failed cut-out; nobody else needs to hear of it.
      pendingExtraction.catch(() => undefined);
      photoUrl = URL.createObjectURL(photo);
      await decodeOnce(photoUrl);
      copy = await writing;
      if (!this.shown) return void deleteIfExists(copy);
      opened = true;
      result = await this.env.openRecognition({
        photoFile: copy,
        photoBytes,
        photoUrl,
        pendingExtraction,
      });
    } catch (error) {
      if (photoUrl) URL.revokeObjectURL(photoUrl);
      // The recognition page deletes the copy once it has it; before that it is ours.
      if (!opened) void writing?.then(deleteIfExists, () => undefined);
      if (!this.shown) return;
      this.busy = false;
      this.changed();
      this.env.toast(`${CameraTexts.prepareFailed}${textOf(error)}`);
      return;
    }
    URL.revokeObjectURL(photoUrl);
    if (!this.shown) return;
    if (result) {
      this.finished = true;
      const camera = this.camera;
      this.camera = undefined;
      await camera?.release();
      this.env.close(result);
      return;
    }
    this.busy = false;
    this.changed();
    if (!this.camera) await this.initializeCamera();
  }

  dispose(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.disposed = true;
    const camera = this.camera;
    this.camera = undefined;
    void camera?.release();
  }
}
