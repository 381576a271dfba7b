/*
 * Shows the held food above the blurred page and turns drags, taps and a system back into one
 * outcome: edit, delete or close. A drag can come from the finger that opened the preview, through
 * the gesture bridge, or from a new touch on the lifted tile, and both end in the same update and
 * release steps. Positions and animation progress live in motion values, while a ref holds the
 * gesture's flags so that handlers created once read current values. Closing waits for the exit
 * animation before the caller is told.
 */
import {
  animate,
  type AnimationPlaybackControls,
  motion,
  type MotionValue,
  useMotionValue,
  useTransform,
} from 'motion/react';
import { useEffect, useRef, useState } from 'react';

import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import { haptic } from '../../../../../core/platform/haptics';
import type { Rect } from '../../../../../shared/ui';
import { describeError } from '../../../../../shared/utils/debug-log';
import { KelmoToast } from '../../../../../shared/widgets/kelmo-toast';
import { FoodLongPressGestureBridge } from '../../widgets/tile/food-long-press-gesture-bridge';
import { DeletePanel } from './DeletePanel';
import styles from './FoodLongPressPreview.module.css';
import { actionRowLayout, isOverDeleteZone, type ScreenPoint } from './long-press-layout';
import { PreviewActionRow } from './PreviewActionRow';
import { PreviewFoodTile } from './PreviewFoodTile';

export type FoodLongPressAction = 'edit' | 'delete';

/**
 * Times for a full run from 0 to 1; the entrance time also serves for leaving.
 */
const ENTRANCE_MS = 180;
const RESTORE_MS = 420;
const DELETE_EXIT_MS = 240;
/** Curves.easeOut. */
const EASE_OUT = (t: number) => cubic(0, 0, 0.58, 1, t);
/** Curves.easeOutBack: a slight overshoot. */
const EASE_OUT_BACK = (t: number) => cubic(0.175, 0.885, 0.32, 1.275, t);

/** A cubic Bézier timing curve from (0, 0) to (1, 1), solved for x = t. */
function cubic(x1: number, y1: number, x2: number, y2: number, t: number): number {
  // The ends are answered exactly, so an animation starts and lands on 0 and 1 without a rounding
  // rest.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  let low = 0;
  let high = 1;
  // Halves the interval 30 times, to about a billionth. This works because x rises with s as long
  // as x1 and x2 lie within 0..1.
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bx(mid) < t) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  // The y of the same s is the eased value. For EASE_OUT, t = 0.3425 leads to s = 0.5 and gives
  // 0.5. A y2 above 1, as in EASE_OUT_BACK, lets the result pass 1 for a while.
  return 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
}

export interface FoodLongPressPreviewProps {
  readonly record: CachedFoodRecord;
  /**
   * Both rects must share one coordinate system, since the photo's place in the tile is their
   * difference.
   */
  readonly tileRect: Rect;
  readonly photoRect: Rect;
  readonly pressPosition: ScreenPoint;
  /** Photo width ÷ height. */
  readonly photoAspect: number;
  /** Deletes the record; answers true when it worked. */
  readonly onDelete: () => Promise<boolean>;
  /** Completes the preview (edit, or nothing). */
  readonly onFinish: (action: FoodLongPressAction | undefined) => void;
  /** "保存食物图片到相册". */
  readonly onSaveImage: () => Promise<void>;
  readonly screen: { readonly width: number; readonly height: number };
  readonly insets: { readonly top: number; readonly bottom: number };
  /** Receives what a system back does (close like a tap on the backdrop); null when gone. */
  readonly onBackHandler?: (handler: (() => void) | null) => void;
}

function run(
  value: MotionValue<number>,
  to: number,
  ms: number,
  onUpdate?: (v: number) => void,
): { controls: AnimationPlaybackControls; done: Promise<void> } {
  // The time shrinks with the distance left, so the speed stays the same: leaving at 0.5 of a 180
  // ms entrance takes 90 ms.
  const controls = animate(value, to, {
    duration: (ms * Math.abs(to - value.get())) / 1000,
    ease: 'linear',
    onUpdate,
  });
  return { controls, done: controls.then(() => undefined) };
}

/** The held food lifted over the blurred page, with the delete zone and the two actions. */
export function FoodLongPressPreview(props: FoodLongPressPreviewProps) {
  const { record, tileRect, photoRect, photoAspect, screen, insets } = props;
  const entrance = useMotionValue(0);
  const restore = useMotionValue(0);
  const deleteExit = useMotionValue(0);
  const offsetX = useMotionValue(0);
  const offsetY = useMotionValue(0);
  const dim = useMotionValue(1);
  const rowShown = useMotionValue(1);
  const eased = useTransform(entrance, EASE_OUT);

  const [dragging, setDragging] = useState(false);
  const [overDelete, setOverDelete] = useState(false);
  const [savingImage, setSavingImage] = useState(false);

  // The gesture's state, read by the handlers between renders.
  const state = useRef({
    dragging: false,
    overDelete: false,
    finishing: false,
    savingImage: false,
    panStart: { x: 0, y: 0 },
    panStartOffset: { x: 0, y: 0 },
    restoreRun: null as AnimationPlaybackControls | null,
    mounted: true,
  });
  // The handlers below are created once and would otherwise keep the props of the first render.
  // They read this ref, which is refreshed after each render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // The state initializer runs once per mount, so the handlers keep their identity, and the
  // listener removed on unmount is the one that was added.
  const [actions] = useState(() => {
    const s = state.current;
    // Ref and state change together: the ref for the next event, the state for the next render.
    const setDrag = (value: boolean) => {
      s.dragging = value;
      setDragging(value);
      animate(rowShown, value ? 0 : 1, { duration: 0.12, ease: 'linear' });
    };
    const setOver = (value: boolean) => {
      s.overDelete = value;
      setOverDelete(value);
      dim.set(value ? 0.45 : 1);
    };
    const updateDrag = (offset: ScreenPoint, y: number) => {
      const { screen: size, insets: inset } = latest.current;
      const over = isOverDeleteZone(y, size.height, inset.bottom);
      // Must come before the two setters below, which overwrite the flags it compares. It ticks
      // when a drag starts and at each crossing of the zone's edge, not on every move.
      if (!s.dragging || s.overDelete !== over) void haptic('selection');
      if (!s.dragging) setDrag(true);
      offsetX.set(offset.x);
      offsetY.set(offset.y);
      if (s.overDelete !== over) setOver(over);
    };
    const finish = async (action: FoodLongPressAction | undefined) => {
      // The flag stays set once a closing succeeds, so a second tap or a late move cannot start
      // another. A failed delete clears it, and the preview stays open.
      if (s.finishing) return;
      s.finishing = true;
      if (action === 'delete') {
        let deleted: boolean;
        try {
          // The record is deleted before anything animates away, so a failure can still be shown
          // on the open preview.
          deleted = await latest.current.onDelete();
        } catch (error) {
          s.finishing = false;
          KelmoToast.show(`删除失败：${describeError(error)}`);
          return;
        }
        if (deleted !== true) {
          s.finishing = false;
          KelmoToast.show('删除失败');
          return;
        }
        await run(deleteExit, 1, DELETE_EXIT_MS).done;
        await run(entrance, 0, ENTRANCE_MS).done;
        // The deletion is already done here, so the caller is told to do nothing more.
        latest.current.onFinish(undefined);
        return;
      }
      await run(entrance, 0, ENTRANCE_MS).done;
      latest.current.onFinish(action);
    };
    const endDrag = () => {
      // A lift without a drag before it ends here, so a long press without movement leaves the
      // preview open.
      if (!s.dragging || s.finishing) return;
      if (s.overDelete) {
        void haptic('medium');
        void finish('delete');
        return;
      }
      // The release point is fixed first, because the run below overwrites both offsets in each
      // frame.
      const release = { x: offsetX.get(), y: offsetY.get() };
      restore.set(0);
      s.restoreRun = run(restore, 1, RESTORE_MS, (v) => {
        // k falls from 1 to 0 and dips below 0 while the curve is past 1: at a curve value of
        // 1.08, a release at 100 px puts the tile at -8 px, slightly beyond its place.
        const k = 1 - EASE_OUT_BACK(v);
        offsetX.set(release.x * k);
        offsetY.set(release.y * k);
      }).controls;
      setOver(false);
      setDrag(false);
    };
    return {
      finish,
      endDrag,
      /** The finger that opened the preview, still down on the tile beneath. */
      continuedDrag: () => {
        const update = FoodLongPressGestureBridge.update.value;
        // The bridge is shared, so updates for another record are ignored.
        if (!update || update.localId !== latest.current.record.localId || s.finishing) return;
        if (update.ended) {
          endDrag();
          return;
        }
        // The offset is measured from the press: pressed at (100, 300) and now at (120, 260), the
        // tile moves by (20, -40). The finger's own y, not the tile's, decides whether it is over
        // the zone.
        const press = latest.current.pressPosition;
        updateDrag({ x: update.x - press.x, y: update.y - press.y }, update.y);
      },
      startPreviewDrag: (point: ScreenPoint) => {
        if (s.finishing) return;
        // A tile caught on its way back must stop first, or the return run would keep writing the
        // offsets against the finger.
        s.restoreRun?.stop();
        s.restoreRun = null;
        s.panStart = point;
        // Starting from the current offset avoids a jump: caught at 30 px, a finger moving from
        // 200 to 210 takes the tile to 40 px.
        s.panStartOffset = { x: offsetX.get(), y: offsetY.get() };
        setDrag(true);
      },
      updatePreviewDrag: (point: ScreenPoint) => {
        if (s.finishing) return;
        updateDrag(
          {
            x: s.panStartOffset.x + point.x - s.panStart.x,
            y: s.panStartOffset.y + point.y - s.panStart.y,
          },
          point.y,
        );
      },
      saveImage: async () => {
        // Checked on the ref, because a second tap can come before the state has been rendered.
        if (s.savingImage) return;
        // Without an image the callback still runs, but no saving state is shown.
        if (!latest.current.record.imageUrl) {
          await latest.current.onSaveImage();
          return;
        }
        s.savingImage = true;
        setSavingImage(true);
        try {
          await latest.current.onSaveImage();
        } finally {
          s.savingImage = false;
          // The preview may be closed while the image is still being saved.
          if (s.mounted) setSavingImage(false);
        }
      },
    };
  });

  useEffect(() => {
    const s = state.current;
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same ref.
    s.mounted = true;
    const entering = run(entrance, 1, ENTRANCE_MS).controls;
    const bridge = FoodLongPressGestureBridge.update;
    bridge.addListener(actions.continuedDrag);
    // Kept in a constant so that the cleanup clears the handler through the same callback that
    // received it.
    const setBack = props.onBackHandler;
    setBack?.(() => void actions.finish(undefined));
    return () => {
      s.mounted = false;
      entering.stop();
      s.restoreRun?.stop();
      bridge.removeListener(actions.continuedDrag);
      setBack?.(null);
    };
    // The preview is created once per press.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [actions, entrance]);

  // At an eased value of 0.5 the blur is 5 px and the tint's opacity 0.29.
  const backdropFilter = useTransform(eased, (e) => `blur(${10 * e}px)`);
  const backdropColor = useTransform(eased, (e) => `rgba(244, 246, 248, ${0.58 * e})`);
  // Laid out from the tile's resting place, so the row does not follow the drag.
  const row = actionRowLayout(tileRect, screen, insets.top);

  return (
    <div className={styles.preview} data-testid="food-long-press-preview">
      <motion.div
        className={styles.backdrop}
        data-testid="long-press-backdrop"
        style={{
          backdropFilter,
          WebkitBackdropFilter: backdropFilter,
          backgroundColor: backdropColor,
        }}
        onClick={() => void actions.finish(undefined)}
      />
      <DeletePanel overDelete={overDelete} eased={eased} bottomInset={insets.bottom} />
      <PreviewFoodTile
        record={record}
        tileRect={tileRect}
        photoLeft={photoRect.left - tileRect.left}
        photoWidth={photoRect.width}
        photoAspect={photoAspect}
        offsetX={offsetX}
        offsetY={offsetY}
        dim={dim}
        deleteExit={deleteExit}
        overDelete={overDelete}
        onDragStart={actions.startPreviewDrag}
        onDragUpdate={actions.updatePreviewDrag}
        onDragEnd={actions.endDrag}
      />
      <PreviewActionRow
        layout={row}
        eased={eased}
        shown={rowShown}
        dragging={dragging}
        savingImage={savingImage}
        onEdit={() => void actions.finish('edit')}
        onSave={() => void actions.saveImage()}
      />
    </div>
  );
}
