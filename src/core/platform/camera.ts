// The platform camera and the gallery picker. On the web (and inside the Android host's
// WebView, which grants the camera through the app's manifest permission) the camera is
// getUserMedia with the back camera preferred, at the highest resolution the track offers;
// pictures are JPEG blobs that the caller stores where it needs them.

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The device id, "" while the browser hides it (before the first grant). */
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

/** A camera failure with a code ("CameraAccessDenied" when the permission was refused). */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | undefined,
  ) {
    super(description ?? code);
    this.name = 'CameraException';
  }
}

export const CAMERA_ACCESS_DENIED = 'CameraAccessDenied';

/** Microseconds since 1970, for unique temporary file names. */
export function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** A running camera: a live stream for the preview and pictures taken as JPEG files. */
export interface CameraHandle {
  readonly description: CameraDescription;
  readonly stream: MediaStream;
  /** Takes a picture; answers the JPEG (kept in memory until the caller stores it). */
  takePicture(): Promise<Blob>;
  /** Stops the camera; later calls do nothing. */
  release(): Promise<void>;
}

/** What the camera page uses of the platform. */
export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  open(description: CameraDescription): Promise<CameraHandle>;
  /** Lets the user pick one image at full quality; undefined when the picker was cancelled. */
  pickImage(): Promise<Blob | undefined>;
}

function lensOf(label: string): LensDirection {
  const text = label.toLowerCase();
  if (/back|rear|environment|后/.test(text)) return 'back';
  if (/front|user|facing front|前/.test(text)) return 'front';
  return 'external';
}

function cameraException(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  if (error instanceof DOMException) {
    if (error.name === 'NotAllowedError' || error.name === 'SecurityError') {
      return new CameraException(CAMERA_ACCESS_DENIED, error.message || undefined);
    }
    return new CameraException(error.name, error.message || undefined);
  }
  if (error instanceof Error) return new CameraException(error.name, error.message || undefined);
  return new CameraException('CameraError', String(error));
}

/** The greatest width × height the track allows, asked for after it has started. */
async function raiseToHighestResolution(track: MediaStreamTrack): Promise<void> {
  const capabilities = track.getCapabilities?.();
  const width = capabilities?.width?.max;
  const height = capabilities?.height?.max;
  if (!width || !height) return;
  try {
    await track.applyConstraints({ width: { ideal: width }, height: { ideal: height } });
  } catch {
    // The track keeps the resolution it started with.
  }
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

async function videoFrameJpeg(stream: MediaStream): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve) => {
        video.addEventListener('loadeddata', () => resolve(), { once: true });
      });
    }
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法读取相机画面');
    ctx.drawImage(video, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } finally {
    video.pause();
    video.srcObject = null;
  }
}

/** A JPEG picture of the stream: ImageCapture where the browser has it, else a video frame. */
export async function capturePicture(stream: MediaStream): Promise<Blob> {
  const track = stream.getVideoTracks()[0];
  if (!track || track.readyState !== 'live') throw new Error('相机已停止');
  const ImageCaptureClass = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
  if (ImageCaptureClass) {
    try {
      const photo = await new ImageCaptureClass(track).takePhoto();
      if (photo.type === 'image/jpeg') return photo;
      return await reencodeAsJpeg(photo);
    } catch {
      // Some devices (virtual cameras among them) refuse still photos: take a video frame.
    }
  }
  return videoFrameJpeg(stream);
}

async function reencodeAsJpeg(blob: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } finally {
    bitmap.close();
  }
}

class WebCameraHandle implements CameraHandle {
  private released = false;

  constructor(
    readonly description: CameraDescription,
    readonly stream: MediaStream,
  ) {}

  takePicture(): Promise<Blob> {
    return capturePicture(this.stream);
  }

  release(): Promise<void> {
    if (!this.released) {
      this.released = true;
      for (const track of this.stream.getTracks()) track.stop();
    }
    return Promise.resolve();
  }
}

/** Opens the system file picker for one image; resolves with nothing when it is cancelled. */
function chooseImageFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const webCamera: CameraPlatform = {
  async availableCameras() {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia || !media.enumerateDevices) return [];
    const devices = await media.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({
        id: device.deviceId,
        label: device.label,
        lensDirection: lensOf(device.label),
      }));
  },

  async open(description) {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          // Never `exact`: a device with only a front camera still opens it.
          facingMode: { ideal: 'environment' },
          ...(description.id ? { deviceId: { ideal: description.id } } : {}),
          width: { ideal: 4096 },
          height: { ideal: 4096 },
        },
      });
    } catch (error) {
      throw cameraException(error);
    }
    const track = stream.getVideoTracks()[0];
    if (track) await raiseToHighestResolution(track);
    const settings = track?.getSettings();
    const opened: CameraDescription = {
      id: settings?.deviceId ?? description.id,
      label: track?.label ?? description.label,
      lensDirection:
        settings?.facingMode === 'environment'
          ? 'back'
          : settings?.facingMode === 'user'
            ? 'front'
            : description.lensDirection,
    };
    return new WebCameraHandle(opened, stream);
  },

  pickImage: chooseImageFile,
};
