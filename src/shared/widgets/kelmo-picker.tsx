import { showModalBottomSheet } from '../ui';
import { KelmoWheelPicker } from './KelmoWheelPicker';

export interface KelmoPickerOptions {
  title: string;
  /** Inclusive range. */
  min: number;
  max: number;
  /** Clamped into the range. */
  initial: number;
  /** Row label of a value; the bare number without it. */
  label?: (value: number) => string;
  /** Closes the sheet with nothing when aborted (the opening page went away). */
  signal?: AbortSignal;
}

/**
 * Picks an integer on the wheel in a modal bottom sheet. Resolves with the chosen value on
 * "确定", with nothing when the user cancelled or dismissed the sheet.
 */
export function showKelmoPicker({
  title,
  min,
  max,
  initial,
  label,
  signal,
}: KelmoPickerOptions): Promise<number | undefined> {
  return showModalBottomSheet<number>(
    (close) => (
      <KelmoWheelPicker
        title={title}
        min={min}
        max={max}
        initial={initial}
        formatter={label}
        onClose={close}
      />
    ),
    { label: title, showDragHandle: false, signal },
  );
}
