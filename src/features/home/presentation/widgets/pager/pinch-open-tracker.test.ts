/*
 * Checks the pinch logic without a DOM by feeding finger ids and points straight into the tracker.
 * Both callbacks write into one list, so each test asserts not only which events came but also
 * their order. The cases cover the opening threshold, re-arming after a gesture, extra fingers and
 * ids that were never put down.
 */
import { describe, expect, it } from 'vitest';

import { PinchOpenTracker } from './pinch-open-tracker';

function tracked() {
  const events: string[] = [];
  const tracker = new PinchOpenTracker({
    onPinchChanged: (pinching) => events.push(pinching ? 'pinching' : 'idle'),
    onPinchOpen: () => events.push('open'),
  });
  return { tracker, events };
}

describe('PinchOpenTracker', () => {
  it('one finger is no pinch', () => {
    const { tracker, events } = tracked();
    tracker.down(1, { x: 0, y: 0 });
    // However far it travels, a single finger has no distance to compare, so not even a pinch
    // start is reported.
    tracker.move(1, { x: 300, y: 0 });
    tracker.up(1);
    expect(events).toEqual([]);
  });

  it('opens once when two fingers spread to 1.16 times their distance', () => {
    const { tracker, events } = tracked();
    tracker.down(1, { x: 100, y: 100 });
    tracker.down(2, { x: 200, y: 100 });
    tracker.move(2, { x: 215, y: 100 }); // 1.15
    expect(events).toEqual(['pinching']);
    tracker.move(2, { x: 216, y: 100 }); // 1.16
    tracker.move(2, { x: 300, y: 100 });
    tracker.move(1, { x: 0, y: 100 });
    // The end of the pinch is reported before the opening, and the two wider moves after it add
    // nothing.
    expect(events).toEqual(['pinching', 'idle', 'open']);
    tracker.up(1);
    tracker.up(2);
    // The pinch already ended when it opened, so lifting the fingers must not report a second end.
    expect(events).toEqual(['pinching', 'idle', 'open']);
  });

  it('lifting both fingers makes it ready again', () => {
    const { tracker, events } = tracked();
    // Each round spreads from 100 to 120, a ratio of 1.2. The second round can open only because
    // both fingers of the first were lifted.
    for (let round = 0; round < 2; round++) {
      tracker.down(1, { x: 100, y: 0 });
      tracker.down(2, { x: 200, y: 0 });
      tracker.move(2, { x: 220, y: 0 });
      tracker.up(2);
      tracker.up(1);
    }
    expect(events).toEqual(['pinching', 'idle', 'open', 'pinching', 'idle', 'open']);
  });

  it('a pinch that ends without spreading reports its end', () => {
    const { tracker, events } = tracked();
    tracker.down(1, { x: 100, y: 0 });
    tracker.down(2, { x: 200, y: 0 });
    tracker.move(2, { x: 150, y: 0 }); // closer: no opening
    // The pinch ends with the first lift, as soon as fewer than two fingers remain.
    tracker.up(1);
    expect(events).toEqual(['pinching', 'idle']);
    // The remaining finger alone moves nothing.
    tracker.move(2, { x: 900, y: 0 });
    tracker.up(2);
    expect(events).toEqual(['pinching', 'idle']);
  });

  it('a third finger freezes the pinch; once lifted it goes on against the first distance', () => {
    const { tracker, events } = tracked();
    tracker.down(1, { x: 100, y: 0 });
    tracker.down(2, { x: 200, y: 0 });
    // The third finger does not end the pinch: no idle event follows until the opening.
    tracker.down(3, { x: 150, y: 200 });
    // With three fingers down, moves neither restart nor open the pinch.
    tracker.move(2, { x: 260, y: 0 });
    tracker.move(3, { x: 150, y: 400 });
    expect(events).toEqual(['pinching']);
    // The lift alone opens nothing, although the distance is already past the threshold.
    tracker.up(3);
    expect(events).toEqual(['pinching']);
    // The distance is now 160 against the first 100: the next move opens.
    tracker.move(1, { x: 100, y: 0 });
    expect(events).toEqual(['pinching', 'idle', 'open']);
  });

  it('two fingers on one spot never open (no start distance)', () => {
    const { tracker, events } = tracked();
    tracker.down(1, { x: 50, y: 50 });
    tracker.down(2, { x: 50, y: 50 });
    // The start distance is 0, so there is no base for a ratio and even 450 apart does not open.
    // The pinch itself still starts and ends as usual.
    tracker.move(2, { x: 500, y: 50 });
    expect(events).toEqual(['pinching']);
    tracker.up(2);
    expect(events).toEqual(['pinching', 'idle']);
  });

  it('ignores moves and lifts of fingers it does not track', () => {
    const { tracker, events } = tracked();
    tracker.down(1, { x: 0, y: 0 });
    tracker.down(2, { x: 100, y: 0 });
    // Finger 7 was never put down. Its move must not count towards the distance, and its lift must
    // not end the pinch of fingers 1 and 2.
    tracker.move(7, { x: 1000, y: 0 });
    tracker.up(7);
    expect(events).toEqual(['pinching']);
    expect(tracker.trackedCount).toBe(2);
  });
});
