/*
 * Renders the week list's header from the selected day and the current time, and holds no state.
 * The range text and the limits of the two arrows come from weekHeader, while every press is
 * handed to a callback. A new date therefore has to come back through selectedDate before the
 * header changes.
 */
import { HomeAssets } from '../../home-assets';
import { ChevronIcon, UpArrowIcon } from './timeline-icons';
import { weekHeader } from './week-navigation';
import styles from './WeekListHeader.module.css';

export interface WeekListHeaderProps {
  readonly selectedDate: Date;
  readonly now: Date;
  /**
   * Gets the pressed year button as its anchor element.
   */
  readonly onShowYearPicker: (anchor: HTMLElement | null) => void;
  readonly onShowDatePicker: () => void;
  /**
   * Passes −1 for the week before and 1 for the week after; the header does no date arithmetic
   * itself.
   */
  readonly onChangeWeek: (delta: -1 | 1) => void;
  readonly onChart: () => void;
  readonly onProfile: () => void;
}

/** The week list's header: the year, the week's range with its arrows, and the two buttons. */
export function WeekListHeader({
  selectedDate,
  now,
  onShowYearPicker,
  onShowDatePicker,
  onChangeWeek,
  onChart,
  onProfile,
}: WeekListHeaderProps) {
  // Worked out again on each render, so the arrows follow now as well as the selected day. With 20
  // March 2025 as both, the text is 03.17-03.23, the back arrow is open and the forward arrow is
  // disabled.
  const week = weekHeader(selectedDate, now);
  return (
    <header className={styles.header}>
      <div className={styles.centre}>
        <button
          type="button"
          className={styles.year}
          aria-label={`${selectedDate.getFullYear()}年，选择年份`}
          data-year-anchor
          onClick={(event) => onShowYearPicker(event.currentTarget)}
        >
          <span className={styles.yearText}>{selectedDate.getFullYear()}</span>
          <UpArrowIcon />
        </button>
        <div className={styles.range}>
          <button
            type="button"
            className={styles.arrow}
            aria-label="上一周"
            disabled={!week.canGoBack}
            onClick={() => onChangeWeek(-1)}
          >
            <ChevronIcon direction="left" />
          </button>
          <button
            type="button"
            className={styles.rangeText}
            aria-label={`${week.rangeText}，选择日期`}
            onClick={onShowDatePicker}
          >
            {week.rangeText}
          </button>
          <button
            type="button"
            className={styles.arrow}
            aria-label="下一周"
            disabled={!week.canGoForward}
            onClick={() => onChangeWeek(1)}
          >
            <ChevronIcon direction="right" />
          </button>
        </div>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.round} aria-label="健康数据" onClick={onChart}>
          <img src={HomeAssets.chart} alt="" width={24} height={24} draggable={false} />
        </button>
        <button type="button" className={styles.round} aria-label="个人中心" onClick={onProfile}>
          <img src={HomeAssets.user} alt="" width={24} height={24} draggable={false} />
        </button>
      </div>
    </header>
  );
}
