/*
 * Exercises the pinch region in a real browser with synthetic touch events. A helper renders the
 * region around a button, keeps the set of fingers that are down and dispatches events on the
 * button, so they must bubble to reach the region's listeners. The tests then check the callbacks
 * and whether the default action was prevented.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';

import { PinchOpenRegion } from './PinchOpenRegion';

async function region() {
  const onPinchOpen = vi.fn();
  const changes: boolean[] = [];
  const childTap = vi.fn();
  const screen = await render(
    <PinchOpenRegion onPinchOpen={onPinchOpen} onPinchChanged={(value) => changes.push(value)}>
      <button type="button" style={{ width: 300, height: 300 }} onClick={childTap}>
        card
      </button>
    </PinchOpenRegion>,
  );
  const target = screen.container.querySelector('button')!;
  // Fingers currently down, by identifier. Each helper updates the map before sending, so touches
  // already lacks a lifted finger while changedTouches still names it.
  const fingers = new Map<number, Touch>();
  const send = (type: string, changed: Touch[]) => {
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: [...fingers.values()],
      changedTouches: changed,
    });
    target.dispatchEvent(event);
    // Returned so that a test can read defaultPrevented after the synchronous dispatch.
    return event;
  };
  const touch = (id: number, x: number, y: number) =>
    new Touch({ identifier: id, target, clientX: x, clientY: y });
  return {
    onPinchOpen,
    changes,
    childTap,
    target,
    down(id: number, x: number, y: number) {
      const t = touch(id, x, y);
      fingers.set(id, t);
      return send('touchstart', [t]);
    },
    move(id: number, x: number, y: number) {
      const t = touch(id, x, y);
      fingers.set(id, t);
      return send('touchmove', [t]);
    },
    up(id: number) {
      // The finger must have been put down before, as its last Touch is sent again.
      const t = fingers.get(id)!;
      fingers.delete(id);
      return send('touchend', [t]);
    },
  };
}

describe('PinchOpenRegion', () => {
  it('opens once on a 16 % spread and is ready again once both fingers are up', async () => {
    const r = await region();
    r.down(1, 50, 100);
    r.down(2, 150, 100);
    expect(r.changes).toEqual([true]);
    // The fingers started 100 apart; 115 is a ratio of 1.15 and stays below the threshold, while
    // 166 on the next move gives 1.16 and opens.
    r.move(2, 165, 100);
    expect(r.onPinchOpen).not.toHaveBeenCalled();
    r.move(2, 166, 100);
    r.move(2, 250, 100);
    expect(r.onPinchOpen).toHaveBeenCalledTimes(1);
    expect(r.changes).toEqual([true, false]);
    r.up(1);
    r.up(2);
    r.down(1, 50, 100);
    r.down(2, 150, 100);
    // Moving the first finger counts as well: from 20 to 150 is 130, or 1.3 times the start.
    r.move(1, 20, 100);
    expect(r.onPinchOpen).toHaveBeenCalledTimes(2);
  });

  it('a third finger freezes the pinch until it is lifted', async () => {
    const r = await region();
    r.down(1, 50, 100);
    r.down(2, 150, 100);
    r.down(3, 100, 250);
    r.move(2, 250, 100);
    expect(r.onPinchOpen).not.toHaveBeenCalled();
    r.up(3);
    // This move changes no coordinate. It is needed because the distance is checked on a move, not
    // on the lift; it now finds 200 against 100.
    r.move(1, 50, 100);
    expect(r.onPinchOpen).toHaveBeenCalledTimes(1);
  });

  it('keeps two fingers from scrolling, lets one finger through', async () => {
    const r = await region();
    r.down(1, 50, 100);
    expect(r.move(1, 80, 100).defaultPrevented).toBe(false);
    r.down(2, 150, 100);
    // The fingers came closer, from 100 to 90 apart, so blocking the scroll depends on two tracked
    // fingers and not on a spread.
    expect(r.move(2, 140, 100).defaultPrevented).toBe(true);
    r.up(2);
    r.up(1);
    expect(r.changes).toEqual([true, false]);
  });

  it('leaves taps to its child', async () => {
    const r = await region();
    r.target.click();
    expect(r.childTap).toHaveBeenCalledTimes(1);
  });
});
