import { useSyncExternalStore } from 'react';

/**
 * The height in CSS pixels that the on-screen keyboard covers at the bottom of the layout
 * viewport, read from `visualViewport` (0 where the browser has none or no keyboard shows).
 * Pages and sheets lift their inputs by it.
 */
export function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  const covered = window.innerHeight - (viewport.height + viewport.offsetTop);
  return covered > 0.5 ? Math.round(covered) : 0;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  window.addEventListener('resize', onChange);
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
  };
}

/** The keyboard inset, re-rendering the caller whenever it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
