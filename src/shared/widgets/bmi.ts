// Body-mass index figures shown by the BMI section of the onboarding and profile pages.

export interface BmiCategory {
  readonly label: string;
  readonly advice: string;
}

/** Categories by upper bound (exclusive), in ascending order. */
const CATEGORIES: ReadonlyArray<BmiCategory & { readonly below: number }> = [
  { below: 18.5, label: '偏瘦', advice: '体脂不足，多摄入营养配合运动，提升健康状态' },
  { below: 24, label: '理想', advice: 'BMI 数值达标标准，体态匀称，适度控食更完美' },
  { below: 28, label: '偏胖', advice: '体脂轻微偏高，合理规划饮食，找回自信' },
  {
    below: Number.POSITIVE_INFINITY,
    label: '肥胖',
    advice: '体脂数值过高，会加重身体负担，建议规律管理',
  },
];

/** The scale's segments from left to right; flex weights add up to 160 (BMI 16 to 32). */
export const BMI_SCALE_SEGMENTS: ReadonlyArray<{
  readonly flex: number;
  readonly color: string;
  readonly label: string;
}> = [
  { flex: 25, color: '#F4F6F8', label: '偏瘦' },
  { flex: 55, color: '#00DB7E', label: '理想' },
  { flex: 40, color: '#FEF150', label: '偏胖' },
  { flex: 40, color: '#FF8F69', label: '肥胖' },
];

/** weight (kg) ÷ height (m)²; 0 when the height is not a positive number. */
export function computeBmi(heightCm: number, weightKg: number): number {
  if (!(heightCm > 0) || !Number.isFinite(weightKg)) return 0;
  const meters = heightCm / 100;
  return weightKg / (meters * meters);
}

export function bmiCategory(bmi: number): BmiCategory {
  const found = CATEGORIES.find((category) => bmi < category.below) ?? CATEGORIES[3];
  return { label: found.label, advice: found.advice };
}

/** Fraction of the scale's width where the marker points: BMI 16 to 32, held inside 2 %–98 %. */
export function bmiMarkerPosition(bmi: number): number {
  return Math.min(0.98, Math.max(0.02, (bmi - 16) / 16));
}

/** Left edge of the 18-wide marker on a scale of the given width. */
export function bmiMarkerLeft(width: number, position: number): number {
  return Math.max(0, Math.min(width * position - 9, width - 18));
}

export function formatBmi(bmi: number): string {
  return bmi.toFixed(1);
}
