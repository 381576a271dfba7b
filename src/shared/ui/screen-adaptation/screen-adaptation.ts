/**
 * Sizes that follow the screen against the reference screen of 375 × 812: a horizontal size s
 * becomes s × width / 375, a vertical size s × height / 812, a font size s × width / 375 and a
 * corner radius s × the smaller of the two factors.
 */
export interface ScreenAdaptation {
  readonly width: number;
  readonly height: number;
  /** width / reference width. */
  readonly scaleWidth: number;
  /** height / reference height. */
  readonly scaleHeight: number;
  /** A horizontal size. */
  w(size: number): number;
  /** A vertical size. */
  h(size: number): number;
  /** A font size. */
  sp(size: number): number;
  /** A corner radius. */
  r(size: number): number;
}

export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

export const REFERENCE_SCREEN: DesignSize = { width: 375, height: 812 };

export function screenAdaptationFor(
  width: number,
  height: number,
  design: DesignSize = REFERENCE_SCREEN,
): ScreenAdaptation {
  const scaleWidth = width / design.width;
  const scaleHeight = height / design.height;
  const radiusScale = Math.min(scaleWidth, scaleHeight);
  return {
    width,
    height,
    scaleWidth,
    scaleHeight,
    w: (size) => size * scaleWidth,
    h: (size) => size * scaleHeight,
    sp: (size) => size * scaleWidth,
    r: (size) => size * radiusScale,
  };
}

interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

type Listener = () => void;

const listeners = new Set<Listener>();
let snapshot: ScreenSize = readWindow();

function readWindow(): ScreenSize {
  if (typeof window === 'undefined') return REFERENCE_SCREEN;
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The current screen size; the same object until the size changes. */
export function currentScreenSize(): ScreenSize {
  const next = readWindow();
  if (next.width !== snapshot.width || next.height !== snapshot.height) snapshot = next;
  return snapshot;
}

function onResize(): void {
  const before = snapshot;
  if (currentScreenSize() === before) return;
  for (const listener of [...listeners]) listener();
}

export function subscribeScreenSize(listener: Listener): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') {
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
    }
  };
}

/** The screen adaptation now, for code outside React (reads the window each call). */
export function currentScreenAdaptation(design: DesignSize = REFERENCE_SCREEN): ScreenAdaptation {
  const { width, height } = currentScreenSize();
  return screenAdaptationFor(width, height, design);
}
