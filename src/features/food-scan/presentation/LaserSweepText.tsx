import styles from './LaserSweepText.module.css';

export interface LaserSweepTextProps {
  readonly text: string;
}

/**
 * A label with a coloured band sweeping across it every 1450 ms: the text in grey below, and
 * above it the same text filled only where the moving gradient is. The sweep is a compositor
 * animation of its own layer, so it repaints nothing around it.
 */
export function LaserSweepText({ text }: LaserSweepTextProps) {
  return (
    <span className={styles.laser} data-testid="laser-sweep-text">
      <span className={styles.base}>{text}</span>
      <span className={styles.sweep} aria-hidden="true">
        {text}
      </span>
    </span>
  );
}
