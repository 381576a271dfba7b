/*
 * Shows one record out of a day's list and lets the user step through that list or delete the
 * record on display. The index picks the shown record; an effect then asks for its server copy,
 * and detailValues merges that copy with the cached one for rendering. Arrow buttons and photo
 * flings both go through switchTo, which keeps the index in range. A confirmed deletion runs
 * onDelete, fades the photo and pops the route with the deleted record, whereas the back button
 * pops without a value, which is how the opener tells the two apart.
 */
import { animate } from 'motion';
import { useEffect, useRef, useState } from 'react';

import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import { useRoute } from '../../../../../shared/ui';
import { describeError } from '../../../../../shared/utils/debug-log';
import { showKelmoDialog } from '../../../../../shared/widgets/kelmo-dialog';
import { KelmoToast } from '../../../../../shared/widgets/kelmo-toast';
import type { DietApi } from '../../../../diet/data/diet-api';
import type { DietRecordItem } from '../../../../diet/domain/diet-record-item';
import { RestaurantIcon } from '../../widgets/tile/RestaurantIcon';
import { fullDateText, weekdayText } from '../home-dates';
import {
  detailValues,
  formatNumber,
  NUTRIENT_CELLS,
  nutritionEntry,
  nutritionUnit,
  nutritionValue,
} from './food-detail-values';
import styles from './FoodDetailPage.module.css';

/** A release faster than this (px/s) on the photo switches records. */
const SWIPE_SPEED = 180;
/**
 * In milliseconds; divided by 1000 where it is used, because motion takes seconds.
 */
const DELETE_MS = 260;

export interface FoodDetailPageProps {
  readonly date: Date;
  readonly record: CachedFoodRecord;
  readonly dayRecords: readonly CachedFoodRecord[];
  readonly dietApi: Pick<DietApi, 'getRecord'>;
  /** Deletes the given record; fails with the reason. */
  readonly onDelete: (record: CachedFoodRecord) => Promise<void>;
}

/** One food of a day: photo, name, calories, nutrients and tips; previous/next and deletion. */
export function FoodDetailPage({
  date,
  record,
  dayRecords,
  dietApi,
  onDelete,
}: FoodDetailPageProps) {
  const route = useRoute();
  // Computed on mount only. A record missing from dayRecords gives -1, which is raised to 0 so the
  // first entry shows; with an empty list `shown` below falls back to `record`.
  const [index, setIndex] = useState(() =>
    Math.max(
      dayRecords.findIndex((item) => item.localId === record.localId),
      0,
    ),
  );
  // Stored with the index it was loaded for, so it can be matched against the record on display.
  const [remote, setRemote] = useState<{ index: number; item: DietRecordItem } | null>(null);
  const [deleting, setDeleting] = useState(false);
  const photo = useRef<HTMLDivElement>(null);
  const shown = dayRecords[index] ?? record;

  // The server's current copy of the shown record; failures leave the cached values.
  useEffect(() => {
    const backendId = shown.backendId;
    // A record without a backend id has nothing to ask for and stays on its cached values.
    if (!backendId) return undefined;
    let current = true;
    dietApi.getRecord(backendId).then(
      (item) => {
        // `current` turns false in the cleanup when the record changes or the page unmounts, so a
        // slow answer for an earlier record is dropped instead of replacing the newer one.
        if (current && route.isShown()) setRemote({ index, item });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [dietApi, index, route, shown.backendId]);

  // Until the matching copy arrives this passes null, and detailValues then reports isFood as
  // false: name, photo and tips come from the cache while calories and nutrients stay hidden.
  const values = detailValues(shown, remote?.index === index ? remote.item : null);
  const switchTo = (delta: number) => {
    const next = index + delta;
    // The list does not wrap around: a fling past either end does nothing, even though flings
    // bypass the disabled state of the buttons.
    if (next < 0 || next >= dayRecords.length) return;
    setIndex(next);
    setRemote(null);
  };

  // A horizontal fling on the photo: left → next, right → previous.
  const swipe = useRef<{ x: number; t: number; lastX: number; lastT: number } | null>(null);

  const confirmDelete = async () => {
    // Set only after a successful deletion, so taps during the fade cannot open the dialog again.
    if (deleting) return;
    const yes = await showKelmoDialog<boolean>({
      title: '删除这条食物记录？',
      content: (
        <p style={{ textAlign: 'center', margin: 0 }}>
          删除后将从当天的食物记录中移除，且无法恢复。
        </p>
      ),
      actions: [
        { label: '取消', value: false, style: 'outline' },
        { label: '删除', value: true, style: 'destructive' },
      ],
    });
    // Anything but an explicit true counts as a refusal. The page may also have gone while the
    // dialog was open.
    if (yes !== true || !route.isShown()) return;
    try {
      // `shown` is the record from the render in which delete was tapped. The page stays open
      // until the deletion succeeds; a failure leaves it usable and reports the reason.
      await onDelete(shown);
    } catch (error) {
      if (route.isShown()) KelmoToast.show(`删除失败：${describeError(error)}`);
      return;
    }
    if (!route.isShown()) return;
    // Must come before the pop: it takes data-hero off the photo, so pushFoodDetail finds no
    // tagged photo and starts no flight back to a tile whose record is gone.
    setDeleting(true);
    const element = photo.current;
    if (element) {
      // Awaited so that the fade finishes before the route starts to leave.
      await animate(
        element,
        { opacity: [1, 0], scale: [1, 0.82] },
        { duration: DELETE_MS / 1000, ease: 'linear' },
      );
    }
    // The popped record is what makes pushFoodDetail reload the recent days.
    route.pop(shown);
  };

  return (
    <div className={styles.page} data-testid="food-detail-page">
      <div className={styles.scroll}>
        <p className={styles.date}>
          {fullDateText(date)} {weekdayText(date)}
        </p>
        <div className={styles.photoRow}>
          <SwitchButton direction={-1} enabled={index >= 1} onTap={() => switchTo(-1)} />
          <div
            ref={photo}
            className={styles.photo}
            data-hero={deleting ? undefined : `food-detail-${shown.localId}`}
            data-testid="food-detail-photo"
            onPointerDown={(event) => {
              const now = performance.now();
              swipe.current = { x: event.clientX, t: now, lastX: event.clientX, lastT: now };
            }}
            onPointerMove={(event) => {
              if (!swipe.current) return;
              swipe.current = { ...swipe.current, lastX: event.clientX, lastT: performance.now() };
            }}
            onPointerUp={(event) => {
              const start = swipe.current;
              swipe.current = null;
              if (!start) return;
              // At least one millisecond, so a press and release at the same instant cannot divide
              // by zero.
              const seconds = Math.max((performance.now() - start.t) / 1000, 0.001);
              // Average speed over the whole gesture, signed: 60 px to the left in 0.2 s gives
              // -300 px/s, which moves to the next record.
              const speed = (event.clientX - start.x) / seconds;
              // Drops taps with a little jitter: 5 px in 20 ms would be 250 px/s and pass the
              // speed test.
              if (Math.abs(event.clientX - start.x) < 8) return;
              if (speed < -SWIPE_SPEED) switchTo(1);
              else if (speed > SWIPE_SPEED) switchTo(-1);
            }}
            onPointerCancel={() => {
              // A gesture taken over by the browser, such as a scroll, ends without switching.
              swipe.current = null;
            }}
          >
            {values.imageUrl ? (
              <DetailImage key={values.imageUrl} url={values.imageUrl} />
            ) : (
              <RestaurantIcon size={92} />
            )}
          </div>
          <SwitchButton
            direction={1}
            enabled={index < dayRecords.length - 1}
            onTap={() => switchTo(1)}
          />
        </div>
        <section className={styles.card}>
          <h2 className={styles.name} data-testid="food-detail-name">
            {values.name || '未识别食物'}
          </h2>
          {values.isFood ? (
            <>
              <p className={styles.calories}>
                🔥热量{'  '}
                <span className={styles.kcal} data-testid="food-detail-kcal">
                  {values.calories}
                </span>{' '}
                kcal
              </p>
              <h3 className={styles.heading}>营养元素</h3>
              <div className={styles.cells}>
                {NUTRIENT_CELLS.map(([label, key, alternate]) => {
                  // Looks under both keys and their synonyms. A nutrient that is absent yields
                  // undefined, which the helpers below print as "0g".
                  const entry = nutritionEntry(values.nutrition, key, alternate);
                  return (
                    <div key={key} className={styles.cell}>
                      <span className={styles.cellLabel}>{label}</span>
                      <span className={styles.cellValue}>
                        {formatNumber(nutritionValue(entry))}
                        {nutritionUnit(entry)}
                      </span>
                    </div>
                  );
                })}
              </div>
            </>
          ) : null}
          <h3 className={styles.heading}>tips</h3>
          <p className={values.tips ? styles.tips : `${styles.tips} ${styles.noTips}`}>
            {values.tips || '暂无识别内容'}
          </p>
        </section>
        <p className={styles.note}>注：以上内容均由AI识别生成。</p>
      </div>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => route.pop()}>
        <svg viewBox="0 0 24 24" width={30} height={30} aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="#2b3138"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <button
        type="button"
        className={styles.delete}
        aria-label="删除"
        onClick={() => void confirmDelete()}
      >
        <svg viewBox="0 0 24 24" width={27} height={27} aria-hidden="true">
          <path
            d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"
            fill="none"
            stroke="#ff7272"
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * A failed load swaps in the icon for good in this instance. The caller keys it by URL, so another
 * photo mounts a new instance and gets a fresh try.
 */
function DetailImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <RestaurantIcon size={92} />;
  return (
    <img
      className={styles.image}
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * `enabled` both dims the button and disables it, so it keeps its place in the row at the ends of
 * the list.
 */
function SwitchButton({
  direction,
  enabled,
  onTap,
}: {
  direction: -1 | 1;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.switch}
      style={{ opacity: enabled ? 1 : 0.22 }}
      disabled={!enabled}
      aria-label={direction < 0 ? '上一条' : '下一条'}
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
        <path
          d={direction < 0 ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
          fill="none"
          stroke="#2b3138"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
