// What the cut-out's short-lived workers offer over the worker bridge. Each worker runs one
// call and is then ended. Byte arrays cross by transfer.
import { SubjectExtractionException } from '../models/subject-extraction-exception';
import type { FinishedExtraction } from './finish-extraction';

export interface PrepareInputApi {
  prepare(bytes: Uint8Array): Promise<Uint8Array>;
}

export interface FinishExtractionApi {
  finish(
    maskBytes: Uint8Array,
    strokeR: number,
    strokeG: number,
    strokeB: number,
    threshold: number,
  ): Promise<FinishedExtraction>;
}

/** Gives a cut-out failure that crossed the worker boundary (name and message) its class back. */
export function reviveError(error: unknown): unknown {
  if (error instanceof Error && error.name === 'SubjectExtractionException') {
    return error instanceof SubjectExtractionException
      ? error
      : new SubjectExtractionException(error.message);
  }
  return error;
}

/**
 * The bytes ready to be transferred: the array itself when it spans its whole buffer, else a
 * copy (a view into a larger buffer must not hand that buffer away).
 */
export function transferableBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const buffer = bytes.buffer;
  if (
    buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === buffer.byteLength
  ) {
    return bytes as Uint8Array<ArrayBuffer>;
  }
  return bytes.slice();
}
