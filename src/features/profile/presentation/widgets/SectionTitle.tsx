import styles from './profile-widgets.module.css';

export interface SectionTitleProps {
  readonly text: string;
  /** Space above the title. */
  readonly topGap?: number;
}

/** A section's heading in the profile pages, 16 above its content. */
export function SectionTitle({ text, topGap = 0 }: SectionTitleProps) {
  return (
    <h2 className={styles.sectionTitle} style={{ marginTop: topGap }}>
      {text}
    </h2>
  );
}
