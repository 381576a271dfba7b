// The records the database benchmark writes, shared by its page and its worker.
import type { CachedFoodRecord, DietDay } from '../../src/core/database/daos/home-cache-records';

export function foodRecord(id: string, sortIndex: number): CachedFoodRecord {
  return {
    localId: id,
    backendId: id,
    sortIndex,
    createTime: '2025-03-07 12:00:00',
    name: '宫保鸡丁',
    tips: '花生热量较高，适量食用',
    calories: 320,
    carbs: 18,
    protein: 22,
    fat: 17,
    imageUrl: 'https://oss.example.com/kelmo/2025/03/07/a.png',
    requestId: `req-${id}`,
    nutritionJson: '{"protein":{"value":22.4,"unit":"g"},"fat":{"value":17.1,"unit":"g"}}',
  };
}

/** A day from the server with `count` records. */
export function dietDay(date: Date, count: number, prefix: string): DietDay {
  return {
    date,
    caloriesConsumed: 320 * count,
    calorieTarget: 1800,
    waterIntake: 750,
    waterTarget: 2000,
    carbs: 18 * count,
    protein: 22 * count,
    fat: 17 * count,
    records: Array.from({ length: count }, (_, i) => foodRecord(`${prefix}-${i}`, i)),
  };
}
