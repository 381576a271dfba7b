// The numbers and texts of the recognition page, apart from any view.
import type { FoodNutrition } from '../../diet/domain/food-nutrition';
import type { ConfirmChanges } from '../data/food-scan-api';
import type { FoodScanResult } from '../domain/food-scan-result';

export const NUTRIENT_LABELS = ['蛋白质', '脂肪', '碳水化合物', '膳食纤维', '糖', '盐'] as const;
export type NutrientLabel = (typeof NUTRIENT_LABELS)[number];

const LABEL_OF_KEY: Readonly<Record<string, NutrientLabel>> = {
  protein: '蛋白质',
  蛋白质: '蛋白质',
  fat: '脂肪',
  脂肪: '脂肪',
  carbohydrate: '碳水化合物',
  碳水化合物: '碳水化合物',
  dietary_fiber: '膳食纤维',
  膳食纤维: '膳食纤维',
  sugar: '糖',
  糖: '糖',
  sodium: '盐',
  盐: '盐',
  钠: '盐',
};

/** The grid label a nutrient key fills, or undefined for keys the grid does not show. */
export function labelFor(key: string): NutrientLabel | undefined {
  return LABEL_OF_KEY[key.trim().toLowerCase()];
}

/** One decimal unless the value is whole. */
export function formatNutrientValue(value: number): string {
  const tenth = Math.round(value * 10) / 10;
  return Number.isInteger(tenth) ? String(tenth) : tenth.toFixed(1);
}

export interface NutrientCell {
  readonly label: NutrientLabel;
  readonly value: string;
  readonly unit: string;
}

/** Always six cells; each the first nutrient mapping to its label, scaled by the portion. */
export function nutrientCells(
  nutrition: readonly FoodNutrition[] | undefined,
  portion: number,
): NutrientCell[] {
  return NUTRIENT_LABELS.map((label) => {
    const found = nutrition?.find((n) => labelFor(n.key) === label);
    if (!found) return { label, value: '0', unit: 'g' };
    return { label, value: formatNutrientValue(found.value * portion), unit: found.unit };
  });
}

/** Calories at the portion: round(base × portion), within 0..99999. */
export function portionCalories(baseCalories: number, portion: number): number {
  return Math.min(99999, Math.max(0, Math.round(baseCalories * portion)));
}

/** `kcal` rounded to the nearest integer, 0 when absent. */
export function baseCaloriesOf(result: FoodScanResult): number {
  return result.kcal === undefined ? 0 : Math.round(result.kcal);
}

/**
 * What `confirmResult` carries beyond the id: the trimmed name when it differs from the
 * result's, the calories when they differ from its `kcal` (a fractional or absent `kcal`
 * always differs). The nutrients are never replaced on this page, so they are never sent.
 */
export function confirmChanges(
  result: FoodScanResult,
  name: string,
  calories: number,
): ConfirmChanges {
  const trimmed = name.trim();
  const changes: { foodName?: string; kcal?: number } = {};
  if (trimmed !== result.foodName) changes.foodName = trimmed;
  if (result.kcal === undefined || calories !== result.kcal) changes.kcal = calories;
  return changes;
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** "2026年3月5日  星期四  08:05". */
export function dateLine(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日  ` +
    `${WEEKDAYS[now.getDay()]}  ${two(now.getHours())}:${two(now.getMinutes())}`
  );
}

/** User-perceived characters (grapheme clusters). */
export function characterCount(text: string): number {
  const Segmenter = Intl.Segmenter;
  if (Segmenter) {
    let count = 0;
    for (const _ of new Segmenter('zh', { granularity: 'grapheme' }).segment(text)) count += 1;
    return count;
  }
  return [...text].length;
}

export const MAX_NAME_CHARACTERS = 20;
