/*
 * Derives the texts, the goal and the status tag of the personal center from two optional sources.
 * The summary is asked first, the health profile fills a value the summary lacks, and a fixed
 * default follows where one exists. The functions are pure, so the same inputs give the same
 * result.
 */
import type { AccountHealthProfile } from '../../auth/domain/account-health-profile';
import type { PersonalCenterSummary } from '../domain/personal-center-summary';
import { measurementText } from './widgets/measurement-text';

export const STATUS_OVER_COLOR = '#FF7272';
export const STATUS_OK_COLOR = '#75DF00';
const DEFAULT_GOAL = 2000;

type Summary = PersonalCenterSummary | undefined;
type Profile = AccountHealthProfile | undefined;

/** The daily calorie goal shown in the personal center. */
export function previewGoal(summary: Summary, profile: Profile): number {
  // `??` skips only null and undefined, so a goal of 0 is kept. Without a summary goal, a tdee of
  // 1834.6 gives 1835; with neither source the result is 2000.
  return Math.round(summary?.kcalGoal ?? profile?.tdee ?? DEFAULT_GOAL);
}

export interface IntakeStatus {
  readonly text: '暂无记录' | '超标' | '达标';
  readonly color: string;
}

/** The tag of the average-intake card. */
export function intakeStatus(average: number | undefined, goal: number): IntakeStatus {
  if (average === undefined) return { text: '暂无记录', color: STATUS_OK_COLOR };
  // Strictly above the goal: an average of 2000 against a goal of 2000 is still 达标.
  if (goal < average) return { text: '超标', color: STATUS_OVER_COLOR };
  return { text: '达标', color: STATUS_OK_COLOR };
}

export function previewTitle(summary: Summary, profile: Profile): string {
  return summary?.nickName ?? profile?.nickName ?? '个人主页';
}

/** "女 / 170cm / 62.5kg"; nothing when no sex is known. */
export function previewDetails(summary: Summary, profile: Profile): string | undefined {
  // A profile sex of 1 reads 男 and any other value 女; without a profile the sex stays undefined
  // and the whole line is dropped.
  const sex = summary?.sex ?? (profile ? (profile.sex === 1 ? '男' : '女') : undefined);
  if (sex === undefined) return undefined;
  const height = summary?.height ?? profile?.height;
  const weight = summary?.weight ?? profile?.weight;
  return `${sex} / ${measurementText(height)}cm / ${measurementText(weight)}kg`;
}
