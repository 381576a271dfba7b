import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A seconds countdown: `start(n)` shows n and takes one off every second until 0. Starting
 * again replaces a running countdown; the timer stops with the screen.
 */
export function useCountdown(): { readonly seconds: number; start(seconds: number): void } {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(
    (from: number) => {
      stop();
      let left = from;
      setSeconds(left);
      timer.current = setInterval(() => {
        left -= 1;
        setSeconds(left);
        if (left <= 0) stop();
      }, 1000);
    },
    [stop],
  );

  useEffect(() => stop, [stop]);
  return { seconds, start };
}
