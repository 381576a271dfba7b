// What the web host's segmentation worker offers its client over the worker bridge.

/** The worker's answer: a PNG mask, or the platform error to report. */
export type SegmentationReply =
  | { readonly ok: true; readonly value: Uint8Array | null }
  | {
      readonly ok: false;
      readonly code: string;
      readonly message: string | null;
      readonly details?: string;
    };

export interface SegmentationWorkerApi {
  prewarm(): SegmentationReply;
  extract(bytes: Uint8Array): Promise<SegmentationReply>;
}

export const SegmentationErrorCodes = {
  invalidArgument: 'invalid_argument',
  decodeFailed: 'decode_failed',
  failed: 'segmentation_failed',
  unavailable: 'segmentation_unavailable',
} as const;
