/*
 * Lets the user pick a daily calorie target on a ruler and an activity level from a radio list.
 * Both choices live in local state that starts from the props, and they reach the caller together,
 * only when the save button is pressed. The link between them runs one way: another level may move
 * the target, but moving the ruler leaves the level alone.
 */
import { useState } from 'react';

import { haptic } from '../../../../core/platform/haptics';
import {
  type BodyData,
  CALORIE_TARGET_MAX,
  CALORIE_TARGET_MIN,
  calorieStartTarget,
  suggestedCalorieTarget,
} from '../../../../shared/utils/goal-arithmetic';
import { GoalScale } from '../../../../shared/widgets/goal-scale/GoalScale';
import { KelmoPrimaryButton } from '../../../../shared/widgets/KelmoPrimaryButton';
import { RollingNumberText } from '../../../../shared/widgets/RollingNumberText';
import { ActivityLevel } from '../../../profile/domain/activity-level';
import styles from './CalorieGoalSheet.module.css';
import type { CalorieGoalResult } from './goal-results';
import sheet from './GoalSheet.module.css';

/**
 * Extends BodyData so that the whole props object can be handed to suggestedCalorieTarget as the
 * body data.
 */
export interface CalorieGoalSheetProps extends BodyData {
  readonly target: number;
  readonly activityLevel: ActivityLevel;
  /** "保存": the chosen target and level. */
  readonly onSave: (result: CalorieGoalResult) => void;
}

/**
 * Drops whatever haptic returns, so a ruler step does not wait for it. Defined outside the
 * component, it stays the same function across renders.
 */
const selectionTick = () => void haptic('selection');

/**
 * The daily calorie target on the goal ruler, and the activity level; choosing another level
 * suggests a target from the body data when they are all known. Holds no state of its caller.
 */
export function CalorieGoalSheet(props: CalorieGoalSheetProps) {
  const { onSave } = props;
  // The initializer runs on the first render only. A later change of the target prop does not move
  // the ruler; the sheet has to be mounted anew to start from another value. The same goes for the
  // level below.
  const [target, setTarget] = useState(() => calorieStartTarget(props.target));
  const [level, setLevel] = useState(props.activityLevel);

  const choose = (next: ActivityLevel) => {
    // Tapping the level already chosen must do nothing; otherwise a target set by hand on the
    // ruler would be replaced by the suggestion.
    if (next.id === level.id) return;
    setLevel(next);
    const suggestion = suggestedCalorieTarget(props, next.factor);
    // Without a suggestion the new level still counts, and the target stays where the user left
    // it.
    if (suggestion !== undefined) setTarget(suggestion);
  };

  // The number text and the ruler read the same target, so they agree whether it was changed by
  // dragging or by a suggestion.
  return (
    <div className={sheet.sheet} data-testid="calorie-goal-sheet">
      <div className={sheet.valueCard}>
        <span className={sheet.valueCaption}>每日建议摄入</span>
        <div className={sheet.valueRow}>
          <RollingNumberText value={target} className={sheet.value} />
        </div>
        <span className={sheet.unit}>千卡 / 天</span>
        <span className={sheet.valueNote}>基于你的身体数据和减脂目标计算</span>
      </div>
      <div className={sheet.scale}>
        <GoalScale
          value={target}
          min={CALORIE_TARGET_MIN}
          max={CALORIE_TARGET_MAX}
          majorStep={500}
          minorStep={100}
          label="每日建议摄入"
          onChanged={setTarget}
          onStep={selectionTick}
        />
      </div>
      <p className={sheet.sectionLabel}>活动量（用于计算TDEE）</p>
      <div className={styles.levels} role="radiogroup" aria-label="活动量">
        {ActivityLevel.values.map((option) => (
          <button
            key={option.id}
            type="button"
            role="radio"
            aria-checked={option.id === level.id}
            className={styles.level}
            onClick={() => choose(option)}
          >
            <CheckCircle className={styles.icon} checked={option.id === level.id} />
            <span className={styles.levelText}>
              <span className={styles.levelName}>{option.label}</span>
              <span className={styles.levelDescription}>{option.description}</span>
            </span>
          </button>
        ))}
      </div>
      <KelmoPrimaryButton
        className={styles.save}
        label="保存"
        onPressed={() => onSave({ target, activityLevel: level })}
      />
      <p className={styles.note}>注：以上内容均由AI识别生成。</p>
    </div>
  );
}

/**
 * The radio mark of a level. It is hidden from assistive technology because the button around it
 * already carries aria-checked. Both states have the same outer size: the ring's radius of 9.2
 * plus half its 1.6 stroke gives 10, the radius of the filled disc, so the mark does not jump when
 * selected. Its colour comes from the CSS text colour; only the tick is fixed to white.
 */
function CheckCircle({ checked, className }: { checked: boolean; className: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      {checked ? (
        <>
          <circle cx="12" cy="12" r="10" fill="currentColor" />
          <path
            d="M7.5 12.3l3 3 6-6.3"
            fill="none"
            stroke="#fff"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="12" cy="12" r="9.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      )}
    </svg>
  );
}
