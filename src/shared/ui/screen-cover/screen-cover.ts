// Whether a full-screen cover (the launch page) hides every page beneath it. Pages may be
// mounted under it to be ready when it goes; what they animate frame by frame waits meanwhile,
// so the frames it would cost go to the work that has to be done before the cover goes.

let covered = false;
const listeners = new Set<() => void>();

export function isScreenCovered(): boolean {
  return covered;
}

/** Sets the cover; listeners hear of every change. */
export function setScreenCovered(value: boolean): void {
  if (covered === value) return;
  covered = value;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every change of the cover; the returned function stops it. */
export function onScreenCoverChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
