// Two performance marks of the launch, read by the launch benchmark: the end of the launch
// minimum, and the first frame of home with its day. Marks cost next to nothing.
import type { Listener } from '../../shared/utils/observable';

export const LAUNCH_MINIMUM_END_MARK = 'kelmo:launch-minimum-end';
export const HOME_FRAME_MARK = 'kelmo:home-frame';

export function markLaunchMinimumEnd(): void {
  if (typeof performance.mark === 'function') performance.mark(LAUNCH_MINIMUM_END_MARK);
}

interface ShowsDay {
  readonly currentDay: unknown;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** Marks the first frame drawn once home is shown and its day is there; once per page load. */
export function markHomeFrame(home: ShowsDay): () => void {
  if (performance.getEntriesByName(HOME_FRAME_MARK).length > 0) return () => {};
  let frame = 0;
  const draw = () => {
    frame = requestAnimationFrame(() => performance.mark(HOME_FRAME_MARK));
  };
  if (home.currentDay !== undefined) {
    draw();
    return () => cancelAnimationFrame(frame);
  }
  const listener = () => {
    if (home.currentDay === undefined) return;
    home.removeListener(listener);
    draw();
  };
  home.addListener(listener);
  return () => {
    home.removeListener(listener);
    cancelAnimationFrame(frame);
  };
}
