import { type CSSProperties, type Ref, useEffect, useRef, useState } from 'react';

import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import { haptic } from '../../../../../core/platform/haptics';
import type { Rect } from '../../../../../shared/ui';
import type { ScreenPoint } from '../../pages/home-entry-types';
import { FoodLongPressGestureBridge } from './food-long-press-gesture-bridge';
import styles from './MasonryFoodTile.module.css';
import { PLACEHOLDER_ASPECT, placeholderHeight } from './placeholder-height';
import { RestaurantIcon } from './RestaurantIcon';

/** Holding this long opens the preview. */
export const LONG_PRESS_MS = 340;
/** The press shrink lasts this long unless the press ends sooner. */
const PRESS_SCALE_MS = 170;
/** A finger that moves further before the long press is scrolling, not pressing. */
const TOUCH_SLOP = 18;

export interface MasonryFoodTileProps {
  readonly record: CachedFoodRecord;
  readonly onTap: () => void;
  readonly onLongPress: (tileRect: Rect, photoRect: Rect, pressPosition: ScreenPoint) => void;
  /** Given to the tile a saved photo flies into. */
  readonly heroTargetRef?: Ref<HTMLDivElement>;
  readonly initialAspectRatio?: number;
  readonly hideImage: boolean;
  /** Whether the photo flies to the food detail (off on the food board). */
  readonly sharedElement?: boolean;
}

interface PhotoState {
  readonly url: string | null;
  readonly initialAspect: number | undefined;
  /** Width ÷ height of the photo; undefined until known. */
  readonly aspect: number | undefined;
  readonly failed: boolean;
}

function rectOf(element: HTMLElement | null): Rect | null {
  if (!element || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** One food of a day card: its photo, name and calories; tap for detail, hold for the preview. */
export function MasonryFoodTile({
  record,
  onTap,
  onLongPress,
  heroTargetRef,
  initialAspectRatio,
  hideImage,
  sharedElement = true,
}: MasonryFoodTileProps) {
  const url = record.imageUrl ? record.imageUrl : null;
  const [photo, setPhoto] = useState<PhotoState>({
    url,
    initialAspect: initialAspectRatio,
    aspect: initialAspectRatio,
    failed: false,
  });
  // New inputs: a new address starts over from the given ratio; the same address only takes
  // a newly given ratio.
  if (photo.url !== url) {
    setPhoto({ url, initialAspect: initialAspectRatio, aspect: initialAspectRatio, failed: false });
  } else if (photo.initialAspect !== initialAspectRatio) {
    setPhoto({
      ...photo,
      initialAspect: initialAspectRatio,
      aspect: initialAspectRatio ?? photo.aspect,
    });
  }

  const tileRef = useRef<HTMLDivElement>(null);
  const photoRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ record, onTap, onLongPress });
  useEffect(() => {
    latest.current = { record, onTap, onLongPress };
  });

  // The press: shrink at once, back after 170 ms; after 340 ms the long press fires and from
  // then on the finger belongs to the preview (through the bridge) and never scrolls.
  useEffect(() => {
    const tile = tileRef.current;
    if (!tile) return undefined;
    let pointerId: number | null = null;
    let start: ScreenPoint = { x: 0, y: 0 };
    let last: ScreenPoint = { x: 0, y: 0 };
    let fired = false;
    let suppressClick = false;
    let scaleTimer: ReturnType<typeof setTimeout> | null = null;
    let pressTimer: ReturnType<typeof setTimeout> | null = null;
    // The press scale is written straight to the tile (its transition animates it).
    const setPressed = (pressed: boolean) => {
      tile.style.transform = `scale(${pressed ? 0.94 : 1})`;
    };
    const clearTimers = () => {
      if (scaleTimer !== null) clearTimeout(scaleTimer);
      if (pressTimer !== null) clearTimeout(pressTimer);
      scaleTimer = pressTimer = null;
    };
    const cancel = () => {
      clearTimers();
      pointerId = null;
      setPressed(false);
    };
    const fire = () => {
      pressTimer = null;
      fired = true;
      suppressClick = true;
      void haptic('medium');
      const tileRect = rectOf(tileRef.current);
      const photoRect = rectOf(photoRef.current);
      if (!tileRect || !photoRect) return;
      latest.current.onLongPress(tileRect, photoRect, last);
    };
    const onDown = (event: PointerEvent) => {
      if (pointerId !== null) {
        // A second finger: this is a pinch, not a press.
        if (!fired) cancel();
        return;
      }
      if (!event.isPrimary || event.button > 0) return;
      pointerId = event.pointerId;
      start = last = { x: event.clientX, y: event.clientY };
      fired = false;
      suppressClick = false;
      setPressed(true);
      scaleTimer = setTimeout(() => {
        scaleTimer = null;
        setPressed(false);
      }, PRESS_SCALE_MS);
      pressTimer = setTimeout(fire, LONG_PRESS_MS);
    };
    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      last = { x: event.clientX, y: event.clientY };
      if (fired) {
        FoodLongPressGestureBridge.update.value = {
          localId: latest.current.record.localId,
          ...last,
          ended: false,
        };
      } else if (Math.hypot(last.x - start.x, last.y - start.y) > TOUCH_SLOP) {
        cancel();
      }
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      last = { x: event.clientX, y: event.clientY };
      if (fired) {
        FoodLongPressGestureBridge.update.value = {
          localId: latest.current.record.localId,
          ...last,
          ended: true,
        };
      }
      clearTimers();
      pointerId = null;
      fired = false;
      setPressed(false);
    };
    const onCancel = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      if (fired) onUp(event);
      else cancel();
    };
    // Once the long press fired the finger must not scroll the grid or the pager.
    const onTouchMove = (event: TouchEvent) => {
      if (fired && event.cancelable) event.preventDefault();
    };
    const onClick = (event: MouseEvent) => {
      if (suppressClick) {
        suppressClick = false;
        event.preventDefault();
        return;
      }
      latest.current.onTap();
    };
    const onContextMenu = (event: Event) => event.preventDefault();
    tile.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    tile.addEventListener('touchmove', onTouchMove, { passive: false });
    tile.addEventListener('click', onClick);
    tile.addEventListener('contextmenu', onContextMenu);
    return () => {
      clearTimers();
      tile.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      tile.removeEventListener('touchmove', onTouchMove);
      tile.removeEventListener('click', onClick);
      tile.removeEventListener('contextmenu', onContextMenu);
    };
  }, []);

  const known = photo.aspect !== undefined;
  const boxStyle: CSSProperties = known
    ? { aspectRatio: String(photo.aspect) }
    : { aspectRatio: String(PLACEHOLDER_ASPECT), height: placeholderHeight(record.localId) };
  const showIcon = url === null || photo.failed;
  return (
    <div
      ref={tileRef}
      className={styles.tile}
      data-testid="food-tile"
      data-local-id={record.localId}
      role="button"
      tabIndex={0}
      aria-label={record.name}
    >
      <div ref={heroTargetRef} className={styles.heroTarget}>
        <div
          ref={photoRef}
          className={styles.photo}
          style={boxStyle}
          data-hero={sharedElement ? `food-detail-${record.localId}` : undefined}
          data-testid="food-tile-photo"
        >
          {showIcon ? (
            <RestaurantIcon />
          ) : (
            <img
              key={url}
              className={styles.image}
              src={url}
              alt=""
              draggable={false}
              decoding="async"
              style={{ opacity: hideImage || !known ? 0 : 1 }}
              onLoad={(event) => {
                const image = event.currentTarget;
                const { naturalWidth: w, naturalHeight: h } = image;
                if (w > 0 && h > 0) setPhoto((state) => ({ ...state, aspect: w / h }));
              }}
              onError={() => setPhoto((state) => ({ ...state, failed: true }))}
            />
          )}
        </div>
      </div>
      <div className={styles.name}>{record.name}</div>
      <div className={styles.calories}>{record.calories}kcal</div>
    </div>
  );
}
