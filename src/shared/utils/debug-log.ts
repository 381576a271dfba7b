// One debug log for failures the user need not see. Never pass tokens or signatures here.

export type DebugLogSink = (line: string) => void;

let sink: DebugLogSink = (line) => console.debug(line);

export function debugLog(message: string, error?: unknown): void {
  const suffix = error === undefined ? '' : `: ${describeError(error)}`;
  sink(`${message}${suffix}`);
}

/** Replaces where debug lines go (tests capture them). Returns the previous sink. */
export function setDebugLogSink(next: DebugLogSink): DebugLogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/**
 * The one user-facing text of a failure: an `ApiException`'s (or any error's) own message, else
 * its name; anything else as text.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
