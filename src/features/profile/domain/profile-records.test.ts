/*
 * Pins how the profile records read loosely filled server answers. Each record is fed plain
 * objects through `fromJson`: absent or null optionals must fall back to a default or stay
 * undefined, while a value of the wrong type must throw `JsonShapeError` instead of being
 * converted. The summary is also written back, since its JSON form has to survive a round trip.
 * The activity levels and feedback categories are fixed tables, so their tests compare ids, texts
 * and order literally.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { JsonShapeError } from '../../../shared/utils/json-reader';
import { AboutConfiguration } from './about-configuration';
import { ActivityLevel } from './activity-level';
import { ActivityOption } from './activity-option';
import { ActivityOptionList } from './activity-option-list';
import { AppVersionInformation } from './app-version-information';
import { FeedbackCategory } from './feedback-category';
import { PersonalCenterSummary } from './personal-center-summary';

describe('PersonalCenterSummary', () => {
  // `toEqual` ignores keys whose value is undefined, so the absent optionals pass unnoticed on
  // reading. `toStrictEqual` does not, which is why the written form is checked with it: each
  // absent value must be a real null.
  it('reads {} with zero counts and no optionals, and writes all nine keys', () => {
    const summary = PersonalCenterSummary.fromJson({});
    expect(summary).toEqual({ consecutiveCheckInDays: 0, totalCheckInDays: 0 });
    expect(PersonalCenterSummary.toJson(summary)).toStrictEqual({
      nickName: null,
      mobile: null,
      sex: null,
      height: null,
      weight: null,
      consecutiveCheckInDays: 0,
      totalCheckInDays: 0,
      kcalGoal: null,
      waterGoal: null,
    });
  });

  // Counts and the water goal are cut, not rounded: 3.9 days become 3 and 1650.5 ml become 1650.
  it('reads the numbers as doubles or truncated integers', () => {
    expect(
      PersonalCenterSummary.fromJson({
        sex: '男',
        height: 175,
        consecutiveCheckInDays: 3.9,
        kcalGoal: 1800,
        waterGoal: 1650.5,
      }),
    ).toMatchObject({ sex: '男', height: 175, consecutiveCheckInDays: 3, waterGoal: 1650 });
  });

  // Texts that look like numbers are refused too: '175' is not read as 175.
  it.each([
    ['a numeric sex', { sex: 1 }],
    ['a text height', { height: '175' }],
    ['a text count', { totalCheckInDays: '3' }],
  ])('fails with %s', (_name, json) => {
    expect(() => PersonalCenterSummary.fromJson(json)).toThrow(JsonShapeError);
  });

  it('round-trips through its JSON form', () => {
    // JSON has no NaN or infinity (both are written as null) and writes -0 as 0, which `toEqual`
    // tells apart from -0. Such values could not come back unchanged, so the generator leaves them
    // out.
    const double = fc
      .double({ noNaN: true, noDefaultInfinity: true })
      .filter((v) => !Object.is(v, -0));
    // Keys outside `requiredKeys` are sometimes left out, so the property also covers the way from
    // absent to null and back to absent. The two counts are required because reading would turn a
    // missing one into 0.
    const arb = fc.record(
      {
        nickName: fc.string(),
        mobile: fc.string(),
        sex: fc.string(),
        height: double,
        weight: double,
        consecutiveCheckInDays: fc.integer(),
        totalCheckInDays: fc.integer(),
        kcalGoal: double,
        waterGoal: fc.integer(),
      },
      { requiredKeys: ['consecutiveCheckInDays', 'totalCheckInDays'] },
    );
    fc.assert(
      fc.property(arb, (summary) => {
        // Going through real text, not just the object, proves that the values survive
        // serialization.
        const text = JSON.stringify(PersonalCenterSummary.toJson(summary));
        expect(PersonalCenterSummary.fromJson(JSON.parse(text))).toEqual({ ...summary });
      }),
    );
  });
});

describe('AppVersionInformation', () => {
  // A missing `updated` becomes 0, which is neither 2 nor 3 and so asks for no prompt. The url is
  // absent from the expected results because it is checked and then dropped.
  it.each([
    ['{}', {}, { updated: 0 }],
    [
      'a full answer',
      { version: '1.2.0', updated: 3, url: 'http://x' },
      { version: '1.2.0', updated: 3 },
    ],
    ['a null url', { updated: 2.0, url: null }, { updated: 2 }],
  ])('reads %s', (_name, json, expected) => {
    expect(AppVersionInformation.fromJson(json)).toEqual(expected);
  });

  // A wrong url fails the whole answer even though its value is never kept.
  it.each([
    ['a numeric url', { url: 1 }],
    ['a text "updated"', { updated: '2' }],
  ])('fails with %s', (_name, json) => {
    expect(() => AppVersionInformation.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('AboutConfiguration', () => {
  // The server's snake_case keys become camelCase fields; one wrong address is enough to refuse
  // the answer.
  it('reads both addresses or none', () => {
    expect(AboutConfiguration.fromJson({ privacy_url: 'p', agreement_url: 'a' })).toEqual({
      privacyUrl: 'p',
      agreementUrl: 'a',
    });
    expect(AboutConfiguration.fromJson({})).toEqual({});
    expect(() => AboutConfiguration.fromJson({ privacy_url: 1 })).toThrow(JsonShapeError);
  });
});

describe('ActivityOptionList', () => {
  // A null list counts as an empty one. An option with only a key gets an empty name and the
  // factor 1.2.
  it.each([
    ['{}', {}, { list: [] }],
    ['a null list', { current: 2, list: null }, { current: 2, list: [] }],
    [
      'options with defaults',
      { current: 3.0, list: [{ key: 1 }, { key: 2, name: '轻度活动', factor: 1.375 }] },
      {
        current: 3,
        list: [
          { key: 1, name: '', factor: 1.2 },
          { key: 2, name: '轻度活动', factor: 1.375 },
        ],
      },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(ActivityOptionList.fromJson(json)).toEqual(expected);
  });

  // `key` is the one required field of an option, and a bad option fails the whole list instead of
  // being skipped.
  it.each([
    ['an option without "key"', { list: [{ name: 'x' }] }],
    ['a text factor', { list: [{ key: 1, factor: '1.2' }] }],
    ['a list as object', { list: {} }],
  ])('fails with %s', (_name, json) => {
    expect(() => ActivityOptionList.fromJson(json)).toThrow(JsonShapeError);
  });

  it('an option alone reads the same way', () => {
    expect(ActivityOption.fromJson({ key: 4.2 })).toEqual({ key: 4, name: '', factor: 1.2 });
  });
});

describe('ActivityLevel', () => {
  // Ids run from 1 to 4. The neighbours 0 and 5, like a missing id, fall back to the sedentary
  // level instead of throwing.
  it.each([
    [1, 'sedentary', 1.2],
    [2, 'light', 1.375],
    [3, 'moderate', 1.55],
    [4, 'intense', 1.725],
    [0, 'sedentary', 1.2],
    [5, 'sedentary', 1.2],
    [undefined, 'sedentary', 1.2],
    [null, 'sedentary', 1.2],
  ])('fromApiKey(%s) is %s', (id, name, factor) => {
    const level = ActivityLevel.fromApiKey(id);
    expect(level.name).toBe(name);
    expect(level.factor).toBe(factor);
  });

  it('lists the four levels in id order with their texts', () => {
    expect(ActivityLevel.values.map((l) => [l.id, l.label, l.description])).toEqual([
      [1, '久坐', '办公室工作，很少运动'],
      [2, '轻度活动', '每周运动1-3次'],
      [3, '中度活动', '每周运动3-5次'],
      [4, '重度活动', '每周运动6-7次'],
    ]);
  });
});

describe('FeedbackCategory', () => {
  // The numbers are compared literally because they are what the server receives; reordering the
  // list or renumbering a category fails here.
  it('carries the labels and wire values in display order', () => {
    expect(FeedbackCategory.values.map((c) => [c.name, c.label, c.type])).toEqual([
      ['product', '产品建议', 0],
      ['usage', '使用问题', 1],
      ['report', '举报投诉', 2],
      ['afterSales', '售后问题', 3],
    ]);
  });
});
