/*
 * Lays out a finished recognition from top to bottom: date, sticker, then the card with its
 * details. The page model supplies the values and the reveal step, which brings the parts in by
 * stages, while the caller supplies the sticker's box and the name editing. Calorie editing goes
 * straight to the model.
 */
import type { Ref } from 'react';

import styles from './FoodRecognitionPage.module.css';
import type { Box } from './recognition-geometry';
import type { RecognitionPageModel } from './recognition-page-model';
import { dateLine } from './recognition-values';
import { RecognitionCardShell, ResultContent } from './RecognitionCard';

export interface RecognitionResultViewProps {
  readonly model: RecognitionPageModel;
  /**
   * Only top, width and height are used; the horizontal position is left to the stylesheet.
   */
  readonly result: Box;
  readonly stickerUrl: string | undefined;
  readonly nameRef: Ref<HTMLButtonElement>;
  readonly onEditName: () => void;
  readonly now: () => Date;
}

/** The result: date line, the sticker in R, the card with name, calories, nutrients and tips. */
export function RecognitionResultView({
  model,
  result,
  stickerUrl,
  nameRef,
  onEditName,
  now,
}: RecognitionResultViewProps) {
  // Before step 2 the sticker and card are transparent but still take up their space, so revealing
  // them shifts nothing. The note follows at step 4.
  const revealed = model.revealStep >= 2;
  // The spacer under the date follows the box's top less 91, held within 0 to 120: a top of 150
  // gives 59, a top of 300 gives 120.
  return (
    <div className={styles.resultView} data-testid="recognition-result-view">
      <p className={styles.dateLine}>{dateLine(now())}</p>
      <div style={{ height: Math.min(Math.max(result.top - 91, 0), 120) }} />
      <div
        className={styles.resultSticker}
        style={{ width: result.width, height: result.height, opacity: revealed ? 1 : 0 }}
      >
        {stickerUrl && <img src={stickerUrl} alt="" data-testid="result-sticker" />}
      </div>
      <div style={{ height: 56 }} />
      <div className={styles.resultCard} style={{ opacity: revealed ? 1 : 0 }}>
        <RecognitionCardShell animatedBorder={false}>
          <ResultContent
            name={model.name}
            isFood={model.isFood}
            calories={model.calories}
            nutrition={model.nutrition}
            portion={model.portion}
            tips={model.tips}
            showNote={model.revealStep >= 4}
            nameRef={nameRef}
            onEditName={onEditName}
            onEditCalories={() => void model.editCalories()}
          />
        </RecognitionCardShell>
      </div>
    </div>
  );
}
