// The calorie sheet's numbers: the calories at 100 % and the share eaten, 10..100 % in steps of 2.

/** What the calorie sheet hands back: calories at 100 % and the portion factor. */
export interface CalorieEditResult {
  readonly calories: number;
  readonly portion: number;
}

export interface CalorieEditState {
  readonly hundredPercentCalories: number;
  readonly editedCalories: number;
  /** 10..100, always even. */
  readonly editedPercent: number;
  /** The field's text. */
  readonly text: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The nearest even percentage of a portion factor, within 10..100. */
export function evenPercentOf(portion: number): number {
  return clamp(Math.round((portion * 100) / 2) * 2, 10, 100);
}

export function initialCalorieEditState(
  baseCalories: number,
  calories: number,
  portion: number,
): CalorieEditState {
  const edited = clamp(calories, 1, 99999);
  return {
    hundredPercentCalories: clamp(baseCalories, 1, 99999),
    editedCalories: edited,
    editedPercent: evenPercentOf(portion),
    text: String(edited),
  };
}

/**
 * The field's text changed. Commas go, an unreadable text counts as 0, the number is kept
 * within 0..99999 (the text is rewritten when that changed it); a number typed with the focus
 * in the field becomes the new whole portion.
 */
export function caloriesTyped(
  state: CalorieEditState,
  text: string,
  focused: boolean,
): CalorieEditState {
  const cleaned = text.replace(/,/g, '');
  const parsed = /^\d+$/.test(cleaned) ? Number.parseInt(cleaned, 10) : 0;
  const value = clamp(parsed, 0, 99999);
  const nextText = value !== parsed ? String(value) : text;
  if (focused && value > 0) {
    return {
      hundredPercentCalories: value,
      editedCalories: value,
      editedPercent: 100,
      text: nextText,
    };
  }
  return { ...state, editedCalories: value, text: nextText };
}

/** The ruler moved (ignored while the field has the focus). */
export function percentChanged(
  state: CalorieEditState,
  p: number,
  focused: boolean,
): CalorieEditState {
  if (focused) return state;
  const percent = clamp(p, 10, 100);
  const calories = Math.max(1, Math.round((percent * state.hundredPercentCalories) / 100));
  return { ...state, editedPercent: percent, editedCalories: calories, text: String(calories) };
}

/** The confirmed result, or undefined when nothing above 0 is typed. */
export function calorieEditResult(state: CalorieEditState): CalorieEditResult | undefined {
  if (state.editedCalories <= 0) return undefined;
  return {
    calories: clamp(state.hundredPercentCalories, 1, 99999),
    portion: state.editedPercent / 100,
  };
}
