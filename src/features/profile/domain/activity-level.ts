export type ActivityLevelName = 'sedentary' | 'light' | 'moderate' | 'intense';

/** One of the four activity levels; `id` is the server's "activityFactor". */
export interface ActivityLevel {
  readonly name: ActivityLevelName;
  readonly id: 1 | 2 | 3 | 4;
  readonly label: string;
  readonly description: string;
  /** Multiplies the resting energy where a calorie target is suggested. */
  readonly factor: number;
}

const sedentary: ActivityLevel = Object.freeze({
  name: 'sedentary',
  id: 1,
  label: '久坐',
  description: '办公室工作，很少运动',
  factor: 1.2,
});
const light: ActivityLevel = Object.freeze({
  name: 'light',
  id: 2,
  label: '轻度活动',
  description: '每周运动1-3次',
  factor: 1.375,
});
const moderate: ActivityLevel = Object.freeze({
  name: 'moderate',
  id: 3,
  label: '中度活动',
  description: '每周运动3-5次',
  factor: 1.55,
});
const intense: ActivityLevel = Object.freeze({
  name: 'intense',
  id: 4,
  label: '重度活动',
  description: '每周运动6-7次',
  factor: 1.725,
});

const values: readonly ActivityLevel[] = Object.freeze([sedentary, light, moderate, intense]);

export const ActivityLevel = {
  sedentary,
  light,
  moderate,
  intense,
  /** The four levels in id order. */
  values,
  /** The level with that id; `sedentary` when the id is absent or matches none. */
  fromApiKey(id: number | null | undefined): ActivityLevel {
    return values.find((level) => level.id === id) ?? sedentary;
  },
};
