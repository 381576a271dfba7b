/*
 * Draws one food record of the week list as a single button: a rail with dot, time and connecting
 * line, and beside it a card with picture, name and calories. The row itself keeps no state; only
 * the picture remembers whether loading failed.
 */
import { useState } from 'react';

import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import { foodTime } from './food-time';
import { RestaurantIcon } from './timeline-icons';
import styles from './TimelineFoodRow.module.css';

export interface TimelineFoodRowProps {
  readonly record: CachedFoodRecord;
  readonly isLast: boolean;
  readonly onOpen: () => void;
}

/**
 * A missing or empty url and a picture that fails to load both end in the icon.
 */
function FoodPhoto({ url }: { url: string | null | undefined }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.photo}>
      {url && !failed ? (
        <img src={url} alt="" draggable={false} onError={() => setFailed(true)} />
      ) : (
        <RestaurantIcon />
      )}
    </span>
  );
}

/** One food of a day: its time on the rail, then its picture, name and calories. */
export function TimelineFoodRow({ record, isLast, onOpen }: TimelineFoodRowProps) {
  // The id matters only when createTime yields no time, and localId is passed just when backendId
  // is null or undefined.
  const time = foodTime(record.createTime, record.backendId ?? record.localId);
  return (
    <button
      type="button"
      className={styles.row}
      data-last={isLast || undefined}
      aria-label={`${time} ${record.name} ${record.calories}kcal`}
      onClick={onOpen}
    >
      <span className={styles.rail} aria-hidden="true">
        <span className={styles.dot} />
        <span className={styles.time}>{time}</span>
        {!isLast && <span className={styles.line} />}
      </span>
      <span className={styles.card}>
        <FoodPhoto url={record.imageUrl} />
        <span className={styles.name}>{record.name}</span>
        <span className={styles.kcal}>{record.calories}kcal</span>
      </span>
    </button>
  );
}
