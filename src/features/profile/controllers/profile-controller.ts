import type { UserCacheDao } from '../../../core/database/daos/user-cache-dao';
import type { PackageInfo } from '../../../core/platform/package-info';
import type { AppPreferences } from '../../../core/storage/app-preferences';
import { addDays, toDateKey } from '../../../shared/utils/dates';
import { debugLog } from '../../../shared/utils/debug-log';
import { roundHalfAwayFromZero } from '../../../shared/utils/numbers';
import { Observable } from '../../../shared/utils/observable';
import { singleFlight } from '../../../shared/utils/single-flight';
import type { AccountApi } from '../../auth/data/account-api';
import { type HealthProfileHolder, HealthProfileStore } from '../../auth/data/health-profile-store';
import { AccountHealthProfile } from '../../auth/domain/account-health-profile';
import type { OssUploadRepository, UploadFile } from '../../food-scan/data/oss-upload-repository';
import type { HealthApi } from '../../health/data/health-api';
import type { ProfileApi } from '../data/profile-api';
import type { AboutConfiguration } from '../domain/about-configuration';
import { ActivityLevel } from '../domain/activity-level';
import type { ActivityOptionList } from '../domain/activity-option-list';
import type { AppVersionInformation } from '../domain/app-version-information';
import { PersonalCenterSummary } from '../domain/personal-center-summary';

const MIN_CALORIE_TARGET = 1000;
const MAX_CALORIE_TARGET = 5000;
const AVERAGE_SPAN_DAYS = 7;

export interface SaveProfileArgs {
  /** Whole years. */
  readonly age: number;
  /** Whole centimetres. */
  readonly height: number;
  readonly nickName: string;
  /** 1: recompute the calorie target; 0: keep it. */
  readonly recalculateGoal: number;
  /** 1 male, 2 female. */
  readonly sex: number;
  /** Kilograms. */
  readonly weight: number;
}

export interface SubmitFeedbackArgs {
  readonly contact: string;
  readonly content: string;
  readonly pictures: readonly UploadFile[];
  /** The feedback category's wire value. */
  readonly type: number;
}

export interface ProfileControllerOptions {
  /** The one writer of the health profile (shared with the home controller). */
  readonly healthProfileStore?: HealthProfileStore;
  /** The current local time (tests pin it). */
  readonly now?: () => Date;
  /** The app's identifier and version name (the app hands down its build settings). */
  readonly packageInfo: () => Promise<PackageInfo>;
}

/** The resting energy of Mifflin–St Jeor times the activity factor, rounded and clamped. */
export function suggestedCalorieTarget(
  profile: Pick<AccountHealthProfile, 'weight' | 'height' | 'age' | 'sex'>,
  factor: number,
): number {
  const s = profile.sex === 1 ? 5 : -161;
  const resting = 10 * profile.weight + 6.25 * profile.height - 5 * profile.age + s;
  const target = roundHalfAwayFromZero(resting * factor);
  return Math.min(MAX_CALORIE_TARGET, Math.max(MIN_CALORIE_TARGET, target));
}

/** The path of an object URL without its leading "/" (the object key on a plain host). */
function objectPath(url: string): string {
  const path = new URL(url).pathname;
  return path.startsWith('/') ? path.slice(1) : path;
}

/**
 * The state of the personal center and the profile pages: the last known data at once from
 * the user cache, then refreshed from the server; saves profile changes, the calorie goal and
 * the activity level, submits feedback and carries out account cancellation.
 */
export class ProfileController extends Observable implements HealthProfileHolder {
  private readonly now: () => Date;
  private readonly packageInfo: () => Promise<PackageInfo>;
  private readonly profileStore: HealthProfileStore;

  private profileValue: AccountHealthProfile | undefined;
  private summaryValue: PersonalCenterSummary | undefined;
  private activityOptionsValue: ActivityOptionList | undefined;
  private aboutValue: AboutConfiguration | undefined;
  private versionInfoValue: AppVersionInformation | undefined;
  private mobileValue = '--';
  private averageCaloriesValue: number | undefined;
  private saving = false;
  private readonly homeLoad = singleFlight<void>();
  private averageNeedsSync = true;

  constructor(
    private readonly healthApi: HealthApi,
    private readonly accountApi: AccountApi,
    private readonly profileApi: ProfileApi,
    private readonly userCacheDao: UserCacheDao,
    private readonly appPreferences: AppPreferences,
    private readonly ossUploadRepository: OssUploadRepository,
    options: ProfileControllerOptions,
  ) {
    super();
    this.now = options.now ?? (() => new Date());
    this.packageInfo = options.packageInfo;
    this.profileStore =
      options.healthProfileStore ?? new HealthProfileStore(userCacheDao, appPreferences);
    this.profileStore.attach(this);
  }

  get profile(): AccountHealthProfile | undefined {
    return this.profileValue;
  }
  get summary(): PersonalCenterSummary | undefined {
    return this.summaryValue;
  }
  get activityOptions(): ActivityOptionList | undefined {
    return this.activityOptionsValue;
  }
  get aboutConfiguration(): AboutConfiguration | undefined {
    return this.aboutValue;
  }
  get versionInformation(): AppVersionInformation | undefined {
    return this.versionInfoValue;
  }
  /** The account's mobile number as shown (masked when the server masks it); "--" until known. */
  get mobile(): string {
    return this.mobileValue;
  }
  /** Average daily kilocalories over the last seven days. */
  get averageCalories(): number | undefined {
    return this.averageCaloriesValue;
  }
  /** A save, goal change or feedback submission is running. */
  get isSaving(): boolean {
    return this.saving;
  }
  /** The average must be recomputed from the server. */
  get averageCaloriesNeedsSync(): boolean {
    return this.averageNeedsSync;
  }

  /** The cache at once, then the server. Concurrent calls share one load; never fails. */
  loadHome(): Promise<void> {
    return this.homeLoad.run(() => this.runHomeLoad());
  }

  /** Saves the level and the target, then reloads what depends on them. */
  async saveCalorieGoal(activityLevel: number, calorieTarget: number): Promise<void> {
    this.setSaving(true);
    try {
      await this.profileApi.updateActivity(activityLevel);
      await this.profileApi.updateKcalGoal(calorieTarget);
      const profile = await this.healthApi.getAccountInfo();
      this.profileValue = profile;
      this.notifyListeners();
      this.summaryValue = await this.profileApi.personalCenter();
      this.notifyListeners();
      await this.profileStore.save(profile);
      await this.userCacheDao.saveSummary(PersonalCenterSummary.toJson(this.summaryValue));
      await this.appPreferences.saveCalorieSettings(activityLevel, calorieTarget);
      this.activityOptionsValue = await this.profileApi.activityOptions();
    } finally {
      this.setSaving(false);
    }
  }

  /**
   * Saves the body data. With `recalculateGoal` 1 the calorie target is recomputed and sent,
   * and the new target is the result (the server's tdee wins when it sends one).
   */
  async saveProfile(args: SaveProfileArgs): Promise<number | undefined> {
    this.setSaving(true);
    try {
      await this.healthApi.saveAccountInfo({
        sex: args.sex,
        nickName: args.nickName,
        age: args.age,
        height: args.height,
        weight: args.weight,
        recalculateGoal: args.recalculateGoal,
      });
      const state = await this.healthApi.getAccountState();
      let profile: AccountHealthProfile = state.data ?? {
        sex: args.sex,
        nickName: args.nickName,
        age: args.age,
        height: args.height,
        weight: args.weight,
      };
      this.profileValue = profile;
      this.notifyListeners();
      await this.profileStore.save(profile);

      let result: number | undefined;
      if (args.recalculateGoal === 1) {
        const level =
          this.activityOptionsValue?.current ??
          profile.activityFactor ??
          this.appPreferences.activityLevel;
        const factor =
          this.activityOptionsValue?.list.find((option) => option.key === level)?.factor ??
          ActivityLevel.fromApiKey(level).factor;
        let target = suggestedCalorieTarget(profile, factor);
        await this.profileApi.updateActivity(level);
        await this.profileApi.updateKcalGoal(target);
        profile = await this.healthApi.getAccountInfo();
        this.profileValue = profile;
        this.notifyListeners();
        if (profile.tdee !== undefined) target = roundHalfAwayFromZero(profile.tdee);
        await this.appPreferences.saveCalorieSettings(level, target);
        this.activityOptionsValue = await this.profileApi.activityOptions();
        this.notifyListeners();
        result = target;
      }

      const summary = await this.profileApi.personalCenter();
      this.summaryValue = summary;
      this.notifyListeners();
      await Promise.all([
        this.profileStore.save(profile),
        this.userCacheDao.saveSummary(PersonalCenterSummary.toJson(summary)),
      ]);
      return result;
    } finally {
      this.setSaving(false);
    }
  }

  /** Uploads the pictures one after another, then sends the feedback with their object paths. */
  async submitFeedback(args: SubmitFeedbackArgs): Promise<void> {
    this.setSaving(true);
    try {
      const paths: string[] = [];
      for (const picture of args.pictures) {
        paths.push(objectPath(await this.ossUploadRepository.uploadFeedbackImage(picture)));
      }
      await this.profileApi.submitFeedback(args.contact, args.content, paths, args.type);
    } finally {
      this.setSaving(false);
    }
  }

  /** The document addresses and the version check for the about page; never fails. */
  async loadAbout(): Promise<void> {
    try {
      const { version } = await this.packageInfo();
      const [about, versionInformation] = await Promise.all([
        this.profileApi.about(),
        this.profileApi.version(version),
      ]);
      this.aboutValue = about;
      this.versionInfoValue = versionInformation;
    } catch (error) {
      debugLog('我的：获取关于信息失败', error);
    }
    this.notifyListeners();
  }

  /** The bound mobile number (masked when the server masks it); never fails. */
  async loadMobile(): Promise<void> {
    try {
      const answer = await this.accountApi.getMobile();
      const masked = answer.maskedMobile?.trim();
      this.mobileValue = masked ? answer.maskedMobile! : answer.mobile;
    } catch (error) {
      debugLog('我的：获取手机号失败', error);
    }
    this.notifyListeners();
  }

  /** Sends the cancellation code to the account's own mobile. */
  sendCancellationCode(): Promise<void> {
    return this.accountApi.sendSmsCode();
  }

  cancelAccount(code: string): Promise<void> {
    return this.accountApi.cancelAccount(code);
  }

  /** The copy the health profile's writer hands over (a save through the home controller). */
  adoptHealthProfile(profile: AccountHealthProfile): void {
    if (this.profileValue === profile) return;
    this.profileValue = profile;
    this.notifyListeners();
  }

  /** On sign-out, expiry and a change of account: forgets every copy of the account's data. */
  resetSession(): void {
    this.profileValue = undefined;
    this.summaryValue = undefined;
    this.activityOptionsValue = undefined;
    this.versionInfoValue = undefined;
    this.mobileValue = '--';
    this.averageCaloriesValue = undefined;
    this.averageNeedsSync = true;
    this.homeLoad.clear();
  }

  private setSaving(value: boolean): void {
    this.saving = value;
    this.notifyListeners();
  }

  private async runHomeLoad(): Promise<void> {
    await this.loadCachedHome();
    await Promise.all([
      this.profileValue ? undefined : this.refreshProfile(),
      this.refreshSummary(),
      this.refreshActivities(),
      this.refreshAverageCalories(),
    ]);
  }

  /** Each cached document on its own: one that no longer reads does not hide the others. */
  private async loadCachedHome(): Promise<void> {
    const [profile, summary, average, needsSync] = await Promise.all([
      this.readCached('资料', async () => {
        const json = await this.userCacheDao.readProfile();
        return json ? AccountHealthProfile.fromJson(json) : undefined;
      }),
      this.readCached('概要', async () => {
        const json = await this.userCacheDao.readSummary();
        return json ? PersonalCenterSummary.fromJson(json) : undefined;
      }),
      this.readCached(
        '平均热量',
        async () => (await this.userCacheDao.readAverageCalories()) ?? undefined,
      ),
      this.readCached('平均热量同步标记', () => this.userCacheDao.averageCaloriesNeedsSync()),
    ]);
    if (profile) this.profileValue = profile;
    if (summary) this.summaryValue = summary;
    this.averageCaloriesValue = average;
    this.averageNeedsSync = needsSync ?? true;
    this.notifyListeners();
  }

  private async readCached<T>(what: string, read: () => Promise<T>): Promise<T | undefined> {
    try {
      return await read();
    } catch (error) {
      debugLog(`我的：读取缓存的${what}失败`, error);
      return undefined;
    }
  }

  /** A failed cache write loses only the cached copy: the fresh value is still shown. */
  private async keepCached(what: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      debugLog(`我的：缓存${what}失败`, error);
    }
  }

  private async refreshProfile(): Promise<void> {
    try {
      const profile = await this.healthApi.getAccountInfo();
      this.profileValue = profile;
      await this.keepCached('资料', () => this.profileStore.save(profile));
      this.notifyListeners();
    } catch (error) {
      debugLog('我的：刷新资料失败', error);
    }
  }

  private async refreshSummary(): Promise<void> {
    try {
      const summary = await this.profileApi.personalCenter();
      this.summaryValue = summary;
      await this.keepCached('概要', () =>
        this.userCacheDao.saveSummary(PersonalCenterSummary.toJson(summary)),
      );
      this.notifyListeners();
    } catch (error) {
      debugLog('我的：刷新概要失败', error);
    }
  }

  private async refreshActivities(): Promise<void> {
    try {
      this.activityOptionsValue = await this.profileApi.activityOptions();
      this.notifyListeners();
    } catch (error) {
      debugLog('我的：刷新活动水平失败', error);
    }
  }

  private async refreshAverageCalories(): Promise<void> {
    if (!this.averageNeedsSync) return;
    try {
      const average = await this.recentAverageCalories();
      this.averageCaloriesValue = average;
      await this.userCacheDao.saveAverageCalories(average);
      this.averageNeedsSync = false;
      this.notifyListeners();
    } catch (error) {
      debugLog('我的：计算近七日平均热量失败', error);
    }
  }

  /** Average of the days the trend holds over the last seven days (today included); 0 for none. */
  private async recentAverageCalories(): Promise<number> {
    const now = this.now();
    const start = toDateKey(addDays(now, -(AVERAGE_SPAN_DAYS - 1)));
    const trend = await this.profileApi.trend(start, toDateKey(now));
    const values = [...trend.kcalTrend.values()];
    if (values.length === 0) return 0;
    const sum = values.reduce((total, value) => total + value, 0);
    return roundHalfAwayFromZero(sum / values.length);
  }
}
