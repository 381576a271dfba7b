/*
 * Turns one-finger touches and left-button mouse drags into a pull, and a pull into a refresh.
 * Listeners attached once on mount feed `begin`, `move` and `end`, which keep the gesture in
 * closure variables and write styles straight to the content and indicator elements. React state
 * holds only whether a refresh is running, while the `latest` ref gives the long-lived listeners
 * the current props and that same flag.
 */
import { type ReactNode, type UIEvent, useEffect, useRef, useState } from 'react';

import styles from './PullToRefresh.module.css';

export interface PullToRefreshProps {
  /** Runs when a pull is released past the threshold; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  /** Indicator stroke colour (the accent green). */
  readonly color?: string;
  /** Where the spinning indicator rests, from the top (40). */
  readonly displacement?: number;
  /** Class of the scrolling element (its padding, say). */
  readonly className?: string;
  readonly onScroll?: (scrollTop: number) => void;
  readonly label?: string;
}

/**
 * Subtracted from the pull, so at distance 0 the indicator sits 40 px above the top edge.
 */
const INDICATOR = 40;
/** The pulled distance (after resistance) that arms a refresh. */
const ARM_DISTANCE = 72;
/**
 * Half the finger's travel counts: 144 px of dragging gives the 72 that arms a refresh.
 */
const RESISTANCE = 0.5;
/**
 * Reached after 280 px of dragging; further travel moves nothing.
 */
const MAX_PULL = 140;

/**
 * A scrolling list that refreshes when pulled down from its top, also when its content is
 * shorter than the list: the content follows the finger with resistance and bounces back, and
 * a round indicator comes down and spins until `onRefresh` settles. Mouse drags work as touches.
 */
export function PullToRefresh({
  onRefresh,
  children,
  color = '#75df00',
  displacement = 40,
  className,
  onScroll,
  label = '下拉刷新',
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners are created once and would otherwise keep seeing the props of the first render.
  const latest = useRef({ onRefresh, displacement, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, displacement, refreshing };
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    // Undefined means no pull is being followed, and `move` and `end` then do nothing.
    let startY: number | undefined;
    let pull = 0;
    let alive = true;

    // The pull is per-frame motion: written straight to the elements, never to React state.
    const show = (distance: number, animate: boolean) => {
      const transition = animate ? 'transform 260ms cubic-bezier(0.33, 1, 0.68, 1)' : 'none';
      if (content.current) {
        content.current.style.transition = transition;
        content.current.style.transform = distance > 0 ? `translateY(${distance}px)` : '';
      }
      const dot = indicator.current;
      // During a refresh the indicator's styles belong to the spinning state, so a pull must not
      // overwrite them. At distance 36 progress is 0.5: opacity 0.75, 4 px still above the edge,
      // turned by 135 degrees.
      if (dot && !latest.current.refreshing) {
        const progress = Math.min(distance / ARM_DISTANCE, 1);
        dot.style.transition = animate ? `${transition}, opacity 200ms` : 'none';
        dot.style.opacity = distance > 0 ? String(Math.min(progress * 1.5, 1)) : '0';
        dot.style.transform = `translateY(${Math.min(distance, MAX_PULL) - INDICATOR}px) rotate(${progress * 270}deg)`;
        dot.style.setProperty('--pull-progress', String(progress));
      }
    };

    const begin = (y: number) => {
      // A gesture that starts with the list scrolled down, or during a refresh, is ignored until
      // the next press, even if the list reaches its top meanwhile.
      if (latest.current.refreshing || element.scrollTop > 0) return;
      startY = y;
      pull = 0;
    };
    // Answers whether the pull took the movement; `onTouchMove` cancels native scrolling only
    // then.
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      const dy = y - startY;
      // Moving back above the start point drops the pull but keeps `startY`, so dragging down
      // again resumes it. Once the list has scrolled, the gesture is given up for good.
      if (dy <= 0 || element.scrollTop > 0) {
        if (pull > 0) show(0, false);
        pull = 0;
        if (element.scrollTop > 0) startY = undefined;
        return false;
      }
      pull = Math.min(dy * RESISTANCE, MAX_PULL);
      show(pull, false);
      return true;
    };
    const end = () => {
      // `pointerup` is heard on the whole window, so releases that never began a pull here arrive
      // too.
      if (startY === undefined) return;
      startY = undefined;
      const armed = pull >= ARM_DISTANCE;
      pull = 0;
      // Must run before `refreshing` is set, because `show` leaves the indicator alone after that.
      // It hides the indicator, and an armed pull then overrides those styles below.
      show(0, true);
      if (!armed) return;
      const dot = indicator.current;
      if (dot) {
        dot.style.transition = 'transform 200ms cubic-bezier(0.33, 1, 0.68, 1)';
        dot.style.opacity = '1';
        dot.style.transform = `translateY(${latest.current.displacement}px)`;
      }
      // Set on the ref at once as well as in state, so that a new press is refused even before
      // React renders again.
      latest.current.refreshing = true;
      setRefreshing(true);
      // A rejected refresh is swallowed and ends the spinning just as a successful one does.
      void latest.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => {
          // After unmounting, a late result must touch neither state nor elements.
          if (!alive) return;
          latest.current.refreshing = false;
          setRefreshing(false);
          if (dot) {
            dot.style.transition = 'opacity 200ms, transform 200ms';
            dot.style.opacity = '0';
            dot.style.transform = `translateY(${latest.current.displacement}px) scale(0)`;
          }
        });
    };

    const onTouchStart = (event: TouchEvent) => {
      // A second finger landing does not start or restart a pull.
      if (event.touches.length === 1) begin(event.touches[0]!.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      // Touches also raise pointer events; without the mouse check they would be handled twice.
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // `preventDefault` works only in a non-passive listener; without it the browser could scroll
    // or overscroll during the pull.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    // Listening on the window keeps a mouse drag going when the cursor leaves the list.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      alive = false;
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  // The indicator is a sibling of the scroller, so it does not scroll with the content. Its
  // `style` prop sets only the colour variable, so a render leaves the transform and opacity
  // written by the listeners in place.
  return (
    <div className={styles.root}>
      <div
        ref={indicator}
        className={styles.indicator}
        data-refreshing={refreshing || undefined}
        role="progressbar"
        aria-label={label}
        aria-busy={refreshing}
        aria-hidden={!refreshing}
        style={{ '--indicator-color': color } as React.CSSProperties}
      >
        <svg viewBox="0 0 40 40" className={styles.spinner}>
          <circle cx="20" cy="20" r="9" pathLength="100" />
        </svg>
      </div>
      <div
        ref={scroller}
        className={[styles.scroller, className].filter(Boolean).join(' ')}
        onScroll={(event: UIEvent<HTMLDivElement>) => onScroll?.(event.currentTarget.scrollTop)}
      >
        <div ref={content} className={styles.content}>
          {children}
        </div>
      </div>
    </div>
  );
}
