/** A body measurement as the profile pages write it: "--", 60 or 60.5. */
export function measurementText(value: number | undefined | null): string {
  if (value === undefined || value === null || !Number.isFinite(value)) return '--';
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}
