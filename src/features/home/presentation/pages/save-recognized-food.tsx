// What follows a save on the recognition page: the pending record in today's day, the sticker
// flying into its new tile, then a fresh pull of the week and the day.
import { insertOverlay, type Rect } from '../../../../shared/ui';
import { startOfDay } from '../../../../shared/utils/dates';
import { debugLog } from '../../../../shared/utils/debug-log';
import { KelmoToast } from '../../../../shared/widgets/kelmo-toast';
import type { FoodRecognitionSaveResult } from '../../../food-scan/domain/food-recognition-save-result';
import type { HomeController } from '../../controllers/home-controller';
import { foodRecordFromSaveResult } from '../../domain/food-record-from-save-result';
import { FoodSaveHeroFlight } from '../dialogs/save-flight/FoodSaveHeroFlight';
import { waitForSaveHeroTarget } from '../dialogs/save-flight/save-hero-target';
import type { PendingSave } from './home-page-model';

/**
 * `isShown` is also passed on as a bare function, so an implementation must work without its
 * `this`.
 */
export interface SaveFlightContext {
  readonly homeController: Pick<HomeController, 'addRecognizedFood' | 'refreshWeek' | 'loadDay'>;
  isShown(): boolean;
  loadRecentDays(): Promise<void>;
  setPendingSave(pending: PendingSave | null): void;
  jumpToTodayCard(): Promise<void>;
  findSaveHeroTarget(): HTMLElement | null;
}

/**
 * Null means there is nowhere to land: no element, one removed from the document, or one without
 * area. Otherwise the rectangle is in viewport coordinates.
 */
function rectOf(element: HTMLElement | null): Rect | null {
  if (!element || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** Width ÷ height of the sticker picture. */
async function stickerAspect(png: Uint8Array): Promise<number> {
  // Undecodable bytes reject here, which sends saveRecognizedFood to its failure path.
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
  const aspect = bitmap.width / bitmap.height;
  // The size is read first because a closed bitmap reports 0 × 0.
  bitmap.close();
  return aspect;
}

/** Runs the steps after the camera page answered with a saved recognition. */
export async function saveRecognizedFood(
  context: SaveFlightContext,
  result: FoodRecognitionSaveResult,
  now: () => Date = () => new Date(),
): Promise<void> {
  // Taken once, so a run that crosses midnight keeps to the same day.
  const today = startOfDay(now());
  const { homeController } = context;
  try {
    const record = foodRecordFromSaveResult(result);
    await homeController.addRecognizedFood(today, record);
    await context.loadRecentDays();
    // The page can be left during the waits; the run then ends quietly and the added record stays.
    if (!context.isShown()) return;
    await context.jumpToTodayCard();
    if (!context.isShown()) return;
    const aspectRatio = await stickerAspect(result.stickerPng);
    if (!context.isShown()) return;
    // Set before the flight is inserted, so the page knows the record and its aspect ratio while
    // the flight looks for the tile.
    context.setPendingSave({ recordId: record.localId, aspectRatio });
    // Settles through onComplete alone, which holds the pulls back until the flight has ended.
    // onComplete must not run before insertOverlay returns, as `entry` has no value until then.
    await new Promise<void>((resolve) => {
      let ended = false;
      const entry = insertOverlay(
        <FoodSaveHeroFlight
          result={result}
          waitForTarget={() =>
            waitForSaveHeroTarget({
              find: () => rectOf(context.findSaveHeroTarget()),
              isShown: context.isShown,
            })
          }
          onComplete={() => {
            entry.remove();
            // A repeated onComplete must not clear a pending record set by a later save.
            if (ended) return;
            ended = true;
            // On a page already left the clearing is skipped, but the promise still resolves.
            if (context.isShown()) context.setPendingSave(null);
            resolve();
          }}
        />,
      );
    });
  } catch (error) {
    debugLog(
      `识别结果保存后刷新首页失败：${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
    );
    if (!context.isShown()) return;
    // Also covers a failure after the pending record was set, which would otherwise stay pending.
    context.setPendingSave(null);
    KelmoToast.show('保存成功，首页正在恢复数据');
    void homeController.loadDay(today);
    void context.loadRecentDays();
    return;
  }
  if (!context.isShown()) return;
  try {
    // These steps have their own try, so a failed pull shows no toast; it also skips the steps
    // after it.
    await homeController.refreshWeek(today);
    await homeController.loadDay(today);
    await context.loadRecentDays();
  } catch {
    // The shown data stay.
  }
}
