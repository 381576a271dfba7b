import styles from './CalendarBubble.module.css';

export interface CalendarBubbleProps {
  readonly date: Date;
  readonly kcal: number;
  /** The pointer is drawn under the box (pointing down at the day) rather than above it. */
  readonly pointerBelow: boolean;
  readonly className?: string;
  readonly style?: React.CSSProperties;
}

/** The tooltip over a calendar day: its date and calories. Ignores touches. */
export function CalendarBubble({
  date,
  kcal,
  pointerBelow,
  className,
  style,
}: CalendarBubbleProps) {
  return (
    <div
      className={[styles.bubble, className].filter(Boolean).join(' ')}
      style={style}
      data-pointer={pointerBelow ? 'below' : 'above'}
      role="status"
    >
      <span className={styles.pointer} aria-hidden="true" />
      <div className={styles.box}>
        <span className={styles.date}>
          {date.getMonth() + 1}月{date.getDate()}日
        </span>
        <span className={styles.kcal}>{kcal} kcal</span>
      </div>
    </div>
  );
}
