/*
 * Checks how the auth records are read from server JSON and, for the health profile, written back.
 * Good input is compared with the expected record, and input of the wrong shape has to raise
 * JsonShapeError. The cases pin down which key wins when two spellings are accepted, what default
 * fills a gap and how numbers become integers. The profile also gets a property test that sends
 * generated values through JSON text and back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { JsonShapeError } from '../../../shared/utils/json-reader';
import { AccountHealthProfile } from './account-health-profile';
import { AccountMobile } from './account-mobile';
import { RandomNicknameResponse } from './random-nickname-response';
import { TokenPair } from './token-pair';
import { UserGender } from './user-gender';

/**
 * A valid baseline. The failing cases that spread it override a single key, so the error can come
 * only from that key.
 */
const pair = { accessToken: 'a', refreshToken: 'r', accessExpiresIn: 7200, refreshExpiresIn: 60 };

describe('TokenPair', () => {
  it('reads all four keys, truncating the lifetimes', () => {
    // 7200.9 is read as 7200 and the unknown key `extra` is dropped, so the result equals the
    // baseline again.
    expect(TokenPair.fromJson({ ...pair, accessExpiresIn: 7200.9, extra: 1 })).toEqual(pair);
  });

  // An override of undefined leaves the key in the object with no value, which has to fail just as
  // null does.
  it.each([
    ['accessToken missing', { ...pair, accessToken: undefined }],
    ['refreshToken null', { ...pair, refreshToken: null }],
    ['accessExpiresIn as text', { ...pair, accessExpiresIn: '7200' }],
    ['refreshExpiresIn missing', { ...pair, refreshExpiresIn: undefined }],
    ['not an object', 'token'],
  ])('fails when %s', (_name, json) => {
    expect(() => TokenPair.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('AccountMobile', () => {
  it.each([
    ['a bare text', '13800001234', { mobile: '13800001234' }],
    [
      'an object',
      { mobile: '138', maskedMobile: '138****' },
      { mobile: '138', maskedMobile: '138****' },
    ],
    ['an object without the mask', { mobile: '138', maskedMobile: null }, { mobile: '138' }],
  ])('reads %s', (_name, json, expected: AccountMobile) => {
    const read = AccountMobile.fromJson(json);
    // toEqual treats a key holding undefined as absent, so a record read without a mask matches an
    // expectation that has no `maskedMobile` at all.
    expect(read).toEqual(expected);
    expect(read.maskedMobile).toBe(expected.maskedMobile);
  });

  // Only a text counts as the bare form, so the number 13800001234 goes on to the object reader
  // and fails there.
  it.each([
    ['no mobile', { maskedMobile: '138****' }],
    ['a numeric mobile', { mobile: 13800001234 }],
    ['a number', 13800001234],
  ])('fails with %s', (_name, json) => {
    expect(() => AccountMobile.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('RandomNicknameResponse', () => {
  // A key holding null counts as absent, which lets the second spelling step in.
  it.each([
    ['"nick_name"', { nick_name: '小明' }, '小明'],
    ['only "nickname"', { nickname: '小红' }, '小红'],
    ['"nickname" when "nick_name" is null', { nick_name: null, nickname: '小红' }, '小红'],
    ['"nick_name" over "nickname"', { nick_name: '小明', nickname: '小红' }, '小明'],
  ])('reads %s', (_name, json, expected) => {
    expect(RandomNicknameResponse.fromJson(json).nickName).toBe(expected);
  });

  // With neither key the reader still asks for `nick_name`, and that raises the error. A numeric
  // `nick_name` is chosen because it is not null, and the good `nickname` beside it does not
  // rescue the read.
  it.each([
    ['neither key', {}],
    ['a numeric "nick_name"', { nick_name: 3, nickname: '小红' }],
  ])('fails with %s', (_name, json) => {
    expect(() => RandomNicknameResponse.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('AccountHealthProfile', () => {
  it('reads {} with the defaults and writes the five base keys', () => {
    const profile = AccountHealthProfile.fromJson({});
    expect(profile).toEqual({ sex: 0, nickName: '', age: 0, height: 0, weight: 0 });
    // toStrictEqual also rejects keys set to undefined, so this proves that the optional keys are
    // left out of the written object.
    expect(AccountHealthProfile.toJson(profile)).toStrictEqual({
      sex: 0,
      nick_name: '',
      age: 0,
      height: 0,
      weight: 0,
    });
  });

  it('reads every key, truncating the integers and widening the doubles', () => {
    // Integer fields drop the fraction instead of rounding: age 30.8 gives 30, not 31, and 250.6
    // ml gives 250, not 251. The double fields accept whole numbers such as height 175.
    const json = {
      sex: 1.0,
      nickName: '小明',
      age: 30.8,
      height: 175,
      weight: 70.5,
      card_begin_date: '2025-01-02',
      tapWater: 2,
      tapWaterMilliliter: 250.6,
      tdee: 2556,
      water: 1600,
      activityFactor: 2,
      activityFactorValue: 1.375,
      carbohydrate: 300,
      protein: 90.5,
      fat: 60,
    };
    expect(AccountHealthProfile.fromJson(json)).toStrictEqual({
      sex: 1,
      nickName: '小明',
      age: 30,
      height: 175,
      weight: 70.5,
      cardBeginDate: '2025-01-02',
      tapWater: 2,
      tapWaterMilliliter: 250,
      tdee: 2556,
      water: 1600,
      activityFactor: 2,
      activityFactorValue: 1.375,
      carbohydrate: 300,
      protein: 90.5,
      fat: 60,
    });
  });

  it.each([
    ['"nick_name" wins', { nick_name: 'a', nickName: 'b' }, 'a'],
    ['"nickName" when "nick_name" is null', { nick_name: null, nickName: 'b' }, 'b'],
    ['"nickName" alone', { nickName: 'b' }, 'b'],
  ])('nickname: %s', (_name, json, expected) => {
    expect(AccountHealthProfile.fromJson(json).nickName).toBe(expected);
  });

  // Defaults stand in for absent values only. A value of the wrong type fails even under a key
  // that may be left out, such as `tdee`.
  it.each([
    ['sex as text', { sex: '1' }],
    ['height as text', { height: '175' }],
    ['nick_name as number', { nick_name: 5 }],
    ['tdee as boolean', { tdee: true }],
    ['card_begin_date as number', { card_begin_date: 20250102 }],
    ['the profile as an array', []],
  ])('fails with %s', (_name, json) => {
    expect(() => AccountHealthProfile.fromJson(json)).toThrow(JsonShapeError);
  });

  it('writes an optional key only when present, and "nick_name" for the nickname', () => {
    const json = AccountHealthProfile.toJson({
      sex: 2,
      nickName: '小红',
      age: 28,
      height: 160,
      weight: 50,
      tdee: 1800.5,
    });
    expect(json).toStrictEqual({
      sex: 2,
      nick_name: '小红',
      age: 28,
      height: 160,
      weight: 50,
      tdee: 1800.5,
    });
  });

  // JSON.stringify writes NaN and the infinities as null and -0 as 0, and toEqual tells -0 from 0,
  // so these values could not come back identical.
  const double = fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .filter((v) => !Object.is(v, -0));
  // Integer fields get integers because a fraction would be cut on reading. `requiredKeys` lets
  // fast-check leave out the other keys in varying combinations, so partly filled profiles are
  // covered too.
  const profileArb = fc.record(
    {
      sex: fc.integer({ min: 0, max: 2 }),
      nickName: fc.string(),
      age: fc.integer({ min: 0, max: 150 }),
      height: double,
      weight: double,
      cardBeginDate: fc.string(),
      tapWater: fc.integer(),
      tapWaterMilliliter: fc.integer(),
      tdee: double,
      water: fc.integer(),
      activityFactor: fc.integer({ min: 1, max: 4 }),
      activityFactorValue: double,
      carbohydrate: double,
      protein: double,
      fat: double,
    },
    { requiredKeys: ['sex', 'nickName', 'age', 'height', 'weight'] },
  );

  it('reads back identically from its cached JSON text', () => {
    fc.assert(
      fc.property(profileArb, (profile) => {
        const text = JSON.stringify(AccountHealthProfile.toJson(profile));
        expect(AccountHealthProfile.fromJson(JSON.parse(text))).toEqual(profile);
      }),
    );
  });
});

describe('UserGender', () => {
  it.each([
    [1, 'male'],
    [2, 'female'],
    [0, undefined],
    [3, undefined],
    [undefined, undefined],
  ])('sex code %s is %s', (code, gender) => {
    expect(UserGender.fromApiValue(code)).toBe(gender);
  });

  it('writes male as 1 and female as 2', () => {
    // Mapping over `values` also fixes its order, male first.
    expect(UserGender.values.map((g) => UserGender.toApiValue(g))).toEqual([1, 2]);
  });
});
