/*
 * Draws the edit and save buttons of the long-press preview at a position worked out beforehand.
 * It holds no state: the box comes from the layout, while scale and opacity derive from motion
 * values and so change without a new render. Both clicks go straight to the parent, which also
 * owns the dragging and saving flags.
 */
import { motion, type MotionValue, useTransform } from 'motion/react';

import styles from './FoodLongPressPreview.module.css';
import type { ActionRowLayout } from './long-press-layout';

export interface PreviewActionRowProps {
  readonly layout: ActionRowLayout;
  readonly eased: MotionValue<number>;
  /** 0 while dragging, else 1 (animated over 120 ms). */
  readonly shown: MotionValue<number>;
  /**
   * Cuts pointer events as soon as it turns true, while opacity follows the animated value, so a
   * row still fading can't take a tap.
   */
  readonly dragging: boolean;
  /**
   * Swaps the save icon and sets aria-busy for assistive technology; the click handler is the same
   * in both states.
   */
  readonly savingImage: boolean;
  readonly onEdit: () => void;
  readonly onSave: () => void;
}

/** "编辑食物" and "保存食物图片到相册" just above the lifted tile. */
export function PreviewActionRow({
  layout,
  eased,
  shown,
  dragging,
  savingImage,
  onEdit,
  onSave,
}: PreviewActionRowProps) {
  // Grows from 0.86 to full size: eased at 0.5 gives 0.93.
  const scale = useTransform(eased, (e) => 0.86 + 0.14 * e);
  // A product, so either value at 0 hides the row even when the other is 1.
  const opacity = useTransform([eased, shown], ([e, s]: number[]) => e * s);
  return (
    <motion.div
      className={styles.actionRow}
      data-testid="long-press-actions"
      style={{
        left: layout.centerX - layout.width / 2,
        top: layout.top,
        width: layout.width,
        scale,
        opacity,
        pointerEvents: dragging ? 'none' : 'auto',
      }}
    >
      <button type="button" className={styles.actionButton} aria-label="编辑食物" onClick={onEdit}>
        <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
          <path
            fill="#2b3138"
            d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
          />
        </svg>
      </button>
      <button
        type="button"
        className={styles.actionButton}
        aria-label="保存食物图片到相册"
        aria-busy={savingImage}
        onClick={onSave}
      >
        {savingImage ? (
          <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
            <path
              fill="#2b3138"
              d="M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z"
            />
          </svg>
        ) : (
          <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
            <path fill="#2b3138" d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />
          </svg>
        )}
      </button>
    </motion.div>
  );
}
