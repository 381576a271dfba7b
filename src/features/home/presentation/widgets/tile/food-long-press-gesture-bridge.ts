// How a tile hands the finger of its long press to the preview that the press opened: the
// tile keeps receiving the finger, the preview listens here.
import { Observable } from '../../../../../shared/utils/observable';

export interface FoodLongPressDragUpdate {
  /** The pressed record's local id. */
  readonly localId: string;
  /** The finger on screen (viewport coordinates). */
  readonly x: number;
  readonly y: number;
  /** The finger was lifted. */
  readonly ended: boolean;
}

class DragUpdates extends Observable {
  private latest: FoodLongPressDragUpdate | null = null;

  get value(): FoodLongPressDragUpdate | null {
    return this.latest;
  }

  set value(update: FoodLongPressDragUpdate | null) {
    this.latest = update;
    this.notifyListeners();
  }
}

/** The one channel from pressed tiles to the open long-press preview. */
export const FoodLongPressGestureBridge = {
  update: new DragUpdates(),
};
