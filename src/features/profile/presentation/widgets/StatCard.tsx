import styles from './StatCard.module.css';

export interface StatCardProps {
  readonly value: string;
  readonly caption: string;
  readonly tag: string;
  /** The tag's text colour; its pill is the same colour at 12 %. */
  readonly tagColor: string;
}

/** One statistic of the personal center: a value, its caption and a coloured tag. */
export function StatCard({ value, caption, tag, tagColor }: StatCardProps) {
  return (
    <section className={styles.card} aria-label={caption}>
      <span className={styles.value}>{value}</span>
      <span className={styles.caption}>{caption}</span>
      <span
        className={styles.tag}
        style={{ color: tagColor, background: `color-mix(in srgb, ${tagColor} 12%, transparent)` }}
      >
        {tag}
      </span>
    </section>
  );
}
