/*
 * Pins the rules by which the personal center chooses its texts, with no page involved. The two
 * builders give valid objects whose fields a case can override, so each row names only what
 * matters to it. Across the groups the same order holds: the summary comes first, then the
 * profile, then a fall-back.
 */
import { describe, expect, it } from 'vitest';

import type { AccountHealthProfile } from '../../auth/domain/account-health-profile';
import type { PersonalCenterSummary } from '../domain/personal-center-summary';
import {
  intakeStatus,
  previewDetails,
  previewGoal,
  previewTitle,
  STATUS_OK_COLOR,
  STATUS_OVER_COLOR,
} from './profile-preview-model';
import { measurementText } from './widgets/measurement-text';

/**
 * The sizes and sex set here show up in the expected texts below, so changing a default changes
 * those results too.
 */
const profile = (over: Partial<AccountHealthProfile> = {}): AccountHealthProfile => ({
  sex: 1,
  nickName: '资料昵称',
  age: 30,
  height: 175,
  weight: 70,
  ...over,
});
/**
 * Has no name, goal, sex or sizes by default, which is what lets the profile's values come
 * through.
 */
const summary = (over: Partial<PersonalCenterSummary> = {}): PersonalCenterSummary => ({
  consecutiveCheckInDays: 0,
  totalCheckInDays: 0,
  ...over,
});

// Undefined and null give the placeholder, but 0 is a real value. Whole numbers carry no decimal,
// and others are rounded to one: 62.25 becomes 62.3.
describe('measurement text', () => {
  it.each([
    { value: undefined, text: '--' },
    { value: null, text: '--' },
    { value: 60, text: '60' },
    { value: 60.5, text: '60.5' },
    { value: 62.25, text: '62.3' },
    { value: 0, text: '0' },
  ])('$value → $text', ({ value, text }) => {
    expect(measurementText(value)).toBe(text);
  });
});

// The goal is rounded to whole kilocalories from either source: 1800.4 gives 1800 and 2345.6 gives
// 2346. A summary without a goal doesn't block the profile's tdee.
describe('personal center goal', () => {
  it.each([
    {
      name: 'the summary goal first',
      s: summary({ kcalGoal: 1800.4 }),
      p: profile({ tdee: 2500 }),
      goal: 1800,
    },
    { name: 'then the profile tdee', s: summary(), p: profile({ tdee: 2345.6 }), goal: 2346 },
    { name: 'then 2000', s: undefined, p: undefined, goal: 2000 },
    { name: 'a profile without tdee', s: summary(), p: profile(), goal: 2000 },
  ])('$name', ({ s, p, goal }) => {
    expect(previewGoal(s, p)).toBe(goal);
  });
});

// Only an average above the goal is over, so 2100 against 2100 is met. An average of 0 counts as a
// record and is met, unlike undefined.
describe('intake status', () => {
  it.each([
    { average: undefined, goal: 2000, text: '暂无记录', color: STATUS_OK_COLOR },
    { average: 2101, goal: 2100, text: '超标', color: STATUS_OVER_COLOR },
    { average: 2100, goal: 2100, text: '达标', color: STATUS_OK_COLOR },
    { average: 0, goal: 2000, text: '达标', color: STATUS_OK_COLOR },
  ])('average $average against $goal: $text', ({ average, goal, text, color }) => {
    expect(intakeStatus(average, goal)).toEqual({ text, color });
  });
});

describe('title and details', () => {
  it.each([
    { s: summary({ nickName: '概要昵称' }), p: profile(), title: '概要昵称' },
    { s: summary(), p: profile(), title: '资料昵称' },
    { s: undefined, p: undefined, title: '个人主页' },
  ])('title $title', ({ s, p, title }) => {
    expect(previewTitle(s, p)).toBe(title);
  });

  // Sex and sizes are looked up separately, so a summary with only a sex is completed by the
  // profile's height and weight. With a sex but no sizes the gaps show "--". When nothing at all
  // is known the result is undefined, not a line of placeholders.
  it.each([
    {
      name: 'the summary wins',
      s: summary({ sex: '女', height: 170, weight: 62.5 }),
      p: profile(),
      text: '女 / 170cm / 62.5kg',
    },
    { name: 'sex 1 from the profile', s: undefined, p: profile(), text: '男 / 175cm / 70kg' },
    {
      name: 'any other sex is 女',
      s: undefined,
      p: profile({ sex: 0, height: 160.5 }),
      text: '女 / 160.5cm / 70kg',
    },
    {
      name: 'summary sex with profile sizes',
      s: summary({ sex: '男' }),
      p: profile({ height: 180, weight: 80.5 }),
      text: '男 / 180cm / 80.5kg',
    },
    { name: 'sex but no sizes', s: summary({ sex: '男' }), p: undefined, text: '男 / --cm / --kg' },
    { name: 'nothing known', s: summary(), p: undefined, text: undefined },
  ])('$name', ({ s, p, text }) => {
    expect(previewDetails(s, p)).toBe(text);
  });
});
