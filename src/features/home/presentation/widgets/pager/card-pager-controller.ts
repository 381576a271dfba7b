// The day-card pager's scroll position as pages: each page is 296 wide whatever the screen
// width, so page i rests at scrollLeft = i × 296 (the pager pads both ends to centre a card).

/** Width of one page: a 280-wide card and 8 of padding on each side. */
export const CARD_PAGE_WIDTH = 296;
/** Width of the card itself. */
export const CARD_WIDTH = 280;

export type Easing = (t: number) => number;

export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;

/**
 * Drives the pager's scroll element: reports every movement to its listeners, answers the
 * fractional page, jumps and animates to a page. The element is attached once it is laid out.
 */
export class CardPagerController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private animationFrame = 0;
  private finishAnimation: (() => void) | null = null;
  /** A position set without telling the listeners (the first page). */
  private silentScrollLeft: number | null = null;

  constructor(readonly initialPage: number) {}

  /** Called with the pager's scroll element when it mounts, and with null when it goes. */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.stopAnimation();
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    if (!element) return;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    this.silentScrollLeft = this.initialPage * CARD_PAGE_WIDTH;
    element.scrollLeft = this.silentScrollLeft;
  }

  /** The pager is on screen and laid out. */
  get hasPosition(): boolean {
    return this.element !== null && this.element.clientWidth > 0;
  }

  /** The fractional page, or null while there is no position. */
  get page(): number | null {
    if (!this.hasPosition || !this.element) return null;
    return this.element.scrollLeft / CARD_PAGE_WIDTH;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  jumpToPage(page: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollLeft = page * CARD_PAGE_WIDTH;
  }

  /** Scrolls to the page in `durationMs` along `easing`; resolves at the end (or when stopped). */
  animateToPage(page: number, durationMs: number, easing: Easing = easeOutCubic): Promise<void> {
    this.stopAnimation();
    const element = this.element;
    if (!element) return Promise.resolve();
    const from = element.scrollLeft;
    const to = page * CARD_PAGE_WIDTH;
    if (Math.abs(to - from) < 0.5) return Promise.resolve();
    // Snapping would pull every intermediate position back to a card: off while animating.
    element.style.scrollSnapType = 'none';
    return new Promise<void>((resolve) => {
      const start = performance.now();
      this.finishAnimation = () => {
        element.style.scrollSnapType = '';
        this.finishAnimation = null;
        this.animationFrame = 0;
        resolve();
      };
      const step = (time: number) => {
        const t = Math.min(Math.max((time - start) / durationMs, 0), 1);
        element.scrollLeft = from + (to - from) * easing(t);
        if (t >= 1) this.finishAnimation?.();
        else this.animationFrame = requestAnimationFrame(step);
      };
      this.animationFrame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }

  private stopAnimation(): void {
    if (this.animationFrame !== 0) cancelAnimationFrame(this.animationFrame);
    this.finishAnimation?.();
  }

  private readonly onScroll = () => {
    const element = this.element;
    if (!element) return;
    if (this.silentScrollLeft !== null) {
      const silent = Math.abs(element.scrollLeft - this.silentScrollLeft) < 0.5;
      this.silentScrollLeft = null;
      if (silent) return;
    }
    for (const listener of [...this.listeners]) listener();
  };
}
