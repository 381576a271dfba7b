// The two-finger spread that opens the food board: two fingers down start a pinch, spreading
// them to 1.16 times their starting distance opens it once per gesture.

/** Spread ratio that opens the board. */
export const PINCH_OPEN_RATIO = 1.16;

export interface PinchOpenCallbacks {
  onPinchChanged(pinching: boolean): void;
  onPinchOpen(): void;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

export class PinchOpenTracker {
  /** Last position of each tracked pointer, in the order they came down. */
  private readonly pointers = new Map<number, Point>();
  private startDistance: number | null = null;
  private opened = false;

  constructor(private readonly callbacks: PinchOpenCallbacks) {}

  get trackedCount(): number {
    return this.pointers.size;
  }

  down(id: number, position: Point): void {
    this.pointers.set(id, position);
    if (this.pointers.size !== 2) return;
    this.startDistance = this.firstTwoDistance();
    this.opened = false;
    this.callbacks.onPinchChanged(true);
  }

  move(id: number, position: Point): void {
    if (!this.pointers.has(id) || this.opened) return;
    this.pointers.set(id, position);
    if (this.pointers.size !== 2 || this.startDistance === null || this.startDistance <= 0) {
      return;
    }
    if (this.firstTwoDistance() / this.startDistance >= PINCH_OPEN_RATIO) {
      this.opened = true;
      this.callbacks.onPinchChanged(false);
      this.callbacks.onPinchOpen();
    }
  }

  /** Pointer up or cancel. */
  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size >= 2) return;
    if (this.startDistance !== null && !this.opened) this.callbacks.onPinchChanged(false);
    this.startDistance = null;
    if (this.pointers.size === 0) this.opened = false;
  }

  private firstTwoDistance(): number {
    const [a, b] = [...this.pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}
