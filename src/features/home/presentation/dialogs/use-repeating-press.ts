import type { PointerEvent } from 'react';
import { useEffect, useRef } from 'react';

/** A press held this long starts repeating. */
export const LONG_PRESS_MS = 500;
/** Then the action repeats this often. */
export const REPEAT_MS = 80;

/**
 * Press handlers that run action once when the finger lands and, when it is held past the
 * long-press time, again every 80 ms until it lifts, leaves or the view goes.
 */
export function useRepeatingPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const repeat = useRef<ReturnType<typeof setInterval> | null>(null);
  const latest = useRef(action);

  useEffect(() => {
    latest.current = action;
  });

  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    if (repeat.current !== null) clearInterval(repeat.current);
    timer.current = null;
    repeat.current = null;
  };

  useEffect(() => stop, []);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    stop();
    latest.current();
    timer.current = setTimeout(() => {
      timer.current = null;
      repeat.current = setInterval(() => latest.current(), REPEAT_MS);
    }, LONG_PRESS_MS);
  };

  return {
    onPointerDown,
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    stop,
  };
}
