import { useEffect, useState } from 'react';

import { isScreenCovered, onScreenCoverChange } from '../screen-cover/screen-cover';

/** The canvas size in CSS pixels; painters draw in these units (the context is pre-scaled). */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A pure painter: draws `model` at `time` (a `performance.now()` reading) into a cleared
 * context already scaled by the device pixel ratio. No state, no side effects beyond the context.
 */
export type Painter<M> = (
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  model: M,
  time: number,
) => void;

export interface CanvasPainterOptions<M> {
  /**
   * Whether to keep painting on every animation frame. A function is asked after each frame
   * with the model and the frame time; painting stops once it answers false and starts again
   * when the model changes. Frames never run while the page is hidden or the canvas is off screen.
   */
  readonly animating?: boolean | ((model: M, time: number) => boolean);
}

export interface CanvasPainterHandle {
  /** Attach to the `<canvas>`: `const { attach } = useCanvasPainter(…)`, `<canvas ref={attach} />`. */
  readonly attach: (canvas: HTMLCanvasElement | null) => void;
  /**
   * Schedules one more paint on the next frame with the current model: for motion driven from
   * outside React (a scroll position read in the painter, say) without a render per frame.
   */
  readonly invalidate: () => void;
}

interface PainterState<M> {
  canvas: HTMLCanvasElement | null;
  paint: Painter<M>;
  model: M;
  animating: CanvasPainterOptions<M>['animating'];
  frame: number;
  size: CanvasSize;
  dpr: number;
  onScreen: boolean;
  resizeObserver: ResizeObserver | null;
  intersectionObserver: IntersectionObserver | null;
}

/**
 * Runs a pure painter on a canvas: sizes the backing store by `devicePixelRatio`, repaints at
 * most once per animation frame when the model changes, keeps animating while `animating` says
 * so, pauses while the page is hidden or the canvas is off screen, and releases on unmount.
 */
export function useCanvasPainter<M>(
  paint: Painter<M>,
  model: M,
  options: CanvasPainterOptions<M> = {},
): CanvasPainterHandle {
  const [painter] = useState(() => new CanvasPainter<M>(paint, model, options.animating));

  // A new model, painter or animation rule: paint on the next frame.
  useEffect(() => {
    painter.update(paint, model, options.animating);
  }, [painter, paint, model, options.animating]);

  useEffect(() => painter.start(), [painter]);

  return painter.handle;
}

class CanvasPainter<M> implements PainterState<M> {
  canvas: HTMLCanvasElement | null = null;
  frame = 0;
  size: CanvasSize = { width: 0, height: 0 };
  dpr = 1;
  onScreen = true;
  resizeObserver: ResizeObserver | null = null;
  intersectionObserver: IntersectionObserver | null = null;
  readonly handle: CanvasPainterHandle;

  constructor(
    public paint: Painter<M>,
    public model: M,
    public animating: CanvasPainterOptions<M>['animating'],
  ) {
    this.handle = { attach: (canvas) => this.attach(canvas), invalidate: () => this.schedule() };
  }

  update(paint: Painter<M>, model: M, animating: CanvasPainterOptions<M>['animating']): void {
    this.paint = paint;
    this.model = model;
    this.animating = animating;
    this.schedule();
  }

  /** Listens for page visibility; the returned clean-up releases everything. */
  start(): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') this.cancel();
      else this.schedule();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Beneath the launch page the picture is painted once, and animates when it goes.
    const stopCover = onScreenCoverChange(() =>
      isScreenCovered() ? this.cancel() : this.schedule(),
    );
    return () => {
      stopCover();
      document.removeEventListener('visibilitychange', onVisibility);
      this.attach(null);
    };
  }

  private schedule(): void {
    if (this.frame !== 0 || this.canvas === null) return;
    if (document.visibilityState === 'hidden' || !this.onScreen || isScreenCovered()) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const time = performance.now();
      paintNow(this, time);
      const animating = this.animating;
      const more =
        typeof animating === 'function' ? animating(this.model, time) : animating === true;
      if (more) this.schedule();
    });
  }

  private cancel(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private attach(canvas: HTMLCanvasElement | null): void {
    if (this.canvas === canvas) return;
    this.resizeObserver?.disconnect();
    this.intersectionObserver?.disconnect();
    this.resizeObserver = null;
    this.intersectionObserver = null;
    this.cancel();
    this.canvas = canvas;
    if (canvas === null) return;
    measure(this);
    this.resizeObserver = new ResizeObserver(() => {
      if (measure(this)) paintNow(this, performance.now());
      this.schedule();
    });
    this.resizeObserver.observe(canvas);
    this.intersectionObserver = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last === undefined) return;
      this.onScreen = last.isIntersecting;
      if (this.onScreen) this.schedule();
      else this.cancel();
    });
    this.intersectionObserver.observe(canvas);
    // Paint at once so the page's first frame already shows the picture.
    paintNow(this, performance.now());
    this.schedule();
  }
}

/** Reads the canvas's CSS size and resizes the backing store; true when anything changed. */
function measure<M>(s: PainterState<M>): boolean {
  const canvas = s.canvas;
  if (canvas === null) return false;
  const dpr = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  if (width === s.size.width && height === s.size.height && dpr === s.dpr) return false;
  s.size = { width, height };
  s.dpr = dpr;
  canvas.width = Math.max(1, Math.round(width * dpr));
  canvas.height = Math.max(1, Math.round(height * dpr));
  return true;
}

function paintNow<M>(s: PainterState<M>, time: number): void {
  const canvas = s.canvas;
  if (canvas === null) return;
  if (canvas.clientWidth !== s.size.width || canvas.clientHeight !== s.size.height) measure(s);
  if (window.devicePixelRatio !== s.dpr) measure(s);
  const ctx = canvas.getContext('2d');
  if (ctx === null || s.size.width === 0 || s.size.height === 0) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(s.dpr, 0, 0, s.dpr, 0, 0);
  s.paint(ctx, s.size, s.model, time);
}
