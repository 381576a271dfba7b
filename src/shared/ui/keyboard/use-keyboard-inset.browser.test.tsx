/*
 * Checks the inset arithmetic and the hook's re-rendering against a replaced visual viewport, as
 * no real keyboard opens here. Each test installs its viewport on the window before reading the
 * inset, and the real one is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import { keyboardInset, useKeyboardInset } from './use-keyboard-inset';

function Probe() {
  return <output>{useKeyboardInset()}</output>;
}

/** Stands in for the browser's visual viewport while a keyboard covers part of the screen. */
class FakeViewport extends EventTarget {
  /**
   * Both fields stay writable so that a test can move the keyboard; the change is noticed once an
   * event is dispatched.
   */
  constructor(
    public height: number,
    public offsetTop = 0,
  ) {
    super();
  }
}

/**
 * The whole descriptor is kept, not the value, so the restored property is the browser's own
 * again.
 */
const real = Object.getOwnPropertyDescriptor(window, 'visualViewport');
afterEach(() => {
  if (real) Object.defineProperty(window, 'visualViewport', real);
});

function useViewport(viewport: FakeViewport | null) {
  // Being configurable lets the next test and the clean-up define the property again.
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
}

describe('keyboard inset', () => {
  it.each([
    { covered: 0, offsetTop: 0, inset: 0 },
    { covered: 312, offsetTop: 0, inset: 312 },
    // The page scrolled inside the shrunken viewport: only the band below it is the keyboard.
    { covered: 312, offsetTop: 100, inset: 212 },
  ])('is $inset with $covered px hidden at offset $offsetTop', ({ covered, offsetTop, inset }) => {
    // For the last row the visible part ends at innerHeight - 312 + 100, which leaves 212 below
    // it.
    useViewport(new FakeViewport(window.innerHeight - covered, offsetTop));
    expect(keyboardInset()).toBe(inset);
  });

  it('is 0 without a visual viewport', () => {
    useViewport(null);
    expect(keyboardInset()).toBe(0);
  });

  it('re-renders when the keyboard rises and falls', async () => {
    const viewport = new FakeViewport(window.innerHeight);
    // Has to precede the render, because the hook adds its listeners to the viewport it finds when
    // subscribing.
    useViewport(viewport);
    const screen = await render(<Probe />);
    await expect.element(screen.getByText('0')).toBeVisible();
    viewport.height = window.innerHeight - 300;
    viewport.dispatchEvent(new Event('resize'));
    await expect.element(screen.getByText('300')).toBeVisible();
    viewport.height = window.innerHeight;
    viewport.dispatchEvent(new Event('resize'));
    await expect.element(screen.getByText('0')).toBeVisible();
  });
});
