import type { AnimationPlaybackControls } from 'motion';
import { animate, motionValue } from 'motion';
import type { CSSProperties, KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';

import styles from './ModalBottomSheet.module.css';

/** Fling speed (px/s) downwards that closes the sheet, and the share of its height. */
const CLOSE_VELOCITY = 700;
const CLOSE_DISTANCE_FRACTION = 0.5;
const ENTER_MS = 250;
const EXIT_MS = 200;
const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;
const EASE_IN_CUBIC = [0.32, 0, 0.67, 0] as const;
/** A downward move this long (px) on a sheet without a handle starts the drag. */
const DRAG_SLOP = 8;
/** Parts that keep their own gestures: a drag never starts on them. */
const OWN_GESTURES = 'input, textarea, select, [contenteditable], [data-sheet-no-drag]';

export interface ModalBottomSheetProps {
  readonly children: ReactNode;
  /** Largest height as a fraction of the screen height (never above the top safe area). */
  readonly maxHeightFraction: number;
  /** Take the whole maximum height instead of the content's height. */
  readonly expand: boolean;
  /** Backdrop tap, drag down, Escape and system back may close it. */
  readonly dismissible: boolean;
  readonly enableDrag: boolean;
  readonly showDragHandle: boolean;
  readonly backgroundColor: string;
  readonly barrierColor: string;
  readonly borderRadius: number;
  readonly label?: string;
  /** The user asked to close it (backdrop, drag, Escape). */
  readonly onDismiss: () => void;
  /** Hands over the function that plays the exit animation (null on unmount). */
  readonly bindExit: (exit: ((onDone: () => void) => void) | null) => void;
}

/** A press on a sheet without a handle, until it turns out to be a drag down or not. */
interface ArmedPress {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
}

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  readonly startOffset: number;
  samples: { t: number; y: number }[];
}

/** The modal bottom sheet as drawn in the overlay host (see `showModalBottomSheet`). */
export function ModalBottomSheet(props: ModalBottomSheetProps) {
  const {
    children,
    maxHeightFraction,
    expand,
    dismissible,
    enableDrag,
    showDragHandle,
    backgroundColor,
    barrierColor,
    borderRadius,
    label,
    onDismiss,
    bindExit,
  } = props;
  const panelRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const [offset] = useState(() => motionValue(0));
  const animation = useRef<AnimationPlaybackControls | null>(null);
  const drag = useRef<DragState | null>(null);
  const armed = useRef<ArmedPress | null>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const dragEnabled = enableDrag && dismissible;
  // Without a handle the whole sheet is the handle, once its content is scrolled to the top.
  const dragAnywhere = dragEnabled && !showDragHandle;

  useLayoutEffect(() => {
    const panel = panelRef.current!;
    const backdrop = backdropRef.current!;
    const paint = (value: number) => {
      const height = panel.offsetHeight || 1;
      panel.style.transform = value > 0 ? `translate3d(0, ${value}px, 0)` : '';
      backdrop.style.opacity = String(Math.min(1, Math.max(0, 1 - value / height)));
    };
    const unsubscribe = offset.on('change', paint);
    offset.set(panel.offsetHeight);
    paint(offset.get());
    animation.current = animate(offset, 0, { duration: ENTER_MS / 1000, ease: EASE_OUT_CUBIC });
    panel.focus({ preventScroll: true });
    bindExit((onDone) => {
      closing.current = true;
      drag.current = null;
      animation.current?.stop();
      const target = panel.offsetHeight;
      const remaining = target > 0 ? Math.max(0, 1 - offset.get() / target) : 0;
      if (remaining <= 0) {
        onDone();
        return;
      }
      animation.current = animate(offset, target, {
        duration: (EXIT_MS * remaining) / 1000,
        ease: EASE_IN_CUBIC,
        onComplete: onDone,
      });
    });
    return () => {
      bindExit(null);
      animation.current?.stop();
      unsubscribe();
    };
  }, [offset, bindExit]);

  const beginDrag = (event: PointerEvent<HTMLDivElement>) => {
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Not an active pointer (synthetic events): moves still arrive here.
    }
    animation.current?.stop();
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startOffset: offset.get(),
      samples: [{ t: event.timeStamp, y: event.clientY }],
    };
  };

  const startDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragEnabled || closing.current || drag.current) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const target = event.target as Element;
    if (target.closest('[data-sheet-drag-handle]')) {
      beginDrag(event);
      return;
    }
    // A tap stays a tap: the drag starts only once the press moves down.
    if (dragAnywhere && !ownsGesture(target, event.currentTarget)) {
      armed.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY };
    }
  };

  const moveDrag = (event: PointerEvent<HTMLDivElement>) => {
    const press = armed.current;
    if (!drag.current && press && press.pointerId === event.pointerId) {
      const dy = event.clientY - press.startY;
      const dx = event.clientX - press.startX;
      if (dy > DRAG_SLOP && dy > Math.abs(dx) && (bodyRef.current?.scrollTop ?? 0) <= 0) {
        armed.current = null;
        beginDrag(event);
      } else if (dy < -DRAG_SLOP || Math.abs(dx) > DRAG_SLOP) {
        armed.current = null;
      }
      return;
    }
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    offset.set(Math.max(0, state.startOffset + event.clientY - state.startY));
    state.samples.push({ t: event.timeStamp, y: event.clientY });
    const since = event.timeStamp - 100;
    while (state.samples.length > 1 && state.samples[0].t < since) state.samples.shift();
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (armed.current?.pointerId === event.pointerId) armed.current = null;
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    const height = panelRef.current?.offsetHeight ?? 0;
    // Only the last 100 ms count: a finger that rested before lifting does not fling.
    const velocity = releaseVelocity(
      [...state.samples, { t: event.timeStamp, y: event.clientY }].filter(
        (s) => s.t >= event.timeStamp - 100,
      ),
    );
    const shouldClose =
      !cancelled && (velocity > CLOSE_VELOCITY || offset.get() > height * CLOSE_DISTANCE_FRACTION);
    if (shouldClose) {
      onDismiss();
      return;
    }
    animation.current = animate(offset, 0, { type: 'spring', stiffness: 500, damping: 45 });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && dismissible) {
      event.stopPropagation();
      onDismiss();
    }
  };

  const panelStyle = {
    '--sheet-fraction': String(clampFraction(maxHeightFraction)),
    background: backgroundColor,
    borderTopLeftRadius: borderRadius,
    borderTopRightRadius: borderRadius,
  } as CSSProperties;

  return (
    <div className={styles.root} data-bottom-sheet="">
      <div
        ref={backdropRef}
        className={styles.backdrop}
        style={{ background: barrierColor }}
        data-sheet-backdrop=""
        onClick={() => {
          if (dismissible && !closing.current) onDismiss();
        }}
      />
      <div
        ref={panelRef}
        className={[
          styles.panel,
          expand ? styles.expand : '',
          dragAnywhere ? styles.dragAnywhere : '',
        ].join(' ')}
        style={panelStyle}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onPointerDown={startDrag}
        onPointerMove={moveDrag}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
        data-sheet-panel=""
      >
        {showDragHandle && (
          <div className={styles.handleArea} data-sheet-drag-handle="">
            <div className={styles.handleBar} />
          </div>
        )}
        <div
          ref={bodyRef}
          className={styles.body}
          data-sheet-body=""
          // At the top, a finger moving down drags the sheet rather than the content.
          data-at-top={dragAnywhere ? 'true' : undefined}
          onScroll={(event) => {
            if (!dragAnywhere) return;
            event.currentTarget.dataset.atTop = String(event.currentTarget.scrollTop <= 0);
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** Whether `target` or a part around it inside the panel keeps its own gestures. */
function ownsGesture(target: Element, panel: Element): boolean {
  if (target.closest(OWN_GESTURES)) return true;
  for (let node: Element | null = target; node && node !== panel; node = node.parentElement) {
    if (getComputedStyle(node).touchAction === 'none') return true;
  }
  return false;
}

/**
 * The downward speed at release in px/s: the least-squares slope of the last few positions,
 * so a finger that turned back does not fling.
 */
function releaseVelocity(samples: readonly { t: number; y: number }[]): number {
  const recent = samples.slice(-4);
  if (recent.length < 2) return 0;
  const meanT = recent.reduce((sum, s) => sum + s.t, 0) / recent.length;
  const meanY = recent.reduce((sum, s) => sum + s.y, 0) / recent.length;
  let covariance = 0;
  let variance = 0;
  for (const s of recent) {
    covariance += (s.t - meanT) * (s.y - meanY);
    variance += (s.t - meanT) ** 2;
  }
  return variance > 0 ? (covariance / variance) * 1000 : 0;
}

function clampFraction(fraction: number): number {
  if (!Number.isFinite(fraction)) return 1;
  return Math.min(1, Math.max(0.05, fraction));
}
