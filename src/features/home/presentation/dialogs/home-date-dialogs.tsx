// The home screen's date choosers: the month calendar in a bottom sheet and the year popup.
import { insertOverlay, showModalBottomSheet } from '../../../../shared/ui';
import { pickerYears } from '../widgets/timeline/week-navigation';
import {
  HomeDatePickerSheet,
  type HomeDatePickerSheetProps,
} from './date-picker/HomeDatePickerSheet';
import { yearPopupFrame } from './year-picker/year-picker-layout';
import { YearPickerPopup } from './year-picker/YearPickerPopup';

export interface DatePickerArgs extends HomeDatePickerSheetProps {
  /** Closes the sheet when aborted: the opening route's signal. */
  readonly signal?: AbortSignal;
}

export interface YearPickerArgs {
  readonly minimumDate: Date;
  readonly selectedDate: Date;
  readonly now?: () => Date;
}

export const HomeDateDialogs = {
  /** The month calendar; each chosen day is reported while it stays open. Resolves on close. */
  async showDatePicker({ signal, ...sheet }: DatePickerArgs): Promise<void> {
    await showModalBottomSheet((_close) => <HomeDatePickerSheet {...sheet} />, {
      label: '选择日期',
      signal,
    });
  },

  /** The years below `anchor`; the chosen year, or none when closed otherwise or not laid out. */
  showYearPicker(anchor: HTMLElement | null, args: YearPickerArgs): Promise<number | undefined> {
    const box = anchor?.isConnected ? anchor.getBoundingClientRect() : undefined;
    if (!box || box.width <= 0 || box.height <= 0) return Promise.resolve(undefined);
    const today = (args.now ?? (() => new Date()))();
    const years = pickerYears(args.minimumDate, today);
    const frame = yearPopupFrame(box, years.length, window.innerWidth);
    return new Promise((resolve) => {
      let settled = false;
      const render = (closing: boolean) => (
        <YearPickerPopup
          years={years}
          selectedYear={args.selectedDate.getFullYear()}
          frame={frame}
          closing={closing}
          onChoose={choose}
          onClosed={() => entry.remove()}
        />
      );
      const choose = (year: number | undefined) => {
        if (settled) return;
        settled = true;
        resolve(year);
        entry.update(render(true));
      };
      const entry = insertOverlay(render(false), {
        modal: true,
        onSystemBack: () => {
          choose(undefined);
          return true;
        },
      });
    });
  },
};
