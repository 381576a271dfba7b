/*
 * Draws the drop zone that slides up from the bottom edge as the preview enters and changes its
 * text while the food is over it. It decides nothing itself: the parent tells it whether the food
 * is over the zone.
 */
import { motion, type MotionValue, useTransform } from 'motion/react';

import styles from './FoodLongPressPreview.module.css';
import { DELETE_PANEL_HEIGHT } from './long-press-layout';

export interface DeletePanelProps {
  readonly overDelete: boolean;
  /** The preview's eased entrance (0..1). */
  readonly eased: MotionValue<number>;
  /**
   * Added to the panel's height, so the zone keeps its full height above the inset.
   */
  readonly bottomInset: number;
}

/** The zone at the bottom of the screen that deletes the food dropped on it. */
export function DeletePanel({ overDelete, eased, bottomInset }: DeletePanelProps) {
  // Starts 80 px below its place and rises with the entrance: 40 px at 0.5, 0 at 1.
  const y = useTransform(eased, (e) => (1 - e) * 80);
  return (
    <motion.div
      className={styles.deletePanel}
      data-testid="long-press-delete-zone"
      data-over={overDelete ? 'true' : 'false'}
      style={{ height: bottomInset + DELETE_PANEL_HEIGHT, y }}
    >
      <span className={styles.deleteText} style={{ opacity: overDelete ? 0 : 1 }}>
        拖动到此处删除
      </span>
      <span className={styles.deleteText} style={{ opacity: overDelete ? 1 : 0 }}>
        松手删除
      </span>
    </motion.div>
  );
}
