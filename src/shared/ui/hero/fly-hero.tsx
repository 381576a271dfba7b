// Shared-element flights between routes: a copy of the element's picture flies in the overlay
// layer from where it is on the old route to where its partner (same tag) lands on the new
// one, following the partner while the route transition moves it. Both ends stay hidden while
// the copy flies. Elements take part with the attribute data-hero="<tag>".
import { insertOverlay } from '../overlay/overlay-store';

export interface HeroFlightOptions {
  /** The shared tag of both ends. */
  readonly tag: string;
  /** The element on the route being left (found by tag when absent). */
  readonly source: HTMLElement;
  /** Milliseconds; the route transition's duration. */
  readonly durationMs: number;
  /** Easing of the way (0..1 → 0..1). */
  readonly easing?: (t: number) => number;
  /** How long to look for the partner before giving up. */
  readonly findTimeoutMs?: number;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);

function boxOf(element: Element): Box | null {
  if (!element.isConnected) return null;
  const r = element.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The elements carrying `tag`, other than `except`. */
function partnerOf(tag: string, except: Element): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>(`[data-hero="${CSS.escape(tag)}"]`);
  for (let index = all.length - 1; index >= 0; index--) {
    if (all[index] !== except && boxOf(all[index])) return all[index];
  }
  return null;
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Flies the picture (the first <img> inside `source`) to the partner of the same tag. Resolves
 * when it has landed, or at once when there is nothing to fly (no picture, no partner).
 */
export async function flyHero(options: HeroFlightOptions): Promise<void> {
  const { tag, source, durationMs } = options;
  const easing = options.easing ?? easeInOutCubic;
  const picture = source.querySelector('img');
  const from = boxOf(source);
  if (!picture || !picture.complete || picture.naturalWidth === 0 || !from) return;

  const start = performance.now();
  let target: HTMLElement | null = null;
  while (!target && performance.now() - start < (options.findTimeoutMs ?? 300)) {
    await frame();
    target = partnerOf(tag, source);
  }
  if (!target) return;

  const copy = document.createElement('img');
  copy.src = picture.currentSrc || picture.src;
  copy.alt = '';
  copy.style.cssText =
    'position:fixed;margin:0;object-fit:contain;pointer-events:none;will-change:left,top,width,height';
  const place = (box: Box) => {
    copy.style.left = `${box.left}px`;
    copy.style.top = `${box.top}px`;
    copy.style.width = `${box.width}px`;
    copy.style.height = `${box.height}px`;
  };
  place(from);
  const holder = document.createElement('div');
  holder.append(copy);
  const entry = insertOverlay(<HeroHost node={holder} />);
  const sourceVisibility = source.style.visibility;
  const targetVisibility = target.style.visibility;
  source.style.visibility = 'hidden';
  target.style.visibility = 'hidden';
  try {
    const flightStart = performance.now();
    for (;;) {
      const now = await frame();
      const t = Math.min(Math.max((now - flightStart) / durationMs, 0), 1);
      const to = boxOf(target);
      if (!to) break;
      const e = easing(t);
      place({
        left: from.left + (to.left - from.left) * e,
        top: from.top + (to.top - from.top) * e,
        width: from.width + (to.width - from.width) * e,
        height: from.height + (to.height - from.height) * e,
      });
      if (t >= 1) break;
    }
  } finally {
    source.style.visibility = sourceVisibility;
    target.style.visibility = targetVisibility;
    entry.remove();
  }
}

/** Mounts a node built outside React into the overlay entry. */
function HeroHost({ node }: { node: HTMLElement }) {
  return (
    <div
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}
      ref={(element) => {
        if (!element) return undefined;
        element.append(node);
        return () => node.remove();
      }}
    />
  );
}
