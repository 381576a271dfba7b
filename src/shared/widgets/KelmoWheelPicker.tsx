import { animate, useMotionValue } from 'motion/react';
import {
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type WheelEvent,
} from 'react';

import styles from './KelmoWheelPicker.module.css';

/** Height of one row of the wheel. */
const ITEM_EXTENT = 44;
const VIEWPORT_EXTENT = 200;
/** Cylinder diameter = 2 × viewport height. */
const RADIUS = (VIEWPORT_EXTENT * 2) / 2;
/** A perspective factor of 0.003 seen from 1 / 0.003 px. */
const PERSPECTIVE = 1 / 0.003;
/** Rows drawn on each side of the centred one; the farthest stays in front of the cylinder. */
const ROWS_EACH_SIDE = 7;
/** Movement below which a press counts as a tap on a row. */
const TAP_SLOP = 6;
/** Only the last 100 ms of a drag count for the release velocity. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer held still this long before release lets go without momentum. */
const STILL_MS = 40;
const MAX_FLING_VELOCITY = 8000;
/** Seconds; a fling travels velocity × this before it comes to rest. */
const GLIDE_TIME_CONSTANT = 0.325;

/**
 * Exponential deceleration from `from` onto `target`: the motion starts at the release speed
 * (when the target is the unsnapped end) and fades out, landing exactly on the row.
 */
function glide(from: number, target: number, onUpdate: (value: number) => void) {
  const amplitude = target - from;
  let frame = 0;
  if (Math.abs(amplitude) < 0.5) {
    onUpdate(target);
    return { stop: () => {} };
  }
  const start = performance.now();
  const step = (now: number) => {
    const remaining = amplitude * Math.exp(-(now - start) / 1000 / GLIDE_TIME_CONSTANT);
    if (Math.abs(remaining) < 0.5) {
      onUpdate(target);
      return;
    }
    onUpdate(target - remaining);
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return { stop: () => cancelAnimationFrame(frame) };
}

/** Offset velocity (px/s) at release; a downward drag scrolls back, so it counts negative. */
function releaseVelocity(samples: ReadonlyArray<{ t: number; y: number }>, t: number, y: number) {
  const newest = samples[samples.length - 1];
  if (!newest || t - newest.t > STILL_MS) return 0;
  const recent = samples.filter((sample) => t - sample.t <= VELOCITY_WINDOW_MS);
  const first = recent[0] ?? newest;
  const seconds = (t - first.t) / 1000;
  if (seconds <= 0) return 0;
  const velocity = -(y - first.y) / seconds;
  return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, velocity));
}

export interface KelmoWheelPickerProps {
  title: string;
  min: number;
  max: number;
  initial: number;
  /** Text of a row; the decimal text of the value without it. */
  formatter?: (value: number) => string;
  /** Called with the chosen value on "确定", with nothing on "取消". */
  onClose: (value?: number) => void;
}

/** Sheet content picking an integer in [min, max] on a 3-D wheel. */
export function KelmoWheelPicker({
  title,
  min,
  max,
  initial,
  formatter,
  onClose,
}: KelmoWheelPickerProps) {
  const upper = Math.max(min, max);
  const [selected, setSelected] = useState(() =>
    Math.min(upper, Math.max(min, Math.round(initial))),
  );
  const label = formatter ?? ((value: number) => String(value));
  return (
    <div className={styles.picker}>
      <div className={styles.header}>
        <button
          type="button"
          className={`${styles.textButton} ${styles.cancel}`}
          onClick={() => onClose(undefined)}
        >
          取消
        </button>
        <h2 className={styles.title}>{title}</h2>
        <button
          type="button"
          className={`${styles.textButton} ${styles.confirm}`}
          onClick={() => onClose(selected)}
        >
          确定
        </button>
      </div>
      <div className={styles.area}>
        <div className={styles.band} />
        <Wheel
          label={title}
          count={upper - min + 1}
          startIndex={selected - min}
          text={(index) => label(min + index)}
          onIndexChange={(index) => setSelected(min + index)}
          valueOf={(index) => min + index}
        />
      </div>
    </div>
  );
}

interface WheelProps {
  label: string;
  count: number;
  /** Read on mount only. */
  startIndex: number;
  text: (index: number) => string;
  valueOf: (index: number) => number;
  onIndexChange: (index: number) => void;
}

interface DragState {
  pointerId: number;
  startY: number;
  startOffset: number;
  moved: boolean;
  samples: Array<{ t: number; y: number }>;
}

function Wheel({ label, count, startIndex, text, valueOf, onIndexChange }: WheelProps) {
  const maxOffset = (count - 1) * ITEM_EXTENT;
  const offset = useMotionValue(startIndex * ITEM_EXTENT);
  const [center, setCenter] = useState(startIndex);
  const wheelRef = useRef<HTMLDivElement>(null);
  const animation = useRef<{ stop(): void } | null>(null);
  const drag = useRef<DragState | null>(null);
  /** The row a step animation is heading for, so that quick key presses add up. */
  const heading = useRef<number | null>(null);
  const wheelIdle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onIndexChangeRef = useRef(onIndexChange);
  useLayoutEffect(() => {
    onIndexChangeRef.current = onIndexChange;
  });

  const indexAt = useCallback(
    (value: number) => Math.min(count - 1, Math.max(0, Math.round(value / ITEM_EXTENT))),
    [count],
  );

  // Places every drawn row on the cylinder for the current scroll offset.
  const paint = useCallback(() => {
    const wheel = wheelRef.current;
    if (!wheel) return;
    const current = offset.get();
    for (const row of wheel.querySelectorAll<HTMLElement>('[data-index]')) {
      const index = Number(row.dataset.index);
      const angle = (index * ITEM_EXTENT - current) / RADIUS;
      if (Math.abs(angle) >= Math.PI / 2) {
        row.style.visibility = 'hidden';
        continue;
      }
      row.style.visibility = '';
      row.style.transform =
        `perspective(${PERSPECTIVE}px) translateZ(${-RADIUS}px) ` +
        `rotateX(${-angle}rad) translateZ(${RADIUS}px)`;
    }
  }, [offset]);

  useLayoutEffect(paint);

  const centerRef = useRef(startIndex);
  useEffect(() => {
    return offset.on('change', (value) => {
      paint();
      const index = indexAt(value);
      if (index === centerRef.current) return;
      centerRef.current = index;
      setCenter(index);
      onIndexChangeRef.current(index);
    });
  }, [offset, paint, indexAt]);

  useEffect(
    () => () => {
      animation.current?.stop();
      if (wheelIdle.current) clearTimeout(wheelIdle.current);
    },
    [],
  );

  const clampOffset = (value: number) => Math.min(maxOffset, Math.max(0, value));

  const stop = () => {
    animation.current?.stop();
    animation.current = null;
    heading.current = null;
  };

  /** Glides on with the release velocity (px/s of offset), then rests on a whole row. */
  const settle = (velocity: number) => {
    stop();
    const from = offset.get();
    const target = indexAt(clampOffset(from + velocity * GLIDE_TIME_CONSTANT)) * ITEM_EXTENT;
    animation.current = glide(from, target, (value) => offset.set(value));
  };

  const scrollToIndex = (index: number) => {
    stop();
    const clamped = Math.min(count - 1, Math.max(0, index));
    heading.current = clamped;
    animation.current = animate(offset, clamped * ITEM_EXTENT, {
      duration: 0.24,
      ease: [0.215, 0.61, 0.355, 1],
      onComplete: () => {
        heading.current = null;
      },
    });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    stop();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Not an active pointer (a synthetic event): moves still arrive on the wheel.
    }
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startOffset: offset.get(),
      moved: false,
      samples: [{ t: event.timeStamp, y: event.clientY }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const dy = event.clientY - state.startY;
    if (Math.abs(dy) > TAP_SLOP) state.moved = true;
    if (!state.moved) return;
    offset.set(clampOffset(state.startOffset - dy));
    state.samples.push({ t: event.timeStamp, y: event.clientY });
    while (state.samples.length > 2 && event.timeStamp - state.samples[0].t > VELOCITY_WINDOW_MS) {
      state.samples.shift();
    }
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.moved) {
      // A tap on a row brings that row to the centre.
      const row = (event.target as Element).closest<HTMLElement>('[data-index]');
      if (!cancelled && row) scrollToIndex(Number(row.dataset.index));
      else settle(0);
      return;
    }
    settle(cancelled ? 0 : releaseVelocity(state.samples, event.timeStamp, event.clientY));
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    stop();
    const delta = event.deltaMode === 1 ? event.deltaY * ITEM_EXTENT : event.deltaY;
    offset.set(clampOffset(offset.get() + delta));
    if (wheelIdle.current) clearTimeout(wheelIdle.current);
    wheelIdle.current = setTimeout(() => settle(0), 120);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: 5,
      PageUp: -5,
    };
    let target: number | null = null;
    if (event.key in steps) target = (heading.current ?? indexAt(offset.get())) + steps[event.key];
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = count - 1;
    if (target === null) return;
    event.preventDefault();
    scrollToIndex(target);
  };

  const first = Math.max(0, center - ROWS_EACH_SIDE);
  const last = Math.min(count - 1, center + ROWS_EACH_SIDE);
  const rows = [];
  for (let index = first; index <= last; index++) {
    rows.push(
      <div
        key={index}
        data-index={index}
        className={index === center ? `${styles.item} ${styles.selected}` : styles.item}
      >
        {text(index)}
      </div>,
    );
  }

  return (
    <div
      ref={wheelRef}
      className={styles.wheel}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={valueOf(0)}
      aria-valuemax={valueOf(count - 1)}
      aria-valuenow={valueOf(center)}
      aria-valuetext={text(center)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      <div aria-hidden="true">{rows}</div>
    </div>
  );
}
