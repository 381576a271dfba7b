// The ranges and texts of the age, height and weight pickers. The weight wheel counts half
// kilograms, so 60..400 is 30.0 kg..200.0 kg.

export const AGE_RANGE = { min: 12, max: 100, initial: 18 } as const;
export const HEIGHT_RANGE = { min: 120, max: 220, initial: 165 } as const;
export const WEIGHT_HALF_KG_RANGE = { min: 60, max: 400 } as const;
export const DEFAULT_WEIGHT_KG = 55;

export const heightLabel = (value: number): string => `${value} cm`;

/** The wheel position of a weight in kg. */
export const weightToHalfKg = (kg: number): number => Math.round(kg * 2);

export const halfKgToWeight = (value: number): number => value / 2;

/** The wheel row of a half-kilogram value: always one decimal. */
export const weightLabel = (value: number): string => `${halfKgToWeight(value).toFixed(1)} kg`;

/** A weight in the field: a whole number without decimals, else one decimal. */
export function weightDisplay(kg: number): string {
  return Number.isInteger(kg) ? String(kg) : kg.toFixed(1);
}
