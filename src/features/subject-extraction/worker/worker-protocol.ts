// Messages of the cut-out's one-shot workers. Each worker takes one request, answers once with
// a reply and is then terminated. Byte arrays cross by transfer.
import { SubjectExtractionException } from '../models/subject-extraction-exception';

export interface PrepareInputRequest {
  readonly bytes: Uint8Array;
}

export interface FinishExtractionRequest {
  readonly maskBytes: Uint8Array;
  readonly strokeR: number;
  readonly strokeG: number;
  readonly strokeB: number;
  readonly threshold: number;
}

export interface SerializedError {
  readonly kind: 'subject-extraction' | 'error';
  readonly name: string;
  readonly message: string;
}

export type WorkerReply<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: SerializedError };

export function serializeError(error: unknown): SerializedError {
  if (error instanceof SubjectExtractionException) {
    return { kind: 'subject-extraction', name: error.name, message: error.message };
  }
  if (error instanceof Error) return { kind: 'error', name: error.name, message: error.message };
  return { kind: 'error', name: 'Error', message: String(error) };
}

export function reviveError(error: SerializedError): Error {
  if (error.kind === 'subject-extraction') return new SubjectExtractionException(error.message);
  const revived = new Error(error.message);
  revived.name = error.name;
  return revived;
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
