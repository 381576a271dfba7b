import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import { haptic } from '../../../../../core/platform/haptics';
import type { Rect } from '../../../../../shared/ui';
import { describeError } from '../../../../../shared/utils/debug-log';
import { KelmoToast } from '../../../../../shared/widgets/kelmo-toast';
import type { ScreenPoint } from '../../pages/home-entry-types';
import { FoodLongPressGestureBridge } from '../../widgets/tile/food-long-press-gesture-bridge';
import { RestaurantIcon } from '../../widgets/tile/RestaurantIcon';
import styles from './FoodLongPressPreview.module.css';
import { actionRowPlacement, isOverDeleteZone } from './long-press-rules';
import { saveFoodImage } from './save-food-image';

export type FoodLongPressAction = 'edit' | 'delete';

export interface FoodLongPressPreviewProps {
  readonly record: CachedFoodRecord;
  readonly tileRect: Rect;
  readonly photoRect: Rect;
  readonly pressPosition: ScreenPoint;
  readonly photoAspect: number;
  /** Deletes the record; true on success. */
  readonly onDelete: () => Promise<boolean>;
  readonly onFinish: (action: FoodLongPressAction | undefined) => void;
}

const ENTRANCE = 0.18;
const EASE_OUT = [0, 0, 0.58, 1] as const;
const EASE_OUT_BACK = [0.175, 0.885, 0.32, 1.275] as const;

function bottomInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;height:env(safe-area-inset-bottom,0px)';
  document.body.append(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

/** The held tile lifted over the blurred page, a delete zone below and two actions above. */
export function FoodLongPressPreview(props: FoodLongPressPreviewProps) {
  const { record, tileRect, photoRect, photoAspect } = props;
  const entrance = useMotionValue(0);
  const blur = useTransform(entrance, (e) => `blur(${10 * e}px)`);
  const tint = useTransform(entrance, (e) => 0.58 * e);
  const zoneShift = useTransform(entrance, (e) => (1 - e) * 80);
  const rowScale = useTransform(entrance, (e) => 0.86 + 0.14 * e);
  const dragX = useMotionValue(0);
  const dragY = useMotionValue(0);
  const exit = useMotionValue(0);
  const tileScale = useTransform(exit, (v) => 1 - 0.12 * v);
  const tileOpacity = useTransform(exit, (v) => 1 - v);
  const [dragging, setDragging] = useState(false);
  const [overDelete, setOverDelete] = useState(false);
  const [saving, setSaving] = useState(false);
  const [imageFailed, setImageFailed] = useState(false);
  const state = useRef({ dragging: false, over: false, finishing: false, inset: 0 });
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    state.current.inset = bottomInset();
    const controls = animate(entrance, 1, { duration: ENTRANCE, ease: EASE_OUT });
    return () => controls.stop();
  }, [entrance]);

  const updateDrag = (dx: number, dy: number, y: number) => {
    const over = isOverDeleteZone(y, window.innerHeight, state.current.inset);
    if (!state.current.dragging || state.current.over !== over) void haptic('selection');
    state.current.dragging = true;
    state.current.over = over;
    setDragging(true);
    setOverDelete(over);
    dragX.set(dx);
    dragY.set(dy);
  };

  const finish = async (action: FoodLongPressAction | undefined) => {
    if (state.current.finishing) return;
    state.current.finishing = true;
    if (action === 'delete') {
      let deleted: boolean;
      try {
        deleted = await latest.current.onDelete();
      } catch (error) {
        state.current.finishing = false;
        KelmoToast.show(`删除失败：${describeError(error)}`);
        restore();
        return;
      }
      if (!deleted) {
        state.current.finishing = false;
        KelmoToast.show('删除失败');
        restore();
        return;
      }
      await animate(exit, 1, { duration: 0.24 });
      await animate(entrance, 0, { duration: ENTRANCE, ease: EASE_OUT });
      latest.current.onFinish(undefined);
      return;
    }
    await animate(entrance, 0, { duration: ENTRANCE, ease: EASE_OUT });
    latest.current.onFinish(action);
  };

  const restore = () => {
    state.current.dragging = false;
    state.current.over = false;
    setDragging(false);
    setOverDelete(false);
    void animate(dragX, 0, { duration: 0.42, ease: EASE_OUT_BACK });
    void animate(dragY, 0, { duration: 0.42, ease: EASE_OUT_BACK });
  };

  const endDrag = () => {
    if (!state.current.dragging || state.current.finishing) return;
    if (state.current.over) {
      void haptic('medium');
      void finish('delete');
    } else {
      restore();
    }
  };
  const endDragRef = useRef(endDrag);
  const updateDragRef = useRef(updateDrag);
  useLayoutEffect(() => {
    endDragRef.current = endDrag;
    updateDragRef.current = updateDrag;
  });

  // The finger of the long press is still down on the tile: follow it through the bridge.
  useEffect(() => {
    const bridge = FoodLongPressGestureBridge.update;
    const follow = () => {
      const update = bridge.value;
      if (!update || update.localId !== latest.current.record.localId) return;
      if (state.current.finishing) return;
      if (update.ended) {
        endDragRef.current();
        return;
      }
      const press = latest.current.pressPosition;
      updateDragRef.current(update.x - press.x, update.y - press.y, update.y);
    };
    bridge.addListener(follow);
    return () => bridge.removeListener(follow);
  }, []);

  // Later drags start on the lifted tile itself.
  const pan = useRef<{ id: number; x: number; y: number; dx: number; dy: number } | null>(null);

  const row = actionRowPlacement(
    tileRect,
    { width: window.innerWidth, height: window.innerHeight },
    0,
  );
  return (
    <div className={styles.layer} data-testid="food-long-press-preview">
      <motion.div
        className={styles.backdrop}
        style={{ backdropFilter: blur, WebkitBackdropFilter: blur }}
        data-testid="long-press-backdrop"
        onClick={() => void finish(undefined)}
      >
        <motion.div className={styles.tint} style={{ opacity: tint }} />
      </motion.div>
      <motion.div
        className={styles.zone}
        data-testid="long-press-delete-zone"
        data-over={overDelete ? 'true' : 'false'}
        style={{ y: zoneShift }}
      >
        <span className={styles.zoneText}>{overDelete ? '松手删除' : '拖动到此处删除'}</span>
      </motion.div>
      <motion.div
        className={styles.tile}
        data-testid="long-press-tile"
        style={{
          left: tileRect.left,
          top: tileRect.top,
          width: tileRect.width,
          x: dragX,
          y: dragY,
          scale: tileScale,
          opacity: tileOpacity,
        }}
        onPointerDown={(event) => {
          if (state.current.finishing) return;
          event.currentTarget.setPointerCapture(event.pointerId);
          pan.current = {
            id: event.pointerId,
            x: event.clientX,
            y: event.clientY,
            dx: dragX.get(),
            dy: dragY.get(),
          };
          state.current.dragging = true;
          setDragging(true);
        }}
        onPointerMove={(event) => {
          const start = pan.current;
          if (!start || start.id !== event.pointerId || state.current.finishing) return;
          updateDrag(
            start.dx + event.clientX - start.x,
            start.dy + event.clientY - start.y,
            event.clientY,
          );
        }}
        onPointerUp={() => {
          pan.current = null;
          endDrag();
        }}
        onPointerCancel={() => {
          pan.current = null;
          endDrag();
        }}
      >
        <div className={styles.tileBody} style={{ opacity: overDelete ? 0.45 : 1 }}>
          <div
            className={styles.photo}
            style={{ width: photoRect.width, aspectRatio: String(photoAspect) }}
          >
            {record.imageUrl && !imageFailed ? (
              <img
                src={record.imageUrl}
                alt=""
                className={styles.image}
                draggable={false}
                onError={() => setImageFailed(true)}
              />
            ) : (
              <RestaurantIcon />
            )}
          </div>
          <div className={styles.name}>{record.name}</div>
          <div className={styles.calories}>{record.calories}kcal</div>
        </div>
      </motion.div>
      <motion.div
        className={styles.actions}
        data-testid="long-press-actions"
        style={{
          width: row.width,
          left: row.centreX - row.width / 2,
          top: row.top,
          scale: rowScale,
          opacity: dragging ? 0 : entrance,
          pointerEvents: dragging ? 'none' : 'auto',
        }}
      >
        <button
          type="button"
          className={styles.action}
          aria-label="编辑食物"
          onClick={() => void finish('edit')}
        >
          <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
            <path
              d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4"
              fill="none"
              stroke="#2b3138"
              strokeWidth="1.8"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <button
          type="button"
          className={styles.action}
          aria-label="保存食物图片到相册"
          onClick={() => {
            if (saving) return;
            setSaving(true);
            void saveFoodImage(record.imageUrl).finally(() => setSaving(false));
          }}
        >
          <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
            <path
              d={
                saving
                  ? 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9'
                  : 'M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19h14'
              }
              fill="none"
              stroke="#2b3138"
              strokeWidth="1.8"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </motion.div>
    </div>
  );
}
