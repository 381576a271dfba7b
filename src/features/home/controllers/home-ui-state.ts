import { Observable } from '../../../shared/utils/observable';
import { ActivityLevel } from '../../profile/domain/activity-level';

/**
 * What the home page's sheets and gestures share: the shown view, gesture flags and the
 * targets shown in the goal sheets. Owned by the home page and discarded with it.
 */
export class HomeUiState extends Observable {
  private listMode = false;
  private cardScrolling = false;
  private cardPinching = false;
  private calorieTargetValue = 1800;
  private waterTargetValue = 2000;
  private sipVolumeValue = 250;
  private activityLevelValue: ActivityLevel = ActivityLevel.sedentary;

  /** false: the day-card view; true: the week list. */
  get isListMode(): boolean {
    return this.listMode;
  }
  /** The day-card pager is moving. */
  get isCardScrolling(): boolean {
    return this.cardScrolling;
  }
  /** A pinch is in progress on a day card. */
  get isCardPinching(): boolean {
    return this.cardPinching;
  }
  /** Kilocalories shown by the calorie sheet. */
  get calorieTarget(): number {
    return this.calorieTargetValue;
  }
  /** Daily water goal (ml) shown by the water sheet. */
  get waterTarget(): number {
    return this.waterTargetValue;
  }
  /** One-sip amount (ml) used by the water bottle and the water sheet. */
  get sipVolume(): number {
    return this.sipVolumeValue;
  }
  /** Activity level shown by the calorie sheet. */
  get activityLevel(): ActivityLevel {
    return this.activityLevelValue;
  }

  setListMode(value: boolean): void {
    if (value === this.listMode) return;
    this.listMode = value;
    this.notifyListeners();
  }

  setCardScrolling(value: boolean): void {
    if (value === this.cardScrolling) return;
    this.cardScrolling = value;
    this.notifyListeners();
  }

  setCardPinching(value: boolean): void {
    if (value === this.cardPinching) return;
    this.cardPinching = value;
    this.notifyListeners();
  }

  setCalorieGoal(activityLevel: ActivityLevel, value: number): void {
    this.activityLevelValue = activityLevel;
    this.calorieTargetValue = value;
    this.notifyListeners();
  }

  setWaterGoal(sip: number, target: number): void {
    this.sipVolumeValue = sip;
    this.waterTargetValue = target;
    this.notifyListeners();
  }

  /**
   * Takes the shown day's values: each given target that differs, a differing sip and a
   * differing activity level replace the shown ones. Absent targets leave the fields alone.
   * Notifies once when anything changed.
   */
  syncDayTargets(
    activityLevel: ActivityLevel,
    calorieTarget: number | null | undefined,
    sip: number,
    waterTarget: number | null | undefined,
  ): void {
    let changed = false;
    if (calorieTarget !== null && calorieTarget !== undefined) {
      if (calorieTarget !== this.calorieTargetValue) {
        this.calorieTargetValue = calorieTarget;
        changed = true;
      }
    }
    if (waterTarget !== null && waterTarget !== undefined) {
      if (waterTarget !== this.waterTargetValue) {
        this.waterTargetValue = waterTarget;
        changed = true;
      }
    }
    if (sip !== this.sipVolumeValue) {
      this.sipVolumeValue = sip;
      changed = true;
    }
    if (activityLevel.id !== this.activityLevelValue.id) {
      this.activityLevelValue = activityLevel;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }
}
