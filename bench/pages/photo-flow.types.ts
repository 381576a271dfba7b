export interface PhotoFlowBenchResult {
  readonly runs: number;
  photo: { readonly width: number; readonly height: number; bytes: number };
  /** Grab a frame of the camera and encode it as JPEG. */
  readonly bareCapture: number[];
  /** The extractor alone on the same photo. */
  readonly bareExtraction: number[];
  /** Shutter tap → first frame of the recognition page showing the photo. */
  readonly pageFirstFrame: number[];
  /** Shutter tap → the sticker shown on the recognition page. */
  readonly pageSticker: number[];
}
