import { cubicBezier } from 'motion-utils';

/** A rectangle in viewport (client) coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A route that is not opaque and grows out of a rectangle into the full navigator area, its
 * page laid out inside the growing rectangle with rounded corners that straighten as it grows;
 * the page fades in between 6 % and 36 % of the way.
 */
export interface GrowFromRectTransition {
  readonly kind: 'growFromRect';
  /** Where the page grows from; absent: a rectangle 280 wide and 0.62 × the area's height, centred. */
  readonly rect?: Rect | null;
  /** Milliseconds in; 720 unless given. */
  readonly durationIn?: number;
  /** Milliseconds out; 580 unless given. */
  readonly durationOut?: number;
  /** CSS `background` drawn behind the page inside the growing rectangle. */
  readonly background?: string;
  /** Corner radius at the start rectangle, shrinking to 0; 24 unless given. */
  readonly cornerRadius?: number;
}

/**
 * - `none`: appears and disappears at once.
 * - `slideUp`: slides up from the bottom, 420 ms in, 360 ms out, ease-out-cubic (the same
 *   curve run backwards on the way out).
 * - `sharedAxisScaled`: the shared-axis transition on the depth axis, 680 ms in, 520 ms out:
 *   the page fades in while growing from 80 %; when it leaves it fades out while shrinking.
 *   A shared-axis route beneath moves along (grows to 110 % and fades, and back).
 * - `plain`: a plain full-screen page (fades in while rising 25 % of the height, 300 ms).
 * - `growFromRect`: see `GrowFromRectTransition`.
 */
export type RouteTransition =
  'none' | 'slideUp' | 'sharedAxisScaled' | 'plain' | GrowFromRectTransition;

export type TransitionDirection = 'forward' | 'reverse';

/** The look of a route at one moment; absent fields are the identity. */
export interface RouteLook {
  opacity?: number;
  scale?: number;
  /** Percent of the route's own width. */
  translateX?: number;
  /** Percent of the route's own height. */
  translateY?: number;
  /** The route's frame in the navigator area, for the growing transition. */
  frame?: { left: number; top: number; width: number; height: number; radius: number };
  /** Opacity of the page inside the frame. */
  pageOpacity?: number;
  background?: string;
}

/** The navigator area (its client rectangle). */
export interface TransitionArea {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface TransitionSpec {
  readonly durationIn: number;
  readonly durationOut: number;
  /** The route's look at linear progress t (0 = gone, 1 = in place), moving in direction. */
  primary(t: number, direction: TransitionDirection, area: TransitionArea): RouteLook;
  /**
   * The look of the route beneath a route of the same kind while that one moves (t is the
   * upper route's linear progress); absent: the route beneath stays as it is.
   */
  secondary?(t: number, direction: TransitionDirection): RouteLook;
  /** Same-kind pairs move together (`secondary`). */
  readonly family: string;
  /** The look once the route is in place (the identity unless given). */
  readonly rest?: RouteLook;
}

const easeOutCubic = cubicBezier(0.33, 1, 0.68, 1);
const standardEasing = cubicBezier(0.4, 0, 0.2, 1);
const decelerateEasing = cubicBezier(0, 0, 0.2, 1);
const accelerateEasing = cubicBezier(0.4, 0, 1, 1);
const growInCurve = cubicBezier(0.42, 0, 0.18, 1);
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const easeIn = cubicBezier(0.42, 0, 1, 1);

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function interval(begin: number, end: number, t: number): number {
  return clamp01((t - begin) / (end - begin));
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

const NONE: TransitionSpec = {
  durationIn: 0,
  durationOut: 0,
  family: 'none',
  primary: () => ({}),
};

const SLIDE_UP: TransitionSpec = {
  durationIn: 420,
  durationOut: 360,
  family: 'slideUp',
  primary: (t) => ({ translateY: (1 - easeOutCubic(t)) * 100 }),
};

/** Fades: in over the last 70 %, out over the first 30 %. */
const fadeIn = (t: number) => decelerateEasing(interval(0.3, 1, t));
const fadeOut = (t: number) => 1 - accelerateEasing(interval(0, 0.3, t));

const SHARED_AXIS_SCALED: TransitionSpec = {
  durationIn: 680,
  durationOut: 520,
  family: 'sharedAxisScaled',
  primary: (t, direction) => {
    if (direction === 'forward') {
      return { opacity: fadeIn(t), scale: lerp(0.8, 1, standardEasing(t)) };
    }
    const s = 1 - t;
    return { opacity: fadeOut(s), scale: lerp(1, 0.8, standardEasing(s)) };
  },
  secondary: (t, direction) => {
    if (direction === 'forward') {
      return { opacity: fadeOut(t), scale: lerp(1, 1.1, standardEasing(t)) };
    }
    const s = 1 - t;
    return { opacity: fadeIn(s), scale: lerp(1.1, 1, standardEasing(s)) };
  },
};

const PLAIN: TransitionSpec = {
  durationIn: 300,
  durationOut: 300,
  family: 'plain',
  primary: (t) => ({ opacity: easeIn(t), translateY: (1 - standardEasing(t)) * 25 }),
};

function growFromRect(transition: GrowFromRectTransition): TransitionSpec {
  const radius = transition.cornerRadius ?? 24;
  return {
    durationIn: transition.durationIn ?? 720,
    durationOut: transition.durationOut ?? 580,
    family: 'growFromRect',
    rest: { background: transition.background },
    primary: (linear, direction, area) => {
      const t = direction === 'forward' ? growInCurve(linear) : easeInOut(linear);
      const start = usableRect(transition.rect)
        ? {
            left: transition.rect.left - area.left,
            top: transition.rect.top - area.top,
            width: transition.rect.width,
            height: transition.rect.height,
          }
        : {
            left: (area.width - 280) / 2,
            top: (area.height - area.height * 0.62) / 2,
            width: 280,
            height: area.height * 0.62,
          };
      return {
        frame: {
          left: lerp(start.left, 0, t),
          top: lerp(start.top, 0, t),
          width: lerp(start.width, area.width, t),
          height: lerp(start.height, area.height, t),
          radius: radius * (1 - t),
        },
        pageOpacity: clamp01((t - 0.06) / 0.3),
        background: transition.background,
      };
    },
  };
}

function usableRect(rect: Rect | null | undefined): rect is Rect {
  return (
    !!rect &&
    Number.isFinite(rect.left) &&
    Number.isFinite(rect.top) &&
    rect.width > 0 &&
    rect.height > 0
  );
}

export function transitionSpec(transition: RouteTransition): TransitionSpec {
  if (typeof transition === 'object') return growFromRect(transition);
  switch (transition) {
    case 'none':
      return NONE;
    case 'slideUp':
      return SLIDE_UP;
    case 'sharedAxisScaled':
      return SHARED_AXIS_SCALED;
    case 'plain':
      return PLAIN;
  }
}

/** How long a route fades in or out when the user asks for reduced motion. */
export const REDUCED_MOTION_FADE_MS = 150;

/**
 * The transition shortened to a plain fade (no movement, no scaling, no growth), for users who
 * ask the system for reduced motion. A route that appears at once stays so.
 */
export function reducedMotionSpec(spec: TransitionSpec): TransitionSpec {
  if (spec.durationIn === 0 && spec.durationOut === 0) return spec;
  const background = spec.rest?.background;
  return {
    durationIn: Math.min(spec.durationIn, REDUCED_MOTION_FADE_MS),
    durationOut: Math.min(spec.durationOut, REDUCED_MOTION_FADE_MS),
    family: 'reducedMotionFade',
    rest: spec.rest,
    primary: (t) => ({ opacity: t, background }),
  };
}

/** Whether the user asked the system for reduced motion. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Whether a route with this transition hides what is beneath it once it is in place. */
export function defaultOpaque(transition: RouteTransition): boolean {
  return typeof transition !== 'object';
}

/** Combines a route's own look with the look given by the route above it. */
export function combineLooks(own: RouteLook, fromAbove: RouteLook): RouteLook {
  const opacity = (own.opacity ?? 1) * (fromAbove.opacity ?? 1);
  const scale = (own.scale ?? 1) * (fromAbove.scale ?? 1);
  return {
    ...own,
    opacity: opacity === 1 ? undefined : opacity,
    scale: scale === 1 ? undefined : scale,
    translateX: sum(own.translateX, fromAbove.translateX),
    translateY: sum(own.translateY, fromAbove.translateY),
  };
}

function sum(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined && b === undefined) return undefined;
  return (a ?? 0) + (b ?? 0);
}

/** Writes a look onto the route's frame and page elements; the identity clears every style. */
export function applyLook(frame: HTMLElement, page: HTMLElement, look: RouteLook): void {
  const transforms: string[] = [];
  if (look.translateX || look.translateY) {
    transforms.push(`translate3d(${look.translateX ?? 0}%, ${look.translateY ?? 0}%, 0)`);
  }
  if (look.scale !== undefined && look.scale !== 1) transforms.push(`scale(${look.scale})`);
  frame.style.transform = transforms.join(' ');
  frame.style.opacity =
    look.opacity === undefined || look.opacity === 1 ? '' : String(look.opacity);
  if (look.frame) {
    frame.style.left = `${look.frame.left}px`;
    frame.style.top = `${look.frame.top}px`;
    frame.style.width = `${look.frame.width}px`;
    frame.style.height = `${look.frame.height}px`;
    frame.style.right = 'auto';
    frame.style.bottom = 'auto';
    frame.style.borderRadius = `${look.frame.radius}px`;
    frame.style.overflow = 'hidden';
    frame.style.background = look.background ?? '';
  } else {
    for (const key of ['left', 'top', 'width', 'height', 'right', 'bottom'] as const) {
      frame.style[key] = '';
    }
    frame.style.borderRadius = '';
    frame.style.overflow = '';
    frame.style.background = look.background ?? '';
  }
  page.style.opacity =
    look.pageOpacity === undefined || look.pageOpacity === 1 ? '' : String(look.pageOpacity);
}
