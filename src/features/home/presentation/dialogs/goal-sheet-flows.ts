// What the home page does around the goal sheets: open them for today only, show the chosen
// goals at once, save them (calorie through the profile controller, water through the home
// controller) and put the old values back with a toast when saving fails.
import { debugLog } from '../../../../shared/utils/debug-log';
import { KelmoToast } from '../../../../shared/widgets/kelmo-toast';
import type { ProfileController } from '../../../profile/controllers/profile-controller';
import type { HomeController } from '../../controllers/home-controller';
import type { HomeUiState } from '../../controllers/home-ui-state';
import type { WaterGoalResult } from './goal-results';
import { HomeDialogs } from './home-dialogs';

export const CALORIE_SAVE_FAILED = '热量设置保存失败，请稍后重试';
export const WATER_SAVE_FAILED = '饮水设置保存失败，请稍后重试';

/** The part of the home page the goal sheets need. */
export interface GoalSheetContext {
  readonly ui: Pick<
    HomeUiState,
    | 'calorieTarget'
    | 'activityLevel'
    | 'waterTarget'
    | 'sipVolume'
    | 'setCalorieGoal'
    | 'setWaterGoal'
  >;
  readonly homeController: Pick<
    HomeController,
    'currentDay' | 'healthProfile' | 'tapWaterOptions' | 'saveWaterSettings' | 'updateCalorieTarget'
  >;
  readonly profileController: Pick<ProfileController, 'saveCalorieGoal'>;
  /** The controller's selected day when the sheet was asked for. */
  readonly selectedDate: Date;
  /** Whether the home page is still shown. */
  isShown(): boolean;
  /** Closes an open sheet when the page goes. */
  readonly signal?: AbortSignal;
  /** The sheets (tests script them). */
  readonly dialogs?: Pick<typeof HomeDialogs, 'showCalorieSheet' | 'showWaterSheet'>;
  /** The local time now (tests pin it). */
  readonly now?: () => Date;
}

function isToday(date: Date, now: Date): boolean {
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

/** Calorie card title: the calorie sheet; a saved goal is shown at once, undone on failure. */
export async function runCalorieSheet(context: GoalSheetContext): Promise<void> {
  const { ui, homeController, profileController } = context;
  const now = context.now?.() ?? new Date();
  if (!isToday(context.selectedDate, now)) return;
  const target = ui.calorieTarget;
  const level = ui.activityLevel;
  const profile = homeController.healthProfile;
  const dialogs = context.dialogs ?? HomeDialogs;
  const result = await dialogs.showCalorieSheet({
    target,
    activityLevel: level,
    sex: profile?.sex,
    age: profile?.age,
    height: profile?.height,
    weight: profile?.weight,
    signal: context.signal,
  });
  if (result === undefined || !context.isShown()) return;
  ui.setCalorieGoal(result.activityLevel, result.target);
  // The shown day (and its cache) takes the goal at once too; otherwise its next notice, or a
  // restart before the save has ended, would bring the old target back into the card.
  const dayUpdated = setDayTarget(context, result.target);
  try {
    await profileController.saveCalorieGoal(result.activityLevel.id, result.target);
  } catch (error) {
    debugLog('首页：保存热量目标失败', error);
    await dayUpdated;
    if (!context.isShown()) return;
    ui.setCalorieGoal(level, target);
    await setDayTarget(context, target);
    KelmoToast.show(CALORIE_SAVE_FAILED);
  }
}

async function setDayTarget(context: GoalSheetContext, target: number): Promise<void> {
  try {
    await context.homeController.updateCalorieTarget(target);
  } catch (error) {
    debugLog('首页：更新当天热量目标失败', error);
  }
}

/** Water card title: the water sheet; its last report is saved when it closes. */
export async function runWaterSheet(context: GoalSheetContext): Promise<void> {
  const { ui, homeController } = context;
  const now = context.now?.() ?? new Date();
  if (!isToday(context.selectedDate, now)) return;
  const start: WaterGoalResult = {
    intake: homeController.currentDay?.waterIntake ?? 0,
    target: ui.waterTarget,
    sip: ui.sipVolume,
  };
  let result = start;
  const options = new Map<number, string>();
  for (const option of homeController.tapWaterOptions) {
    options.set(option.value, option.description);
  }
  const dialogs = context.dialogs ?? HomeDialogs;
  await dialogs.showWaterSheet({
    intake: start.intake,
    sip: start.sip,
    target: start.target,
    options,
    onChanged: (next) => {
      result = next;
    },
    signal: context.signal,
  });
  const changed =
    result.intake !== start.intake || result.target !== start.target || result.sip !== start.sip;
  if (!changed || !context.isShown()) return;
  ui.setWaterGoal(result.sip, result.target);
  try {
    await homeController.saveWaterSettings(result.intake, result.sip, result.target);
  } catch (error) {
    debugLog('首页：保存饮水设置失败', error);
    if (!context.isShown()) return;
    ui.setWaterGoal(start.sip, start.target);
    KelmoToast.show(WATER_SAVE_FAILED);
  }
}
