import { animate, AnimatePresence, motion, type Variants } from 'motion/react';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

import { formatRollingNumber, keyedCharacters, rollDirection } from './rolling-number-format';
import styles from './RollingNumberText.module.css';

const ROLL_SECONDS = 0.34;
const EASE_OUT_CUBIC = [0.215, 0.61, 0.355, 1] as const;
/** Plain ease-out, used for the width. */
const EASE_OUT = [0, 0, 0.58, 1] as const;

export interface RollingNumberTextProps {
  value: number;
  /** Merged over the surrounding text style. */
  style?: CSSProperties;
  className?: string;
  /** Insert thousands separators. */
  grouping?: boolean;
}

/**
 * An integer whose changed digits roll like an odometer: upward when the value grows, downward
 * when it shrinks. Each place value keeps its view across changes.
 */
export function RollingNumberText({
  value,
  style,
  className,
  grouping = false,
}: RollingNumberTextProps) {
  // The direction is derived while rendering from the last value seen, so one change yields one
  // direction and a re-render with the same value yields none.
  const [tracked, setTracked] = useState({ value, direction: 0 as -1 | 0 | 1 });
  let direction = tracked.direction;
  if (tracked.value !== value) {
    direction = rollDirection(tracked.value, value);
    setTracked({ value, direction });
  }

  const text = formatRollingNumber(value, grouping);
  const rootRef = useRef<HTMLSpanElement>(null);
  const rowRef = useRef<HTMLSpanElement>(null);
  const shownWidth = useRef<number | null>(null);

  // The row's width follows its content in 340 ms, anchored at the right edge.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const row = rowRef.current;
    if (!root || !row) return undefined;
    let running: ReturnType<typeof animate> | null = null;
    const follow = () => {
      const next = row.offsetWidth;
      const from = shownWidth.current;
      shownWidth.current = next;
      if (from === null) {
        root.style.width = `${next}px`;
        return;
      }
      if (from === next) return;
      const current = root.getBoundingClientRect().width || from;
      running?.stop();
      running = animate(
        root,
        { width: [`${current}px`, `${next}px`] },
        { duration: ROLL_SECONDS, ease: EASE_OUT },
      );
    };
    follow();
    const observer = new ResizeObserver(follow);
    observer.observe(row);
    return () => {
      observer.disconnect();
      running?.stop();
    };
  }, []);

  return (
    <span
      ref={rootRef}
      className={[styles.root, className].filter(Boolean).join(' ')}
      style={style}
    >
      <span className={styles.srOnly}>{text}</span>
      <span ref={rowRef} className={styles.row} aria-hidden="true" data-rolling-row="">
        {keyedCharacters(text).map(({ key, char }) => (
          <RollingCharacter key={key} char={char} direction={direction} />
        ))}
      </span>
    </span>
  );
}

const digitVariants: Variants = {
  enter: (d: number) => ({ y: `${d * 100}%`, opacity: 0, filter: 'blur(4px)' }),
  center: { y: '0%', opacity: 1, filter: 'blur(0px)' },
  exit: (d: number) => ({ y: `${-d * 100}%`, opacity: 0, filter: 'blur(4px)' }),
};

function RollingCharacter({ char, direction }: { char: string; direction: -1 | 0 | 1 }) {
  if (!/^[0-9]$/.test(char)) {
    return <span className={styles.plain}>{char}</span>;
  }
  const d = direction === 0 ? 1 : direction;
  return (
    <span className={styles.digitCell} data-digit-cell="">
      <AnimatePresence initial={false} custom={d}>
        <motion.span
          key={char}
          className={styles.digit}
          custom={d}
          variants={digitVariants}
          initial="enter"
          animate="center"
          exit="exit"
          transition={{ duration: ROLL_SECONDS, ease: EASE_OUT_CUBIC }}
        >
          {char}
        </motion.span>
      </AnimatePresence>
    </span>
  );
}
