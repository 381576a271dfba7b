/*
 * Renders the lifted copy of a food tile and turns pointer events on it into drag callbacks. The
 * tile doesn't move itself: it reports client coordinates, and its place follows the offset motion
 * values handed in as props. One pointer at a time owns the drag, from pointer down to up or
 * cancel.
 */
import { motion, type MotionValue, useTransform } from 'motion/react';
import { useRef, useState } from 'react';

import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import type { Rect } from '../../../../../shared/ui';
import { RestaurantIcon } from '../../widgets/tile/RestaurantIcon';
import styles from './FoodLongPressPreview.module.css';
import type { ScreenPoint } from './long-press-layout';

export interface PreviewFoodTileProps {
  readonly record: CachedFoodRecord;
  /**
   * Gives the resting place while both offsets are 0. Its height is not applied, so the content
   * sets the tile's height.
   */
  readonly tileRect: Rect;
  /** The photo's left edge within the tile, and its width. */
  readonly photoLeft: number;
  readonly photoWidth: number;
  /**
   * Width divided by height; zero, a negative number or NaN falls back to 1, a square photo.
   */
  readonly photoAspect: number;
  readonly offsetX: MotionValue<number>;
  readonly offsetY: MotionValue<number>;
  /** 0.45 while over the delete zone, else 1. */
  readonly dim: MotionValue<number>;
  /**
   * Progress of the delete exit: at 1 the opacity is 0 and the scale 0.88.
   */
  readonly deleteExit: MotionValue<number>;
  /**
   * Only sets the data-over attribute; the fading over the zone comes from dim.
   */
  readonly overDelete: boolean;
  readonly onDragStart: (point: ScreenPoint) => void;
  readonly onDragUpdate: (point: ScreenPoint) => void;
  readonly onDragEnd: () => void;
}

/** The held tile, lifted: it follows the finger and fades and shrinks when deleted. */
export function PreviewFoodTile(props: PreviewFoodTileProps) {
  const {
    record,
    tileRect,
    photoLeft,
    photoWidth,
    photoAspect,
    offsetX,
    offsetY,
    dim,
    deleteExit,
  } = props;
  // The two fades multiply: dim 0.45 with the exit halfway gives 0.45 × 0.5 = 0.225.
  const opacity = useTransform([dim, deleteExit], ([d, x]: number[]) => d * (1 - x));
  const scale = useTransform(deleteExit, (x) => 1 - 0.12 * x);
  // Once an image fails to load, the icon replaces it for as long as this tile stays mounted.
  const [failed, setFailed] = useState(false);
  // The id of the pointer that owns the drag, or null. A ref, because the next event must see the
  // change without waiting for a render.
  const pointer = useRef<number | null>(null);
  // An empty address counts as no photo, so no img with an empty src is rendered.
  const url = record.imageUrl ? record.imageUrl : null;
  // Serves both up and cancel, so a gesture taken over by the browser ends the drag like a lift
  // does.
  const end = (event: React.PointerEvent) => {
    if (event.pointerId !== pointer.current) return;
    pointer.current = null;
    props.onDragEnd();
  };
  return (
    <motion.div
      className={styles.tile}
      data-testid="long-press-tile"
      data-over={props.overDelete ? 'true' : 'false'}
      style={{
        left: tileRect.left,
        top: tileRect.top,
        width: tileRect.width,
        x: offsetX,
        y: offsetY,
        opacity,
        scale,
      }}
      onPointerDown={(event) => {
        // A second finger is ignored while the first one holds the tile.
        if (pointer.current !== null) return;
        pointer.current = event.pointerId;
        // Capture keeps move and up events coming here after the pointer leaves the tile; without
        // it a fast drag could lose its end.
        event.currentTarget.setPointerCapture(event.pointerId);
        props.onDragStart({ x: event.clientX, y: event.clientY });
      }}
      onPointerMove={(event) => {
        if (event.pointerId !== pointer.current) return;
        props.onDragUpdate({ x: event.clientX, y: event.clientY });
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div
        className={styles.photo}
        style={{
          marginLeft: photoLeft,
          width: photoWidth,
          aspectRatio: String(photoAspect > 0 ? photoAspect : 1),
        }}
      >
        {url === null || failed ? (
          <RestaurantIcon />
        ) : (
          <img
            className={styles.image}
            src={url}
            alt=""
            draggable={false}
            onError={() => setFailed(true)}
          />
        )}
      </div>
      <div className={styles.name}>{record.name}</div>
      <div className={styles.calories}>{record.calories}kcal</div>
    </motion.div>
  );
}
