import styles from './GenderProfilePage.module.css';

export interface GenderTileProps {
  readonly label: string;
  readonly picture: string;
  /** The circle's colour, also the colour of the outer ring when chosen. */
  readonly color: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A round gender picture with its label; the chosen one wears two rings. */
export function GenderTile({ label, picture, color, selected, onTap }: GenderTileProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      className={styles.tile}
      onClick={onTap}
    >
      <span className={styles.tileArt} aria-hidden="true">
        <span
          className={styles.outerRing}
          style={{ borderColor: color, opacity: selected ? 1 : 0 }}
        />
        <span className={styles.innerRing} style={{ opacity: selected ? 1 : 0 }} />
        <span className={styles.circle} style={{ background: color }}>
          <img className={styles.picture} src={picture} alt="" draggable={false} />
        </span>
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}
