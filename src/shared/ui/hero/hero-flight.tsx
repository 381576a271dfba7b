// Shared elements between routes: an element tagged `data-hero="<tag>"` on the page beneath and
// the element with the same tag on the page that comes (or goes). A copy of the source flies in
// the overlay layer from one to the other while both are hidden, following the destination as it
// moves with its route; then both show again.
import { cubicBezier } from 'motion-utils';

import { insertOverlay } from '../overlay/overlay-store';

export interface HeroFlightOptions {
  /** How long the flight takes (the route's transition time). */
  readonly durationMs: number;
  /** The flight's curve; fast-out-slow-in unless given. */
  readonly ease?: (t: number) => number;
}

const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
/** Frames to wait for the destination to be laid out before the flight is dropped. */
const WAIT_FRAMES = 12;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function boxOf(element: Element | null): Box | null {
  if (!element || !element.isConnected) return null;
  const r = element.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The element tagged `tag`, outside `exclude` when given (the other side of a flight). */
export function findHero(tag: string, exclude?: Element | null): HTMLElement | null {
  for (const element of document.querySelectorAll<HTMLElement>('[data-hero]')) {
    if (element.dataset.hero !== tag) continue;
    if (exclude && (exclude === element || exclude.contains(element))) continue;
    if (boxOf(element)) return element;
  }
  return null;
}

/** The first tagged element inside root whose tag starts with prefix. */
export function heroIn(root: Element | null, prefix: string): HTMLElement | null {
  if (!root) return null;
  for (const element of root.querySelectorAll<HTMLElement>('[data-hero]')) {
    if (element.dataset.hero?.startsWith(prefix)) return element;
  }
  return null;
}

/**
 * Flies a copy of `from` to the element `to()` finds (asked every frame until it is laid out,
 * then followed as it moves). Resolves when the flight ends; nothing flies when either side is
 * missing.
 */
export async function flyHero(
  from: HTMLElement | null,
  to: () => HTMLElement | null,
  options: HeroFlightOptions,
): Promise<void> {
  const start = boxOf(from);
  if (!from || !start) return;
  let target: HTMLElement | null = null;
  for (let i = 0; i < WAIT_FRAMES && !target; i++) {
    const found = to();
    if (found && found !== from && boxOf(found)) target = found;
    else await nextFrame();
  }
  if (!target) return;
  const destination = target;

  const copy = from.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-hero');
  copy.removeAttribute('data-testid');
  Object.assign(copy.style, {
    position: 'fixed',
    margin: '0',
    boxSizing: 'border-box',
    pointerEvents: 'none',
    transform: 'none',
    visibility: 'visible',
    opacity: '1',
  });
  const place = (box: Box) => {
    copy.style.left = `${box.left}px`;
    copy.style.top = `${box.top}px`;
    copy.style.width = `${box.width}px`;
    copy.style.height = `${box.height}px`;
  };
  place(start);
  const entry = insertOverlay(
    <div
      data-hero-flight=""
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      ref={(layer) => {
        if (layer && copy.parentElement !== layer) layer.append(copy);
      }}
    />,
  );
  const hidden = [from, destination].map((element) => {
    const previous = element.style.visibility;
    element.style.visibility = 'hidden';
    return () => {
      element.style.visibility = previous;
    };
  });
  const ease = options.ease ?? fastOutSlowIn;
  const began = performance.now();
  let end = start;
  try {
    for (;;) {
      await nextFrame();
      const t = Math.min(1, (performance.now() - began) / options.durationMs);
      end = boxOf(destination) ?? end;
      const k = ease(t);
      place({
        left: start.left + (end.left - start.left) * k,
        top: start.top + (end.top - start.top) * k,
        width: start.width + (end.width - start.width) * k,
        height: start.height + (end.height - start.height) * k,
      });
      if (t >= 1 || !destination.isConnected) break;
    }
  } finally {
    for (const show of hidden) show();
    entry.remove();
  }
}
