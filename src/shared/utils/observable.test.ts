/*
 * Exercises the listener set through a small subclass, because notifyListeners is protected and
 * can only be called from inside one.
 */
import { describe, expect, it, vi } from 'vitest';

import { Observable } from './observable';

class Counter extends Observable {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('Observable', () => {
  it('calls each listener once per change and bumps the version', () => {
    const counter = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    counter.addListener(a);
    counter.addListener(b);
    // The listeners sit in a Set, so adding the same function again does not earn it a second
    // call.
    counter.addListener(a);
    counter.bump();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    expect(counter.version).toBe(1);
  });

  it('stops calling a removed listener, even one removed during notification', () => {
    const counter = new Counter();
    const late = vi.fn();
    const remover = vi.fn(() => counter.removeListener(late));
    counter.addListener(remover);
    counter.addListener(late);
    counter.bump();
    counter.bump();
    expect(remover).toHaveBeenCalledTimes(2);
    // Each round runs over a copy of the set, so late still gets the first bump after remover has
    // deleted it.
    expect(late).toHaveBeenCalledTimes(1);
    expect(counter.hasListeners).toBe(true);
  });
});
