/*
 * Builds the recognition card from a bordered shell and the content placed in it: a sweeping label
 * while waiting, or the recognised result. The pieces hold no state; values come in as props and
 * taps go out through callbacks, so the owner decides what an edit does. Items that aren't food
 * keep their name and tips but lose the calorie line and the nutrient grid.
 */
import type { Ref } from 'react';

import type { FoodNutrition } from '../../diet/domain/food-nutrition';
import { recognitionImages } from './food-scan-assets';
import { LaserSweepText } from './LaserSweepText';
import { nutrientCells } from './recognition-values';
import styles from './RecognitionCard.module.css';

export interface RecognitionCardShellProps {
  /** The border moves only while the waiting content is shown. */
  readonly animatedBorder: boolean;
  readonly children: React.ReactNode;
}

/** White card, radius 20, soft shadow, 2 px gradient border cycling every 3 s. */
export function RecognitionCardShell({ animatedBorder, children }: RecognitionCardShellProps) {
  // The flag is written out as the string true or false, so the attribute is present in both
  // states and a style rule can match either.
  return (
    <div className={styles.border} data-animated={animatedBorder ? 'true' : 'false'}>
      <div className={styles.card}>{children}</div>
    </div>
  );
}

export function WaitingContent() {
  return (
    <div className={styles.waiting}>
      <LaserSweepText text="识别中" />
    </div>
  );
}

/**
 * Values for one result. Missing text is passed as an empty string, which is what the name and
 * tips fallbacks test for.
 */
export interface ResultContentProps {
  readonly name: string;
  readonly isFood: boolean;
  /**
   * When false, calories, nutrition, portion and onEditCalories have no effect, because the block
   * using them isn't rendered.
   */
  readonly calories: number;
  /**
   * May be undefined; it goes to nutrientCells as it is, which has to supply the cells for that
   * case too.
   */
  readonly nutrition: readonly FoodNutrition[] | undefined;
  /**
   * Reaches only the nutrient cells. The calorie line prints calories unchanged, so that number
   * must already be the one to show.
   */
  readonly portion: number;
  readonly tips: string;
  readonly showNote: boolean;
  /**
   * Attached to the name button and not to the edit icon, although both call onEditName.
   */
  readonly nameRef?: Ref<HTMLButtonElement>;
  readonly onEditName: () => void;
  readonly onEditCalories: () => void;
}

export function ResultContent({
  name,
  isFood,
  calories,
  nutrition,
  portion,
  tips,
  showNote,
  nameRef,
  onEditName,
  onEditCalories,
}: ResultContentProps) {
  // Each nutrient cell uses its label as React key and in its test id, so the labels from
  // nutrientCells must be distinct.
  return (
    <div className={styles.result} data-testid="recognition-result">
      <div className={styles.nameRow}>
        <button
          ref={nameRef}
          type="button"
          className={styles.name}
          data-testid="recognition-name"
          onClick={onEditName}
        >
          {name === '' ? '未识别食物' : name}
        </button>
        <button
          type="button"
          className={styles.editName}
          aria-label="修改名称"
          onClick={onEditName}
        >
          <img src={recognitionImages.edit} alt="" width={44} height={44} />
        </button>
      </div>
      {isFood && (
        <>
          <button
            type="button"
            className={styles.calorieLine}
            data-testid="recognition-calories"
            onClick={onEditCalories}
          >
            {'🔥热量  '}
            <span className={styles.calorieValue}>{calories}</span>
            {' kcal'}
          </button>
          <h3 className={styles.heading}>营养元素</h3>
          <div className={styles.grid}>
            {nutrientCells(nutrition, portion).map((cell) => (
              <div key={cell.label} className={styles.cell} data-testid={`nutrient-${cell.label}`}>
                <span className={styles.cellLabel}>{cell.label}</span>
                <span className={styles.cellValue}>
                  {cell.value}
                  {cell.unit}
                </span>
              </div>
            ))}
          </div>
        </>
      )}
      <h3 className={styles.heading}>tips</h3>
      <p className={tips === '' ? styles.tipsEmpty : styles.tips}>
        {tips === '' ? '暂无识别内容' : tips}
      </p>
      {showNote && <p className={styles.note}>注：以上内容均由AI识别生成。</p>}
    </div>
  );
}
