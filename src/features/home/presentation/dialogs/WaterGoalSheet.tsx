/*
 * Edits today's intake, the one-sip amount and the daily target as one working value. The ruler,
 * the sip buttons and the two stepper buttons all pass a partial request to the same handler,
 * which merges it, drops requests that change nothing, and then updates a ref, the state and the
 * caller in that order. The ref serves handlers that run between renders, while the state drives
 * what is drawn. Holding a stepper repeats the step until the press ends, a limit is reached or
 * the closed signal aborts.
 */
import { useEffect, useRef, useState } from 'react';

import { haptic } from '../../../../core/platform/haptics';
import {
  canLowerWaterTarget,
  canRaiseWaterTarget,
  clamp,
  sipChoices,
  stepWaterTarget,
  waterScaleMax,
  waterStartValues,
} from '../../../../shared/utils/goal-arithmetic';
import { GoalScale } from '../../../../shared/widgets/goal-scale/GoalScale';
import { RollingNumberText } from '../../../../shared/widgets/RollingNumberText';
import type { WaterGoalResult } from './goal-results';
import sheet from './GoalSheet.module.css';
import { useRepeatingPress } from './use-repeating-press';
import styles from './WaterGoalSheet.module.css';

export interface WaterGoalSheetProps {
  /**
   * These three props only seed the working value on mount; passing different numbers later does
   * not move an open sheet.
   */
  readonly intake: number;
  readonly target: number;
  readonly sip: number;
  /** One-sip amounts (ml) and their descriptions. */
  readonly options: ReadonlyMap<number, string>;
  /** Each change of the working value, at once. */
  readonly onChanged: (result: WaterGoalResult) => void;
  /** Aborted when the sheet closes: a held button stops and nothing more is reported. */
  readonly closed?: AbortSignal;
}

const selectionTick = () => void haptic('selection');

/**
 * Today's intake on the goal ruler, the one-sip amount and the daily water goal. Every change
 * is reported at once, so the last report stands however the sheet is closed.
 */
export function WaterGoalSheet(props: WaterGoalSheetProps) {
  const { options, onChanged, closed } = props;
  // Worked out once, so the row of sip buttons stays fixed while the sheet is mounted; the
  // description beside it is still looked up in the current options on each render.
  const [choices] = useState(() => sipChoices(options));
  // Opening reports nothing. The first onChanged comes with the first real change and carries all
  // three fields, not just the edited one.
  const [value, setValue] = useState<WaterGoalResult>(() =>
    waterStartValues({ intake: props.intake, target: props.target, sip: props.sip }, choices),
  );
  // The working value as the handlers see it between renders (a held button repeats).
  const working = useRef(value);

  // Merges the request over the latest working value: { sip: 250 } on intake 600, target 2000, sip
  // 200 gives 600, 2000, 250.
  const change = (request: Partial<WaterGoalResult>) => {
    // Checked at call time, so a ruler movement or a repeat tick that arrives while the sheet
    // slides away is dropped.
    if (closed?.aborted) return;
    const current = working.current;
    const next = { ...current, ...request };
    // The spread always makes a new object, so the fields are compared one by one. Tapping the sip
    // that is already pressed ends here without a report.
    if (
      next.intake === current.intake &&
      next.target === current.target &&
      next.sip === current.sip
    ) {
      return;
    }
    // The ref must be written before the next call, because state only shows the new value after a
    // render. With steps of 50, two quick ticks from 2000 reach 2100; reading state, both could
    // compute 2050.
    working.current = next;
    setValue(next);
    onChanged(next);
  };

  // Derived from the whole working value on each render; the ruler's end and the clamp on its
  // reports use the same number.
  const scaleMax = waterScaleMax(value);
  const adjustTarget = (direction: -1 | 1) => {
    // Read from the ref, not from value, since a repeating press may call a closure older than the
    // last change.
    const current = working.current.target;
    // The limit is tested on each tick, because the disabled attribute follows only after the next
    // render.
    const allowed = direction < 0 ? canLowerWaterTarget(current) : canRaiseWaterTarget(current);
    if (!allowed) return;
    change({ target: stepWaterTarget(current, direction) });
  };
  const minus = useRepeatingPress(() => adjustTarget(-1));
  const plus = useRepeatingPress(() => adjustTarget(1));
  // These come from state because they decide what is drawn; adjustTarget makes its own check on
  // the ref.
  const canLower = canLowerWaterTarget(value.target);
  const canRaise = canRaiseWaterTarget(value.target);
  // Taken out of the hook results so that the effects below depend on the functions alone, not on
  // the objects that hold them.
  const stopMinus = minus.stop;
  const stopPlus = plus.stop;

  // A button that turns disabled under a held finger stops repeating.
  useEffect(() => {
    // Runs after the render that disabled the button, so stopping does not rely on a pointer
    // release reaching a button that is already disabled.
    if (!canLower) stopMinus();
    if (!canRaise) stopPlus();
  }, [canLower, canRaise, stopMinus, stopPlus]);

  // Closing the sheet stops the repetition (the sheet stays mounted while it slides away).
  useEffect(() => {
    if (closed === undefined) return undefined;
    const stop = () => {
      stopMinus();
      stopPlus();
    };
    // A signal that was aborted before this point fires no event; the check in change still blocks
    // reports in that case.
    closed.addEventListener('abort', stop);
    // Needs the same function reference that was added, and keeps a long-lived signal from holding
    // on to an unmounted sheet.
    return () => closed.removeEventListener('abort', stop);
  }, [closed, stopMinus, stopPlus]);

  return (
    <div className={sheet.sheet} data-testid="water-goal-sheet">
      <div className={sheet.valueCard}>
        <span className={sheet.valueCaption}>当前饮水量</span>
        <div className={sheet.valueRow}>
          <RollingNumberText value={value.intake} className={sheet.value} />
          <span className={sheet.unit}>ml</span>
        </div>
      </div>
      <div className={sheet.scale}>
        <GoalScale
          value={value.intake}
          min={0}
          max={scaleMax}
          majorStep={250}
          minorStep={50}
          label="当前饮水量"
          onChanged={(v) => change({ intake: clamp(v, 0, scaleMax) })}
          onStep={selectionTick}
        />
      </div>
      <section className={styles.card}>
        <div className={styles.cardHeader}>
          <span className={styles.cardTitle}>单次饮水量（ml）</span>
          <span className={styles.cardAside} data-testid="sip-description">
            {options.get(value.sip) ?? ''}
          </span>
        </div>
        <div className={styles.sips} role="group" aria-label="单次饮水量（ml）">
          {choices.map((choice) => (
            <button
              key={choice}
              type="button"
              className={styles.sip}
              aria-pressed={choice === value.sip}
              onClick={() => change({ sip: choice })}
            >
              {choice}
            </button>
          ))}
        </div>
      </section>
      <section className={styles.card}>
        <div className={styles.cardHeader}>
          <span className={styles.cardTitle}>每日目标饮水量（ml）</span>
          <span className={styles.cardAside}>微调目标</span>
        </div>
        <div className={styles.targetRow}>
          <button
            type="button"
            className={styles.stepper}
            aria-label="减少目标饮水量"
            disabled={!canLower}
            onPointerDown={minus.onPointerDown}
            onPointerUp={minus.onPointerUp}
            onPointerCancel={minus.onPointerCancel}
            onPointerLeave={minus.onPointerLeave}
            onClick={(event) => {
              // Keyboard activation; pointer presses act on pointer down.
              if (event.detail === 0) adjustTarget(-1);
            }}
          >
            <span className={styles.stepperDot}>
              <StepperIcon plus={false} />
            </span>
          </button>
          <span className={styles.targetValue} data-testid="water-target">
            {value.target} ml/天
          </span>
          <button
            type="button"
            className={styles.stepper}
            aria-label="增加目标饮水量"
            disabled={!canRaise}
            onPointerDown={plus.onPointerDown}
            onPointerUp={plus.onPointerUp}
            onPointerCancel={plus.onPointerCancel}
            onPointerLeave={plus.onPointerLeave}
            onClick={(event) => {
              // A mouse or touch click has a detail of 1 or more. Without this test one tap would
              // step twice, once on pointer down and again on click.
              if (event.detail === 0) adjustTarget(1);
            }}
          >
            <span className={styles.stepperDot}>
              <StepperIcon plus />
            </span>
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * Draws the horizontal bar for both signs and adds the vertical one for plus. It is hidden from
 * assistive technology because the button has its own label.
 */
function StepperIcon({ plus }: { plus: boolean }) {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path
        d={plus ? 'M2 7h10M7 2v10' : 'M2 7h10'}
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}
