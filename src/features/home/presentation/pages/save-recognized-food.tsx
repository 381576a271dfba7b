// After the camera page hands back a saved food: store it as a pending record of today, fly its
// sticker into the new tile of today's card, then refresh the week and the day.
import { insertOverlay } from '../../../../shared/ui';
import { debugLog } from '../../../../shared/utils/debug-log';
import { KelmoToast } from '../../../../shared/widgets/kelmo-toast';
import type { FoodRecognitionSaveResult } from '../../../food-scan/domain/food-recognition-save-result';
import type { HomeController } from '../../controllers/home-controller';
import { foodRecordFromSaveResult } from '../../domain/food-record-from-save-result';
import { FoodSaveHeroFlight } from '../dialogs/save-flight/FoodSaveHeroFlight';
import { screenRectOf, waitForSaveHeroTarget } from '../dialogs/save-flight/save-hero-target';
import type { PendingSave } from './home-page-model';

/** What the steps after a save need of the home page. */
export interface SaveFlightContext {
  readonly homeController: Pick<HomeController, 'addRecognizedFood' | 'refreshWeek' | 'loadDay'>;
  isShown(): boolean;
  loadRecentDays(): Promise<void>;
  jumpToTodayCard(): Promise<void>;
  setPendingSave(pending: PendingSave | null): void;
  findSaveHeroTarget(): HTMLElement | null;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The width ÷ height of the cut-out picture; 1 when it cannot be read. */
async function stickerAspect(png: Uint8Array): Promise<number> {
  const bitmap = await createImageBitmap(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  try {
    return bitmap.height > 0 ? bitmap.width / bitmap.height : 1;
  } finally {
    bitmap.close();
  }
}

/** Shows the save flight until it ends (the overlay entry is removed then). */
function flySticker(context: SaveFlightContext, result: FoodRecognitionSaveResult): Promise<void> {
  return new Promise((resolve) => {
    let ended = false;
    const entry = insertOverlay(
      <FoodSaveHeroFlight
        result={result}
        waitForTarget={() =>
          waitForSaveHeroTarget({
            measure: () => screenRectOf(context.findSaveHeroTarget()),
            isShown: context.isShown,
            wait: delay,
          })
        }
        onComplete={() => {
          entry.remove();
          if (ended) return;
          ended = true;
          if (context.isShown()) context.setPendingSave(null);
          resolve();
        }}
      />,
    );
  });
}

/** Steps after the camera returned a saved food (the page is still shown). */
export async function saveRecognizedFood(
  context: SaveFlightContext,
  today: Date,
  result: FoodRecognitionSaveResult,
): Promise<void> {
  try {
    const record = foodRecordFromSaveResult(result);
    await context.homeController.addRecognizedFood(today, record);
    await context.loadRecentDays();
    if (!context.isShown()) return;
    await context.jumpToTodayCard();
    if (!context.isShown()) return;
    const aspectRatio = await stickerAspect(result.stickerPng);
    if (!context.isShown()) return;
    context.setPendingSave({ recordId: record.localId, aspectRatio });
    await flySticker(context, result);
  } catch (error) {
    debugLog(
      `识别结果保存后刷新首页失败：${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
    );
    if (!context.isShown()) return;
    context.setPendingSave(null);
    KelmoToast.show('保存成功，首页正在恢复数据');
    void context.homeController.loadDay(today);
    void context.loadRecentDays();
    return;
  }
  if (!context.isShown()) return;
  try {
    await context.homeController.refreshWeek(today);
    await context.homeController.loadDay(today);
    await context.loadRecentDays();
  } catch {
    // The saved record is shown already; the next pull brings the server's copy.
  }
}
