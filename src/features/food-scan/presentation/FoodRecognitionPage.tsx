/*
 * Draws the recognition of one photo, from the cut-out's move off the picture to a result the user
 * can correct and save. RecognitionPageModel decides the phase, the reveal step and the texts; the
 * component gives it timers, dialogs, sheets and the route as callbacks and re-renders when it
 * changes. Each render derives the boxes from the measured body size and the model's flags, and
 * the motion elements animate towards them. Positions on screen flow the other way: they are
 * measured from the DOM at the moment of a tap and passed to the model.
 */
import { motion } from 'motion/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import {
  type Rect,
  showModalBottomSheet,
  useKeyboardInset,
  usePopScope,
  useRoute,
} from '../../../shared/ui';
import { useObservable } from '../../../shared/utils/observable';
import { randomUuidV4 } from '../../../shared/utils/uuid';
import { showKelmoDialog } from '../../../shared/widgets/kelmo-dialog';
import { KelmoToast } from '../../../shared/widgets/kelmo-toast';
import type { CalorieEditResult } from './calorie-edit-state';
import type { RecognitionHandOver } from './camera-page-model';
import { recognitionImages } from './food-scan-assets';
import styles from './FoodRecognitionPage.module.css';
import {
  aspectFitRect,
  type Box,
  captureFrame,
  cardTop,
  centreBox,
  resultBox,
  stickerAspect,
  subjectRectInCoverImage,
} from './recognition-geometry';
import {
  EMPTY_RECT,
  RecognitionPageModel,
  type RecognitionServices,
} from './recognition-page-model';
import { RecognitionCalorieEditSheet } from './RecognitionCalorieEditSheet';
import { RecognitionCardShell, WaitingContent } from './RecognitionCard';
import { RecognitionFailureView, RetryIcon } from './RecognitionFailureView';
import { RecognitionNameEditor } from './RecognitionNameEditor';
import { RecognitionResultView } from './RecognitionResultView';
import { useBlobUrl } from './use-blob-url';

export type { RecognitionServices } from './recognition-page-model';

export interface FoodRecognitionPageProps extends RecognitionHandOver, RecognitionServices {
  /** The clock (the date line and the save's time). */
  readonly now?: () => Date;
}

/**
 * Control points of a cubic Bézier curve, x1, y1, x2, y2; these equal the CSS keywords ease-in-out
 * and, below, ease-out.
 */
const EASE_IN_OUT = [0.42, 0, 0.58, 1] as const;
const EASE_OUT = [0, 0, 0.58, 1] as const;

const RENAME_MESSAGE =
  '检测到食物名称变更，食材调整后对应的热量与营养数据将发生变化。\n是否为你重新计算本次记录的卡路里及营养成分？';

/**
 * Resolves to true for a new recommendation and false for keeping the custom name; the type also
 * allows undefined, so callers must handle an answer that is neither.
 */
function askRecommendation(): Promise<boolean | undefined> {
  return showKelmoDialog<boolean>({
    title: '改名称',
    content: <div className={styles.dialogMessage}>{RENAME_MESSAGE}</div>,
    actions: [
      { label: '保持自定义', value: false, style: 'outline' },
      { label: '体验新推荐', value: true, style: 'primary' },
    ],
  });
}

/**
 * Can't be cancelled: the promise resolves even after the page is gone, so whoever awaits it must
 * check whether it still matters.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Tracks the body's inner size. The window's size serves as the first guess, because the element
 * doesn't exist during the first render; the layout effect corrects it before the browser paints,
 * so a wrong layout isn't seen.
 */
function usePageBodySize(): [React.RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const body = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return undefined;
    const measure = () => {
      const w = element.clientWidth;
      const h = element.clientHeight;
      // The same size keeps the state: no second render before the first frame.
      setSize((size) => (size.w === w && size.h === h ? size : { w, h }));
    };
    // Measured at once because the observer reports only later, after layout; it then covers
    // subsequent changes such as a rotation.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [body, size];
}

/**
 * Gives viewport coordinates, or coordinates relative to `origin` when one is passed: an element
 * at top 340 in an origin at top 40 yields top 300. Width and height are unaffected, and a missing
 * element yields EMPTY_RECT, so callers needn't check for null.
 */
function rectOf(element: Element | null, origin?: Element | null): Rect {
  if (!element) return EMPTY_RECT;
  const r = element.getBoundingClientRect();
  const o = origin?.getBoundingClientRect();
  return {
    left: r.left - (o?.left ?? 0),
    top: r.top - (o?.top ?? 0),
    width: r.width,
    height: r.height,
  };
}

/** Recognises the photo's cut-out and lets the user correct and save the result. */
export function FoodRecognitionPage({
  photoFile,
  photoUrl,
  pendingExtraction,
  foodScanApi,
  ossUploadRepository,
  now = () => new Date(),
}: FoodRecognitionPageProps) {
  const route = useRoute();
  // Created once, so the callbacks keep the props and route of the first render. The route's
  // signal goes both to the model and to the calorie sheet, tying them to this route's life.
  const [model] = useState(
    () =>
      new RecognitionPageModel({
        photoFile,
        pendingExtraction,
        foodScanApi,
        ossUploadRepository,
        signal: route.signal,
        wait,
        // Wrapped so that the callback doesn't receive the frame's timestamp as an argument.
        afterFrame: (callback) => requestAnimationFrame(() => callback()),
        pop: (result) => route.pop(result),
        toast: (text) => KelmoToast.show(text),
        askRecommendation,
        // The sheet's `onDone` is its `close`, so the edited values become the result of the
        // promise the model receives.
        openCalorieSheet: (baseCalories, calories, portion) =>
          showModalBottomSheet<CalorieEditResult>(
            (close) => (
              <RecognitionCalorieEditSheet
                baseCalories={baseCalories}
                calories={calories}
                portion={portion}
                onDone={close}
              />
            ),
            {
              maxHeightFraction: 1,
              showDragHandle: false,
              signal: route.signal,
              label: '修改热量',
            },
          ),
        now,
        randomUuid: randomUuidV4,
      }),
  );
  useObservable(model);
  // The system's back action is refused and sent to model.close(), the same way out as the close
  // buttons, so the model decides how the page ends.
  usePopScope({ canPop: false, onPopRefused: () => model.close() });
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  const [body, { w, h }] = usePageBodySize();
  const sticker = useRef<HTMLImageElement>(null);
  const nameText = useRef<HTMLButtonElement>(null);
  const keyboard = useKeyboardInset();
  // `nameEditorOpen` is a dependency although the effect doesn't read it: opening or closing the
  // editor reports the current inset again, even if the keyboard's height hasn't changed.
  useEffect(() => {
    model.trackNameKeyboardInset(keyboard);
  }, [model, keyboard, model.nameEditorOpen]);

  const extraction = model.extraction;
  // There is no URL until the extraction has delivered its bytes, which is why the moving sticker
  // is rendered only when one exists.
  const stickerUrl = useBlobUrl(extraction?.imageBytes, 'image/png');
  const phase = model.phase;
  const step = model.revealStep;
  const frame = captureFrame(w, h);
  // The cut-out's place within the photo as displayed, so the sticker starts exactly over the
  // subject it was cut from.
  const subject = subjectRectInCoverImage(frame, extraction);
  const k = stickerAspect(extraction);
  const centre = centreBox(w, h, k);
  const result = resultBox(w, centre);
  // The sticker's goal in order: `subject` at first, `centre` once stickerCentred is set, `result`
  // from reveal step 1. At step 0 of the result phase it still keeps its earlier place, which
  // gives the move a starting point.
  const target: Box =
    phase === 'result' && step > 0 ? result : model.stickerCentred ? centre : subject;
  // Until it is shown, the waiting card is laid out against `centre`, whatever the sticker does,
  // so it fades in where it belongs. From then on it follows the sticker's target.
  const anchor = model.cardVisible || phase === 'result' ? target : centre;
  // The moving sticker and waiting card outlive the recognising phase by steps 0 and 1, so they
  // can travel to the result layout. At step 2 they are removed and RecognitionResultView is left
  // alone.
  const movingLayers = phase === 'recognizing' || (phase === 'result' && step < 2);
  // The sticker is fitted into the target box at its own aspect ratio `k`, so changing boxes
  // scales it without distortion.
  const fitted = aspectFitRect(target, k);

  // Measured relative to the body because the name editor is rendered inside it and starts from
  // this frame.
  const editName = () => model.editName(rectOf(nameText.current, body.current));
  // Measures where the sticker is now, even in mid-animation, in viewport coordinates. Null is
  // passed once the moving layers are gone or when there is no cut-out, so the caller never gets a
  // stale position.
  const save = () => {
    const frameOnScreen = movingLayers && extraction ? rectOf(sticker.current) : null;
    void model.save(frameOnScreen);
  };

  // Later siblings lie over earlier ones in the usual flow of the markup: photo, result view,
  // sticker, waiting card, then the name editor. `initial={false}` makes the motion elements
  // appear at their first target without animating there. The waiting card keeps 16 px on each
  // side, so a body 375 wide gives it 343. The editor's key is nameFieldGeneration: a new value
  // remounts it, which discards the typed draft and starts again from model.name. For a picture
  // that isn't food an empty slot replaces the calorie button, keeping the bar at three places.
  return (
    <div className={styles.page} data-testid="food-recognition-page" data-phase={phase}>
      <div ref={body} className={styles.body}>
        {phase === 'failed' ? (
          <RecognitionFailureView stickerUrl={stickerUrl} errorText={model.errorText} />
        ) : (
          <>
            {phase !== 'result' && (
              <img
                className={styles.photo}
                src={photoUrl}
                alt=""
                data-testid="recognition-photo"
                style={{
                  left: frame.left,
                  top: frame.top,
                  width: frame.width,
                  height: frame.height,
                  opacity: model.photoHidden ? 0 : 1,
                }}
              />
            )}
            {phase === 'result' && (
              <RecognitionResultView
                model={model}
                result={result}
                stickerUrl={stickerUrl}
                nameRef={nameText}
                onEditName={editName}
                now={now}
              />
            )}
            {movingLayers && stickerUrl && (
              <motion.img
                ref={sticker}
                className={styles.sticker}
                src={stickerUrl}
                alt=""
                data-testid="moving-sticker"
                initial={false}
                animate={{ ...fitted }}
                transition={{
                  duration: phase === 'result' && step > 0 ? 0.72 : 0.62,
                  ease: EASE_IN_OUT,
                }}
              />
            )}
            {movingLayers && (
              <motion.div
                className={styles.waitingCard}
                initial={false}
                animate={{
                  top: cardTop(anchor, h),
                  opacity: model.cardVisible || phase === 'result' ? 1 : 0,
                }}
                transition={{
                  top: { duration: 0.72, ease: EASE_IN_OUT },
                  opacity: { duration: 0.26, ease: EASE_OUT },
                }}
                style={{ left: 16, width: w - 32 }}
              >
                <RecognitionCardShell animatedBorder>
                  <WaitingContent />
                </RecognitionCardShell>
              </motion.div>
            )}
          </>
        )}
        {model.nameEditorOpen && (
          <>
            <div
              className={styles.scrim}
              data-testid="name-editor-scrim"
              onClick={() => model.dismissNameEditor()}
            />
            <RecognitionNameEditor
              key={model.nameFieldGeneration}
              initialName={model.name}
              width={w}
              height={h}
              sourceFrame={model.nameSourceFrame}
              keyboardInset={model.keyboardInset}
              renaming={model.renaming}
              onConfirm={(draft) => void model.confirmNameDraft(draft)}
            />
          </>
        )}
        {phase === 'result' ? (
          <div className={styles.resultBar}>
            <button
              type="button"
              className={styles.roundButton}
              aria-label="关闭"
              onClick={() => model.close()}
            >
              <img src={recognitionImages.delete} alt="" width={48} height={48} />
            </button>
            <button
              type="button"
              className={styles.roundButton}
              aria-label="保存"
              disabled={model.saving}
              onClick={save}
            >
              <img src={recognitionImages.confirm} alt="" width={58} height={58} />
              {model.saving && <span className={styles.saveRing} role="progressbar" />}
            </button>
            {model.isFood ? (
              <button
                type="button"
                className={styles.roundButton}
                aria-label="修改热量"
                onClick={() => void model.editCalories()}
              >
                <img src={recognitionImages.edit} alt="" width={48} height={48} />
              </button>
            ) : (
              <span className={styles.emptySlot48} />
            )}
          </div>
        ) : (
          <div className={styles.bottomBar}>
            <button
              type="button"
              className={styles.roundButton}
              aria-label="关闭"
              onClick={() => model.close()}
            >
              <img src={recognitionImages.delete} alt="" width={48} height={48} />
            </button>
            {phase === 'failed' ? (
              <button
                type="button"
                className={styles.retry}
                aria-label="重试"
                onClick={() => void model.retryRecognition()}
              >
                <RetryIcon />
              </button>
            ) : (
              <span className={styles.emptySlot52} />
            )}
          </div>
        )}
      </div>
    </div>
  );
}
