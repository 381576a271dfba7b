/*
 * Pins down how two readers turn a server payload into a plain record and when they refuse it with
 * JsonShapeError. The first block covers recognition results: which keys may be missing, which
 * types are rejected, and the helpers that test or copy a finished record. The second covers the
 * upload credentials, where all the kept texts are required. The calls are pure, so the tests
 * share nothing but a constant fixture.
 */
import { describe, expect, it } from 'vitest';

import { JsonShapeError } from '../../../shared/utils/json-reader';
import { FoodScanResult } from './food-scan-result';
import { OssStsData } from './oss-sts-data';

describe('FoodScanResult', () => {
  it('reads a minimal payload with an empty request id', () => {
    // toEqual matters here: the reader writes the absent optional keys as undefined, which toEqual
    // ignores and toStrictEqual would report as extra keys.
    expect(FoodScanResult.fromJson({ food_name: '番茄炒蛋' })).toEqual({
      requestId: '',
      foodName: '番茄炒蛋',
    });
  });

  it('reads every key, keeping "kcal" as a double', () => {
    expect(
      FoodScanResult.fromJson({
        request_id: 'q1',
        food_name: '米饭',
        kcal: 237.5,
        nutrition: [{ key: 'carbohydrate', value: 52, unit: 'g' }],
        tips: '适量',
        image_content_type: ' Food ',
      }),
    ).toStrictEqual({
      requestId: 'q1',
      foodName: '米饭',
      kcal: 237.5,
      nutrition: [{ key: 'carbohydrate', value: 52, unit: 'g' }],
      tips: '适量',
      imageContentType: ' Food ',
    });
  });

  it.each([
    ['no "food_name"', { kcal: 1 }],
    ['a numeric "food_name"', { food_name: 1 }],
    ['a text "kcal"', { food_name: 'x', kcal: '200' }],
    ['"nutrition" as object', { food_name: 'x', nutrition: {} }],
    ['a nutrient without "key"', { food_name: 'x', nutrition: [{ value: 1, unit: 'g' }] }],
    ['a numeric "request_id"', { food_name: 'x', request_id: 5 }],
    ['an array payload', [{ food_name: 'x' }]],
  ])('fails with %s', (_name, json) => {
    expect(() => FoodScanResult.fromJson(json)).toThrow(JsonShapeError);
  });

  // The match trims and ignores case, so " FOOD " passes, but it is a match of the whole text, so
  // "non_food" fails. A missing type gives false instead of throwing.
  it.each([
    [' FOOD ', true],
    ['food', true],
    ['non_food', false],
    [undefined, false],
  ])('image content type %s marks a food photo: %s', (type, expected) => {
    expect(
      FoodScanResult.isFoodImage({ requestId: '', foodName: 'x', imageContentType: type }),
    ).toBe(expected);
  });

  it('copies with another request id or nutrition, leaving the original alone', () => {
    const result = FoodScanResult.fromJson({ request_id: 'a', food_name: 'x', kcal: 1 });
    const nutrition = [{ key: 'fat', value: 1, unit: 'g' }];
    expect(FoodScanResult.withRequestId(result, 'b')).toEqual({ ...result, requestId: 'b' });
    expect(FoodScanResult.withNutrition(result, nutrition)).toEqual({ ...result, nutrition });
    expect(result.requestId).toBe('a');
  });
});

describe('OssStsData', () => {
  const sts = { accessKeyId: 'id', securityToken: 't', policy: 'p', signature: 's', host: 'h' };

  it('reads the five texts and accepts "expire" as text or null', () => {
    // toStrictEqual shows that "expire" is checked but dropped, since a leftover key would fail
    // the comparison.
    expect(OssStsData.fromJson({ ...sts, expire: '2026-01-01T00:00:00Z' })).toStrictEqual(sts);
    expect(OssStsData.fromJson({ ...sts, expire: null })).toStrictEqual(sts);
  });

  it.each(['accessKeyId', 'securityToken', 'policy', 'signature', 'host'])(
    'fails without "%s" or with it as a number',
    (key) => {
      // The computed key comes after the spread, so it overrides one text and leaves the other
      // four valid; the error can then only come from the key under test.
      expect(() => OssStsData.fromJson({ ...sts, [key]: undefined })).toThrow(JsonShapeError);
      expect(() => OssStsData.fromJson({ ...sts, [key]: 1 })).toThrow(JsonShapeError);
    },
  );

  it('fails with a numeric "expire"', () => {
    expect(() => OssStsData.fromJson({ ...sts, expire: 1700000000 })).toThrow(JsonShapeError);
  });
});
