/*
 * Edits a dish's calories in two ways that share one state: typing a number into the field or
 * dragging the portion ruler. Each change goes through the pure functions of calorie-edit-state,
 * which return a whole new state, so text, number and percentage move together. Focus decides
 * which input is live, since the ruler is disabled while the field holds it. Nothing leaves the
 * sheet until the confirm button hands a valid result to onDone.
 */
import { useRef, useState } from 'react';

import { useKeyboardInset } from '../../../shared/ui';
import {
  type CalorieEditResult,
  calorieEditResult,
  type CalorieEditState,
  caloriesTyped,
  initialCalorieEditState,
  percentChanged,
} from './calorie-edit-state';
import { recognitionImages } from './food-scan-assets';
import styles from './RecognitionCalorieEditSheet.module.css';
import { RecognitionPortionRuler } from './RecognitionPortionRuler';

export interface RecognitionCalorieEditSheetProps {
  /** Calories at 100 %. */
  readonly baseCalories: number;
  /** The calories shown on the recognition page. */
  readonly calories: number;
  readonly portion: number;
  readonly onDone: (result: CalorieEditResult) => void;
}

/** Typed calories (the whole portion) or a portion of 10–100 % dragged on the ruler. */
export function RecognitionCalorieEditSheet({
  baseCalories,
  calories,
  portion,
  onDone,
}: RecognitionCalorieEditSheetProps) {
  // The props are read only on mount; later changes to them don't touch what is being edited.
  const [state, setState] = useState<CalorieEditState>(() =>
    initialCalorieEditState(baseCalories, calories, portion),
  );
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();

  const caretToEnd = () => {
    // Waits a frame so that React has written the new text into the input; its length would
    // otherwise be that of the old text.
    requestAnimationFrame(() => {
      const input = field.current;
      if (input) input.setSelectionRange(input.value.length, input.value.length);
    });
  };

  const save = () => {
    const result = calorieEditResult(state);
    // An edited value of 0 gives no result, so the sheet stays open and the field gets the focus
    // back.
    if (!result) {
      field.current?.focus();
      return;
    }
    field.current?.blur();
    onDone(result);
  };

  return (
    <div
      className={styles.sheet}
      style={{ paddingBottom: 24 + keyboard }}
      data-testid="calorie-edit-sheet"
      onPointerDown={(event) => {
        // The ruler's own handler runs before this one, still disabled, so a press on it while
        // typing only ends the typing; the next press can drag.
        if (event.target !== field.current) field.current?.blur();
      }}
    >
      <div className={styles.handle} data-sheet-drag-handle="" />
      <div className={styles.card}>
        <span className={styles.label}>热量</span>
        <input
          ref={field}
          className={styles.field}
          aria-label="热量"
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={5}
          enterKeyHint="done"
          value={state.text}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            const raw = event.target.value.replace(/[^\d,]/g, '');
            const next = caloriesTyped(state, raw, document.activeElement === field.current);
            setState(next);
            // The two differ only when the number was clamped, as 123456 becoming 99999; ordinary
            // typing keeps its caret position.
            if (next.text !== raw) caretToEnd();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') field.current?.blur();
          }}
        />
        <span className={styles.unit}>kcal</span>
      </div>
      <div className={styles.rulerGap} />
      <RecognitionPortionRuler
        percent={state.editedPercent}
        enabled={!focused}
        onChanged={(p) => {
          // Updates from the current state rather than the rendered one, so quick successive moves
          // build on each other. At 480 kcal, 50 % puts 240 in the field.
          setState((current) => percentChanged(current, p, false));
          caretToEnd();
        }}
      />
      <div className={styles.confirmRow}>
        <button type="button" className={styles.confirm} aria-label="确定" onClick={save}>
          <img src={recognitionImages.confirm} alt="" width={48} height={48} />
        </button>
      </div>
    </div>
  );
}
