/*
 * Splits a day's records into two columns by position and renders a tile for each. Tile gestures
 * are passed up with the record they belong to, so the parent need not look it up. While a save is
 * pending, the tile with the matching id gets the hero ref and the saved aspect ratio, and its
 * image is hidden.
 */
import type { Ref } from 'react';

import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import type { Rect } from '../../../../../shared/ui';
import type { ScreenPoint } from '../../pages/home-entry-types';
import type { PendingSave } from '../../pages/home-page-model';
import { MasonryFoodTile } from '../tile/MasonryFoodTile';
import styles from './FoodGrid.module.css';

export interface FoodGridProps {
  readonly records: readonly CachedFoodRecord[];
  /** Set only on today's card while a save flight runs. */
  readonly pendingSave: PendingSave | null;
  readonly heroTargetRef?: Ref<HTMLDivElement>;
  readonly onOpenDetail: (record: CachedFoodRecord) => void;
  /**
   * The tile supplies the two rectangles and the press point; the grid only puts the record in
   * front.
   */
  readonly onLongPress: (
    record: CachedFoodRecord,
    tileRect: Rect,
    photoRect: Rect,
    pressPosition: ScreenPoint,
  ) => void;
}

/** The day's foods in two columns: positions 0, 2, 4, … on the left, 1, 3, 5, … on the right. */
export function FoodGrid({
  records,
  pendingSave,
  heroTargetRef,
  onOpenDetail,
  onLongPress,
}: FoodGridProps) {
  // Sides depend on the index alone. Removing the first record moves the one at index 2 to index
  // 1, from left to right, and its tile mounts anew because keys match only among siblings.
  const left = records.filter((_, index) => index % 2 === 0);
  const right = records.filter((_, index) => index % 2 === 1);
  const column = (items: readonly CachedFoodRecord[], side: string) => (
    <div className={styles.column} data-testid={`food-column-${side}`}>
      {items.map((record) => {
        // False for every tile when pendingSave is null. Keeping the check in a const also lets
        // TypeScript narrow pendingSave where aspectRatio is read below.
        const pending = pendingSave?.recordId === record.localId;
        return (
          <MasonryFoodTile
            key={record.localId}
            record={record}
            onTap={() => onOpenDetail(record)}
            onLongPress={(tileRect, photoRect, press) =>
              onLongPress(record, tileRect, photoRect, press)
            }
            heroTargetRef={pending ? heroTargetRef : undefined}
            initialAspectRatio={pending ? pendingSave.aspectRatio : undefined}
            hideImage={pending}
          />
        );
      })}
    </div>
  );
  return (
    <div className={styles.scroll} data-testid="food-grid">
      <div className={styles.columns}>
        {column(left, 'left')}
        {column(right, 'right')}
      </div>
    </div>
  );
}
