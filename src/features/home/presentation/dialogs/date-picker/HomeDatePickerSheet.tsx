import { type CSSProperties, useState } from 'react';

import { startOfDay } from '../../../../../shared/utils/dates';
import { ChevronButton } from '../../../../../shared/widgets/ChevronButton';
import {
  canShowMonth,
  DAY_FILLS,
  dayCellLook,
  gridHeight,
  pickerMonth,
  shiftMonth,
} from './date-picker-month';
import styles from './HomeDatePickerSheet.module.css';

export interface HomeDatePickerSheetProps {
  /** The day selected when the sheet opens. */
  readonly initialDate: Date;
  /** The earliest day that may be chosen. */
  readonly minimumDate: Date;
  /** Days above it are marked red. */
  readonly calorieTarget: number;
  /** Kilocalories eaten that day; none when the caller has no data for it. */
  readonly caloriesForDay: (day: Date) => number | undefined;
  /** Told each chosen day (its start) while the sheet stays open. */
  readonly onDateSelected: (day: Date) => void;
  /** The clock (tests pin it). */
  readonly now?: () => Date;
}

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
const systemClock = () => new Date();

interface Shown {
  readonly month: Date;
  /** −1, 0 or +1: where the last change came from. */
  readonly direction: number;
}

/**
 * A month calendar coloured by each day's calories against the target. Choosing a day reports
 * it and keeps the sheet open; the user closes it by dragging it down or tapping outside.
 */
export function HomeDatePickerSheet({
  initialDate,
  minimumDate,
  calorieTarget,
  caloriesForDay,
  onDateSelected,
  now = systemClock,
}: HomeDatePickerSheetProps) {
  const [selectedDay, setSelectedDay] = useState(() => startOfDay(initialDate));
  const [shown, setShown] = useState<Shown>(() => ({
    month: new Date(initialDate.getFullYear(), initialDate.getMonth(), 1),
    direction: 0,
  }));
  const today = now();
  const { month, direction } = shown;
  const grid = pickerMonth(month.getFullYear(), month.getMonth());
  const currentMonth = new Date(today.getFullYear(), today.getMonth(), 1);

  const step = (months: number) => {
    const target = shiftMonth(month, months);
    if (!canShowMonth(target, minimumDate, today)) return;
    setShown({ month: target, direction: Math.sign(months) });
  };
  const nav = (months: number, label: string) => (
    <ChevronButton
      count={Math.abs(months) === 12 ? 2 : 1}
      direction={months > 0 ? 1 : -1}
      label={label}
      enabled={canShowMonth(shiftMonth(month, months), minimumDate, today)}
      onPress={() => step(months)}
    />
  );
  const backToToday = () => {
    setShown({ month: currentMonth, direction: month < currentMonth ? 1 : -1 });
    const start = startOfDay(today);
    setSelectedDay(start);
    onDateSelected(start);
  };
  const choose = (day: Date) => {
    const start = startOfDay(day);
    setSelectedDay(start);
    onDateSelected(start);
  };

  const monthKey = `${month.getFullYear()}-${month.getMonth()}`;
  const cells = [];
  for (let i = 0; i < grid.leading; i++) cells.push(<span key={`lead-${i}`} />);
  for (let d = 1; d <= grid.days; d++) {
    const day = new Date(month.getFullYear(), month.getMonth(), d);
    const look = dayCellLook(day, {
      selectedDay,
      minimumDate,
      today,
      calorieTarget,
      caloriesForDay,
    });
    cells.push(
      <button
        key={d}
        type="button"
        className={styles.day}
        style={{ background: DAY_FILLS[look.fill] }}
        data-fill={look.fill}
        data-today={look.todayBorder || undefined}
        aria-pressed={look.selected}
        aria-label={`${month.getMonth() + 1}月${d}日`}
        disabled={look.disabled}
        onClick={() => choose(day)}
      >
        {d}
      </button>,
    );
  }

  return (
    <div
      className={styles.sheet}
      data-testid="home-date-picker"
      style={{ '--direction': direction } as CSSProperties}
    >
      <div className={styles.nav}>
        {nav(-12, '上一年')}
        {nav(-1, '上个月')}
        <div className={styles.titleBox}>
          <h2 key={monthKey} className={styles.title} data-animate={direction !== 0 || undefined}>
            {month.getFullYear()}年{month.getMonth() + 1}月
          </h2>
        </div>
        {nav(1, '下个月')}
        {nav(12, '下一年')}
      </div>
      <div className={styles.weekdays} aria-hidden="true">
        {WEEKDAYS.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div className={styles.gridBox} style={{ height: gridHeight(grid.rows) }}>
        <div key={monthKey} className={styles.grid} data-animate={direction !== 0 || undefined}>
          {cells}
        </div>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.today} onClick={backToToday}>
          回到今天
        </button>
      </div>
    </div>
  );
}
