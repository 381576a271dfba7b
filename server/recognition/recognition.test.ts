/*
 * Checks the dish table and the recogniser directly, without the HTTP routes or a database.
 * Pictures come either from dishPng, which draws a dish of the table, or from the local png
 * helper, which builds one pixel by pixel. Both go through recognise as encoded bytes, so
 * decoding, the uniformity test and the choice of dish are exercised together.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';

import { dishPng } from '../seed/food-pictures';
import { dishByName, DISHES } from './dishes';
import { recognise } from './recognition-routes';

/**
 * Encodes an RGBA picture, four bytes per pixel, row by row. At width 40 the pixel x = 2, y = 1
 * starts at byte (40 + 2) * 4 = 168.
 */
function png(width: number, height: number, pixel: (x: number, y: number) => number[]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return encode({ width, height, data, channels: 4, depth: 8 });
}

describe('dish table', () => {
  it('holds at least 30 distinct dishes with the six nutrients and a tip', () => {
    expect(DISHES.length).toBeGreaterThanOrEqual(30);
    expect(new Set(DISHES.map((dish) => dish.name)).size).toBe(DISHES.length);
    for (const dish of DISHES) {
      expect(dish.kcal).toBeGreaterThan(0);
      expect(dish.tips.length).toBeGreaterThan(5);
      // Energy from the macronutrients stays near the stated kcal (within 25 %).
      const energy = dish.protein * 4 + dish.carbohydrate * 4 + dish.fat * 9;
      // With 20 g protein, 30 g carbohydrate and 10 g fat the energy is 80 + 120 + 90 = 290, which
      // is about 3 % off a stated 300 kcal.
      expect(Math.abs(energy - dish.kcal) / dish.kcal).toBeLessThan(0.25);
    }
  });

  // Covers an exact name, another name for the same dish, surrounding spaces, a dish name inside a
  // longer text, and two names without a dish.
  it.each([
    ['番茄炒蛋', '番茄炒蛋'],
    ['西红柿炒鸡蛋', '番茄炒蛋'],
    ['  水饺 ', '猪肉白菜饺子'],
    ['一碗牛肉面', '牛肉面'],
    ['外星料理', undefined],
    ['', undefined],
  ])('finds the dish of the name %j', (name, expected) => {
    expect(dishByName(name)?.name).toBe(expected);
  });
});

describe('recognising a picture', () => {
  it('answers the same result for the same content and all six nutrient keys', () => {
    const picture = dishPng(DISHES[5], 1);
    const first = recognise(picture);
    // A copy of the bytes shows that the result depends on the content, not on the array object.
    expect(recognise(new Uint8Array(picture))).toEqual(first);
    expect(first.image_content_type).toBe('food');
    expect(first.nutrition.map((entry) => entry.key)).toEqual([
      'protein',
      'fat',
      'carbohydrate',
      'dietary_fiber',
      'sugar',
      'sodium',
    ]);
    expect(first.portion).toBeGreaterThanOrEqual(0.8);
    expect(first.portion).toBeLessThanOrEqual(1.2);
  });

  it('recognises most of our own dish pictures as their dish', () => {
    const hits = DISHES.filter((dish) => recognise(dishPng(dish, 0)).food_name === dish.name);
    // A share rather than a full match: with 30 dishes, 23 hits pass and 22 do not.
    expect(hits.length / DISHES.length).toBeGreaterThan(0.75);
  });

  // In the noise case only red varies, from 200 to 202. The three bytes that cannot be decoded
  // must end as "not food" too, not as an exception.
  it.each([
    ['a uniform grey picture', () => png(40, 40, () => [128, 128, 128, 255])],
    [
      'a nearly uniform picture with faint noise',
      () => png(40, 40, (x, y) => [200 + ((x * y) % 3), 198, 196, 255]),
    ],
    ['a fully transparent picture', () => png(40, 40, () => [255, 0, 0, 0])],
    ['a few bytes that are no picture', () => new Uint8Array([1, 2, 3])],
  ])('answers %s as not food', (_name, make) => {
    const result = recognise(make());
    expect(result.image_content_type).toBe('other');
    expect(result.kcal).toBe(0);
    expect(result.nutrition).toEqual([]);
  });

  it('answers a varied picture that is not ours as some dish, deterministically', () => {
    const picture = png(64, 64, (x, y) => [(x * 4) % 256, (y * 4) % 256, 90, 255]);
    const result = recognise(picture);
    expect(result.image_content_type).toBe('food');
    expect(DISHES.some((dish) => dish.name === result.food_name)).toBe(true);
    expect(recognise(picture).food_name).toBe(result.food_name);
  });

  it('does not decode a picture claiming enormous dimensions', () => {
    const picture = png(8, 8, (x) => [x * 30, 90, 40, 255]);
    // In a PNG, width and height sit at bytes 16 and 20, after the signature and the IHDR length
    // and type, in the big-endian order DataView writes by default. Decoded as RGBA, 100,000 by
    // 100,000 pixels would need 40 GB.
    const view = new DataView(picture.buffer, picture.byteOffset);
    view.setUint32(16, 100_000);
    view.setUint32(20, 100_000);
    expect(recognise(picture).image_content_type).toBe('food');
  });
});
