/*
 * Renders three controls for the home page and holds no state of its own. The mode and the day
 * come in as props and every press goes out through a callback, so the bar changes only when its
 * parent passes new values. The two switch buttons are tabs whose selected state, icons and pill
 * all follow the single isListMode flag.
 */
import { HomeAssets } from '../../home-assets';
import styles from './HomeBottomBar.module.css';

export interface HomeBottomBarProps {
  readonly isListMode: boolean;
  readonly isToday: boolean;
  /**
   * Reachable only while isToday is false, because the button that calls it is not rendered
   * otherwise.
   */
  readonly onToday: () => void;
  /**
   * Receives the mode of the pressed segment, not a toggle. Pressing the segment that is already
   * selected calls it again with the current value, so the handler must accept a repeat.
   */
  readonly onModeChanged: (listMode: boolean) => void;
  readonly onCamera: () => void;
}

/** "今" (back to today), the view switch between day cards and week list, and the camera. */
export function HomeBottomBar({
  isListMode,
  isToday,
  onToday,
  onModeChanged,
  onCamera,
}: HomeBottomBarProps) {
  // The slot around the first button is rendered in both cases; only the button inside it comes
  // and goes.
  return (
    <div className={styles.bar}>
      <div className={styles.todaySlot}>
        {isToday ? null : (
          <button type="button" className={styles.today} onClick={onToday}>
            今
          </button>
        )}
      </div>
      <div className={styles.switch} role="tablist" aria-label="视图">
        <div className={styles.pill} data-list={isListMode ? 'true' : 'false'} />
        <button
          type="button"
          role="tab"
          aria-selected={!isListMode}
          aria-label="日卡片"
          className={styles.segment}
          onClick={() => onModeChanged(false)}
        >
          <img
            src={isListMode ? HomeAssets.plateNormal : HomeAssets.plateSelected}
            alt=""
            width={26}
            height={27}
            draggable={false}
          />
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={isListMode}
          aria-label="周列表"
          className={styles.segment}
          onClick={() => onModeChanged(true)}
        >
          <img
            src={isListMode ? HomeAssets.calendarSelected : HomeAssets.calendarNormal}
            alt=""
            width={26}
            height={27}
            draggable={false}
          />
        </button>
      </div>
      <button type="button" className={styles.camera} aria-label="拍照记录" onClick={onCamera}>
        <img src={HomeAssets.camera} alt="" width={52} height={52} draggable={false} />
      </button>
    </div>
  );
}
