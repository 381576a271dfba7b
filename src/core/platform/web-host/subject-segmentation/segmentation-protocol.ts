// Messages between the web host's segmentation worker and its client.

export type SegmentationRequest =
  | { readonly id: number; readonly type: 'prewarm' }
  | { readonly id: number; readonly type: 'extract'; readonly bytes: Uint8Array };

export type SegmentationReply =
  | { readonly id: number; readonly ok: true; readonly value: Uint8Array | null }
  | {
      readonly id: number;
      readonly ok: false;
      readonly code: string;
      readonly message: string | null;
      readonly details?: string;
    };

export const SegmentationErrorCodes = {
  invalidArgument: 'invalid_argument',
  decodeFailed: 'decode_failed',
  failed: 'segmentation_failed',
  unavailable: 'segmentation_unavailable',
} as const;
