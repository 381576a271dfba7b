// Two fingers pinched together to 88 % of their distance close the food board.

/** Pinch scale at or below which lifting a finger closes the board. */
export const PINCH_CLOSE_SCALE = 0.88;

interface Point {
  readonly x: number;
  readonly y: number;
}

export class BoardPinch {
  private readonly fingers = new Map<number, Point>();
  /**
   * Null while no pinch is running: set when the second finger lands, cleared by the first lift.
   */
  private startDistance: number | null = null;
  private scaleValue = 1;

  constructor(private readonly onClose: () => void) {}

  get scale(): number {
    return this.scaleValue;
  }

  down(id: number, position: Point): void {
    this.fingers.set(id, position);
    if (this.fingers.size !== 2) return;
    this.startDistance = this.distance();
    this.scaleValue = 1;
  }

  move(id: number, position: Point): void {
    if (!this.fingers.has(id)) return;
    this.fingers.set(id, position);
    // Fingers that landed on one spot give no ratio, so the scale stays 1 rather than dividing by
    // zero. From 200 px apart to 170 px it becomes 0.85.
    if (this.fingers.size !== 2 || this.startDistance === null || this.startDistance <= 0) return;
    this.scaleValue = this.distance() / this.startDistance;
  }

  up(id: number): void {
    if (!this.fingers.delete(id)) return;
    if (this.startDistance === null) return;
    // Read before the reset, which would otherwise put 1 into the test below. The other finger's
    // lift then finds no start distance, so one pinch closes at most once.
    const scale = this.scaleValue;
    this.startDistance = null;
    this.scaleValue = 1;
    if (scale <= PINCH_CLOSE_SCALE) this.onClose();
  }

  private distance(): number {
    const [a, b] = [...this.fingers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}
