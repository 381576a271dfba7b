/*
 * Draws a round button whose chevrons are painted on a canvas by a shared painter hook.
 */
import { useMemo } from 'react';

import { useCanvasPainter } from '../ui';
import { type ChevronModel, paintChevron } from './chevron-painter';
import styles from './ChevronButton.module.css';

export interface ChevronButtonProps extends ChevronModel {
  readonly label: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
}

/** A 22 round grey button with the painted 13 × 11 chevron(s); drawn at 38 % when disabled. */
export function ChevronButton({ count, direction, label, enabled, onPress }: ChevronButtonProps) {
  // Keeps one model object until the count or direction changes, so a render caused by a new label
  // or handler hands the painter hook the same object as before.
  const model = useMemo(() => ({ count, direction }), [count, direction]);
  const { attach } = useCanvasPainter(paintChevron, model);
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={label}
      disabled={!enabled}
      onClick={onPress}
    >
      <span className={styles.circle}>
        <canvas ref={attach} className={styles.chevron} aria-hidden="true" />
      </span>
    </button>
  );
}
