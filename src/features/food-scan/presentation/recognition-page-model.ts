// The recognition page's state and steps: wait for the cut-out, upload it once, recognise,
// reveal the result in stages, rename (optionally recognising again), edit calories, save.
import { fileExists } from '../../../core/platform/files';
import type { Rect } from '../../../shared/ui';
import { describeError } from '../../../shared/utils/debug-log';
import type { FoodNutrition } from '../../diet/domain/food-nutrition';
import type { SubjectExtractionOutput } from '../../subject-extraction';
import type { FoodScanApi } from '../data/food-scan-api';
import type { OssUploadRepository } from '../data/oss-upload-repository';
import type { FoodRecognitionSaveResult } from '../domain/food-recognition-save-result';
import { FoodScanResult } from '../domain/food-scan-result';
import type { CalorieEditResult } from './calorie-edit-state';
import { PageModel } from './page-model';
import {
  baseCaloriesOf,
  characterCount,
  confirmChanges,
  MAX_NAME_CHARACTERS,
  portionCalories,
} from './recognition-values';
import { deleteIfExists, writeStickerFile } from './temporary-images';

/**
 * Frozen because one object is shared as the starting value of every model's nameSourceFrame.
 */
export const EMPTY_RECT: Rect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

export type RecognitionPhase = 'recognizing' | 'result' | 'failed';

export const RecognitionTexts = {
  failed: '识别失败',
  saveFailed: '保存失败：',
  enterName: '请输入物品名称',
  nameTooLong: '名称最多输入20个字符',
  cannotRecommend: '当前记录暂时无法重新推荐',
  unnamed: '未命名食物',
} as const;

/** Delays of the staged reveal, ms. */
export const REVEAL_DELAYS = [760, 640, 360, 420, 420] as const;

/**
 * Narrowed with Pick to the calls the model makes, so a plain object with these methods is enough
 * to stand in for the services.
 */
export interface RecognitionServices {
  readonly foodScanApi: Pick<FoodScanApi, 'scanFood' | 'correct' | 'confirmResult'>;
  readonly ossUploadRepository: Pick<OssUploadRepository, 'uploadFoodScanImage'>;
}

export interface RecognitionEnvironment extends RecognitionServices {
  /**
   * Path of the photo copy. The model owns it and deletes it in dispose().
   */
  readonly photoFile: string;
  /**
   * Already running when the model is built. A retry after a failed cut-out awaits this same
   * promise, so it gives the same error again and starts no new extraction.
   */
  readonly pendingExtraction: Promise<SubjectExtractionOutput>;
  /** The route's signal: aborted once the page has left. */
  readonly signal: AbortSignal;
  /** Resolves after ms (the page checks it is still shown afterwards). */
  wait(ms: number): Promise<void>;
  /** Runs callback after the current frame. */
  afterFrame(callback: () => void): void;
  /**
   * Without a result the page closes unsaved.
   */
  pop(result?: FoodRecognitionSaveResult): void;
  toast(text: string): void;
  /** "体验新推荐" → true, "保持自定义" → false, dismissed → undefined. */
  askRecommendation(): Promise<boolean | undefined>;
  openCalorieSheet(
    baseCalories: number,
    calories: number,
    portion: number,
  ): Promise<CalorieEditResult | undefined>;
  now(): Date;
  randomUuid(): string;
}

export class RecognitionPageModel extends PageModel {
  phase: RecognitionPhase = 'recognizing';
  result: FoodScanResult | undefined;
  errorText: string | undefined;
  saving = false;
  closing = false;
  /**
   * Share of baseCalories that was eaten, 0.1..1 once edited; a new result sets it back to 1.
   */
  portion = 1;
  name = '';
  tips = '';
  /**
   * Calories of the whole portion. The page shows the calories getter, which applies the portion
   * to this.
   */
  baseCalories = 0;
  imageContentType = '';
  nutrition: readonly FoodNutrition[] | undefined;
  /**
   * Kept after the first success; its presence decides whether a retry starts from the cut-out or
   * from the recognition.
   */
  extraction: SubjectExtractionOutput | undefined;
  stickerCentred = false;
  photoHidden = false;
  cardVisible = false;
  /**
   * Number of reveal stages reached, from 0 up to the length of REVEAL_DELAYS.
   */
  revealStep = 0;
  nameEditorOpen = false;
  /**
   * True while a correction request is under way; the name editor can then be neither opened,
   * dismissed nor confirmed.
   */
  renaming = false;
  nameSourceFrame: Rect = EMPTY_RECT;
  keyboardInset: number | undefined;
  /** Bumped to open a fresh name field. */
  nameFieldGeneration = 0;
  /**
   * Identifies the latest reveal. Each applyResult and dispose() raise it, and an older loop that
   * wakes up with another number stops.
   */
  private revealGeneration = 0;
  private stickerFile: string | undefined;
  private uploadedImageUrl: string | undefined;
  private keyboardTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly env: RecognitionEnvironment) {
    super();
  }

  /**
   * Not awaited: startFlow turns its failures into the failed phase itself.
   */
  protected start(): void {
    void this.startFlow();
  }

  get calories(): number {
    return portionCalories(this.baseCalories, this.portion);
  }

  get isFood(): boolean {
    return this.imageContentType.trim().toLowerCase() === 'food';
  }

  /**
   * Stricter than the check in changed(): the route may already have aborted while the model is
   * not yet disposed. Asked after each await in the flows, since the page can leave during any of
   * them.
   */
  private get shown(): boolean {
    return !this.disposed && !this.env.signal.aborted;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * A failure that arrives after the page has left is dropped.
   */
  private fail(error: unknown): void {
    if (!this.shown) return;
    this.errorText = describeError(error);
    this.phase = 'failed';
    this.changed();
  }

  /**
   * Runs the recognition alongside the opening animation. The waits add up to 160 + 420 + 640 =
   * 1220 ms, so an answer after 500 ms is still shown at about 1220 ms, while one after 3 s is
   * shown when it arrives.
   */
  async startFlow(): Promise<void> {
    this.phase = 'recognizing';
    this.errorText = undefined;
    this.stickerCentred = false;
    this.photoHidden = false;
    this.cardVisible = true;
    this.changed();
    try {
      let extraction = this.extraction;
      if (!extraction) {
        extraction = await this.env.pendingExtraction;
        if (!this.shown) return;
        this.extraction = extraction;
        this.changed();
      }
      const recognition = this.requestRecognition(extraction.imageBytes);
      // The promise is awaited only after the three waits. This handler keeps an earlier rejection
      // from being reported as unhandled; the await below still throws it.
      recognition.catch(() => undefined);
      await this.env.wait(160);
      if (!this.shown) return;
      this.photoHidden = true;
      this.changed();
      await this.env.wait(420);
      if (!this.shown) return;
      this.stickerCentred = true;
      this.cardVisible = true;
      this.changed();
      await this.env.wait(640);
      if (!this.shown) return;
      const result = await recognition;
      if (!this.shown) return;
      void this.applyResult(result);
    } catch (error) {
      this.fail(error);
    }
  }

  /** Writes the sticker once and uploads it once; a retry only asks for the recognition. */
  private async requestRecognition(png: Uint8Array): Promise<FoodScanResult> {
    // The temporary file can be gone by the time of a retry, in which case it is written again.
    if (!this.stickerFile || !(await fileExists(this.stickerFile))) {
      const written = await writeStickerFile(png);
      // dispose() ran during the write and had no path to delete yet, so the new file is removed
      // here. The error ends the flow, and fail() ignores it because the page is no longer shown.
      if (this.disposed) {
        await deleteIfExists(written);
        throw new Error('页面已关闭');
      }
      this.stickerFile = written;
    }
    // Set only once the upload has succeeded: a failed upload is repeated by the retry, a failed
    // scan is not preceded by a second one.
    if (this.uploadedImageUrl === undefined) {
      this.uploadedImageUrl = await this.env.ossUploadRepository.uploadFoodScanImage(
        this.stickerFile,
      );
    }
    return this.env.foodScanApi.scanFood(this.uploadedImageUrl);
  }

  /**
   * Takes over a result and reveals it step by step; with the listed delays the steps come at 760,
   * 1400, 1760, 2180 and 2600 ms. Callers don't await it, so their own promises resolve while the
   * reveal is still running.
   */
  async applyResult(result: FoodScanResult): Promise<void> {
    const generation = ++this.revealGeneration;
    this.result = result;
    this.name = result.foodName;
    this.tips = result.tips ?? '';
    this.baseCalories = baseCaloriesOf(result);
    this.nutrition = result.nutrition;
    this.imageContentType = result.imageContentType ?? '';
    this.portion = 1;
    this.revealStep = 0;
    this.phase = 'result';
    this.changed();
    for (const delay of REVEAL_DELAYS) {
      await this.env.wait(delay);
      if (!this.shown || this.revealGeneration !== generation) return;
      this.revealStep += 1;
      this.changed();
    }
  }

  async retryRecognition(): Promise<void> {
    const extraction = this.extraction;
    if (!extraction) {
      await this.startFlow();
      return;
    }
    this.phase = 'recognizing';
    this.errorText = undefined;
    // The entrance has been played already, so the sticker and card go straight to their final
    // places.
    this.stickerCentred = true;
    this.photoHidden = true;
    this.cardVisible = true;
    this.changed();
    try {
      const result = await this.requestRecognition(extraction.imageBytes);
      if (!this.shown) return;
      void this.applyResult(result);
    } catch (error) {
      this.fail(error);
    }
  }

  close(): void {
    if (this.closing) return;
    // Set before the pop is scheduled, so a second call before the next frame does not pop twice.
    this.closing = true;
    this.env.afterFrame(() => this.env.pop(undefined));
  }

  /** stickerFrame: the moving sticker's rectangle on screen, null when it is not shown. */
  async save(stickerFrame: Rect | null): Promise<void> {
    const result = this.result;
    const extraction = this.extraction;
    if (!result || !extraction || this.saving) return;
    this.saving = true;
    this.changed();
    try {
      // Read once before the request, so the amount confirmed and the amount handed back agree
      // even if the portion changes meanwhile.
      const calories = this.calories;
      await this.env.foodScanApi.confirmResult(
        result.requestId,
        confirmChanges(result, this.name, calories),
      );
      if (!this.shown) return;
      this.closing = true;
      const trimmed = this.name.trim();
      const saved: FoodRecognitionSaveResult = {
        stickerPng: extraction.imageBytes,
        stickerFrame,
        requestId: result.requestId,
        name: trimmed === '' ? RecognitionTexts.unnamed : trimmed,
        tips: this.tips,
        calories,
        nutrition: this.nutrition,
        imageUrl: this.uploadedImageUrl,
        recordedAt: this.env.now(),
      };
      this.env.afterFrame(() => this.env.pop(saved));
    } catch (error) {
      const text = describeError(error);
      this.env.afterFrame(() => this.env.toast(`${RecognitionTexts.saveFailed}${text}`));
    } finally {
      // Also reached by the early return above, when there is no page left to update.
      if (this.shown) {
        this.saving = false;
        this.changed();
      }
    }
  }

  editName(sourceFrame: Rect): void {
    if (this.nameEditorOpen || this.renaming) return;
    this.nameSourceFrame = sourceFrame;
    this.cancelKeyboardTimer();
    this.keyboardInset = undefined;
    this.nameFieldGeneration += 1;
    this.nameEditorOpen = true;
    this.changed();
  }

  /** The keyboard height while the editor is open, kept once it has held for 90 ms. */
  trackNameKeyboardInset(height: number): void {
    if (!this.nameEditorOpen || height <= 0 || height === this.keyboardInset) return;
    this.cancelKeyboardTimer();
    // Each new height restarts the 90 ms. With 120, 250 and 300 px arriving in quick succession,
    // only 300 is published and the layout moves once.
    this.keyboardTimer = setTimeout(() => {
      this.keyboardTimer = undefined;
      if (!this.nameEditorOpen) return;
      this.keyboardInset = height;
      this.changed();
    }, 90);
  }

  private cancelKeyboardTimer(): void {
    if (this.keyboardTimer !== undefined) clearTimeout(this.keyboardTimer);
    this.keyboardTimer = undefined;
  }

  dismissNameEditor(): void {
    if (!this.nameEditorOpen || this.renaming) return;
    this.closeEditor();
  }

  private closeEditor(): void {
    this.cancelKeyboardTimer();
    this.nameEditorOpen = false;
    this.keyboardInset = undefined;
    this.changed();
  }

  /**
   * Checks the draft, closes the editor, then asks whether to recognise again under the new name.
   * A rejected draft leaves the editor open, and an unchanged name closes it without a question.
   */
  async confirmNameDraft(draft: string): Promise<void> {
    if (this.renaming) return;
    const typed = draft.trim();
    if (typed === '') return this.env.toast(RecognitionTexts.enterName);
    if (characterCount(typed) > MAX_NAME_CHARACTERS) {
      return this.env.toast(RecognitionTexts.nameTooLong);
    }
    if (typed === this.name.trim()) return this.dismissNameEditor();
    this.closeEditor();
    await this.env.wait(280);
    if (!this.shown) return;
    const answer = await this.env.askRecommendation();
    // Dismissing the question drops the typed name and leaves the record as it was.
    if (!this.shown || answer === undefined) return;
    if (!answer) {
      // Changes the name locally; the service learns of it when save() sends the differences.
      this.name = typed;
      this.changed();
      return;
    }
    // A correction refers to the earlier scan by its request id, so without one it can't be asked
    // for.
    const current = this.result;
    if (!current || current.requestId === '') {
      this.env.toast(RecognitionTexts.cannotRecommend);
      return;
    }
    this.renaming = true;
    this.phase = 'recognizing';
    this.stickerCentred = true;
    this.cardVisible = true;
    this.errorText = undefined;
    this.revealStep = 0;
    this.changed();
    try {
      let next = await this.env.foodScanApi.correct(
        typed,
        current.requestId,
        this.env.randomUuid(),
      );
      if (!this.shown) return;
      // Read before applyResult replaces the list. If the answer brings no nutrients, the old ones
      // are merged into it; otherwise the grid would lose its values.
      const oldList = this.nutrition;
      if ((next.nutrition === undefined || next.nutrition.length === 0) && oldList?.length) {
        next = FoodScanResult.withNutrition(next, oldList);
      }
      this.renaming = false;
      void this.applyResult(next);
    } catch (error) {
      if (!this.shown) return;
      this.renaming = false;
      // The name, calories and nutrients were not touched while waiting, so restoring the phase
      // and the step brings the old result back, without the staged delays.
      this.phase = 'result';
      this.revealStep = 4;
      this.changed();
      this.env.toast(describeError(error));
    }
  }

  async editCalories(): Promise<void> {
    // Without base calories there is nothing for a portion to scale.
    if (this.baseCalories <= 0) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const edited = await this.env.openCalorieSheet(this.baseCalories, this.calories, this.portion);
    if (!edited || !this.shown) return;
    this.baseCalories = edited.calories;
    // Held within 0.1..1: 1.3 becomes 1 and 0.04 becomes 0.1.
    this.portion = Math.min(1, Math.max(0.1, edited.portion));
    this.changed();
  }

  /**
   * Safe to call repeatedly. The flag is set before the deletions, so a sticker still being
   * written is noticed by requestRecognition, which removes it itself. The deletions run on
   * unawaited.
   */
  dispose(): void {
    if (this.disposed) return;
    this.revealGeneration += 1;
    this.cancelKeyboardTimer();
    this.disposed = true;
    void deleteIfExists(this.stickerFile);
    void deleteIfExists(this.env.photoFile);
  }
}
