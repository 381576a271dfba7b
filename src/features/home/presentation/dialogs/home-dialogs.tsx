import { showModalBottomSheet } from '../../../../shared/ui/bottom-sheet/show-modal-bottom-sheet';
import type { BodyData } from '../../../../shared/utils/goal-arithmetic';
import type { ActivityLevel } from '../../../profile/domain/activity-level';
import { CalorieGoalSheet } from './CalorieGoalSheet';
import type { CalorieGoalResult, WaterGoalResult } from './goal-results';
import { HomeDateDialogs } from './home-date-dialogs';
import { WaterGoalSheet } from './WaterGoalSheet';

/** The sheets take at most this share of the screen height. */
const SHEET_HEIGHT_FRACTION = 0.94;

export interface CalorieSheetArgs extends BodyData {
  readonly target: number;
  readonly activityLevel: ActivityLevel;
  /** Closes the sheet (with none) when aborted: the opening route's signal. */
  readonly signal?: AbortSignal;
}

export interface WaterSheetArgs {
  readonly intake: number;
  readonly sip: number;
  readonly target: number;
  readonly onChanged: (result: WaterGoalResult) => void;
  /** One-sip amounts (ml) and their descriptions. */
  readonly options: ReadonlyMap<number, string>;
  readonly signal?: AbortSignal;
}

/** The goal sheets of the home screen, as modal bottom sheets. */
export const HomeDialogs = {
  /** The calorie sheet at 94 % of the screen height; its result, or none when dismissed. */
  showCalorieSheet(args: CalorieSheetArgs): Promise<CalorieGoalResult | undefined> {
    return showModalBottomSheet<CalorieGoalResult>(
      (close) => (
        <CalorieGoalSheet
          target={args.target}
          activityLevel={args.activityLevel}
          sex={args.sex}
          age={args.age}
          height={args.height}
          weight={args.weight}
          onSave={close}
        />
      ),
      {
        maxHeightFraction: SHEET_HEIGHT_FRACTION,
        expand: true,
        label: '热量目标',
        signal: args.signal,
      },
    );
  },

  /** The water sheet, as tall as its content (at most 94 %); changes arrive through onChanged. */
  async showWaterSheet(args: WaterSheetArgs): Promise<void> {
    const closed = new AbortController();
    try {
      await showModalBottomSheet<void>(
        () => (
          <WaterGoalSheet
            intake={args.intake}
            target={args.target}
            sip={args.sip}
            options={args.options}
            onChanged={args.onChanged}
            closed={closed.signal}
          />
        ),
        { maxHeightFraction: SHEET_HEIGHT_FRACTION, label: '饮水目标', signal: args.signal },
      );
    } finally {
      closed.abort();
    }
  },
  /** The month calendar sheet (see `HomeDateDialogs`). */
  showDatePicker: HomeDateDialogs.showDatePicker,
  /** The year popup below the year label (see `HomeDateDialogs`). */
  showYearPicker: HomeDateDialogs.showYearPicker,
};
