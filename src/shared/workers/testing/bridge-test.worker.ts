// A worker for the bridge's own tests: answers, waits, fails and crashes on request.
import { expose, transfer } from 'comlink';

const api = {
  echo<T>(value: T): T {
    return value;
  },
  byteLength(bytes: Uint8Array): number {
    return bytes.byteLength;
  },
  filled(length: number, value: number): Uint8Array {
    const bytes = new Uint8Array(length).fill(value);
    // Moves the buffer to the caller instead of copying it; the worker's own view is detached
    // afterwards.
    return transfer(bytes, [bytes.buffer]);
  },
  wait(ms: number): Promise<string> {
    return new Promise((resolve) => setTimeout(() => resolve(`waited ${ms}`), ms));
  },
  hang(): Promise<never> {
    return new Promise(() => {});
  },
  crashSoon(): Promise<never> {
    // Thrown from a timer, the error escapes comlink's handling of the call and reaches the page
    // as the worker's error event.
    setTimeout(() => {
      throw new Error('worker crashed');
    }, 0);
    return new Promise(() => {});
  },
  fail(message: string): never {
    const error = new Error(message);
    // Comlink carries the name across but not the class, so the caller can recognise the error by
    // it.
    error.name = 'TestFailure';
    throw error;
  },
};

export type BridgeTestApi = typeof api;

expose(api);
