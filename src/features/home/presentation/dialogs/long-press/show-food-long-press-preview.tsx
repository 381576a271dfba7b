/*
 * Opens the long-press preview as an overlay and turns its outcome into a promise. It measures the
 * screen, wires the gallery, haptic and toast functions into the image save, and passes the
 * caller's options through. Edit, backdrop tap, system back and delete all end in the same finish
 * callback, which closes the overlay and settles the promise.
 */
import type { CachedFoodRecord } from '../../../../../core/database/daos/home-cache-records';
import {
  isGallerySaveSuccess,
  needsStoragePermission,
  requestStoragePermission,
  saveImageToGallery,
  systemVersionText,
} from '../../../../../core/platform/gallery';
import { haptic } from '../../../../../core/platform/haptics';
import { insertOverlay, type Rect, safeAreaInsets } from '../../../../../shared/ui';
import { KelmoToast } from '../../../../../shared/widgets/kelmo-toast';
import { type FoodLongPressAction, FoodLongPressPreview } from './FoodLongPressPreview';
import type { ScreenPoint } from './long-press-layout';
import { downloadPicture, saveFoodImage, type SaveFoodImageServices } from './save-food-image';

export type { FoodLongPressAction } from './FoodLongPressPreview';

export interface FoodLongPressPreviewOptions {
  readonly record: CachedFoodRecord;
  readonly tileRect: Rect;
  readonly photoRect: Rect;
  readonly pressPosition: ScreenPoint;
  readonly photoAspect: number;
  /** Deletes the record; answers true when it worked. */
  readonly onDelete: () => Promise<boolean>;
}

const galleryServices: SaveFoodImageServices = {
  systemVersion: systemVersionText,
  needsStoragePermission,
  requestStoragePermission,
  // The wrapper passes the address alone, so a download started here carries no abort signal.
  download: (url) => downloadPicture(url),
  saveToGallery: saveImageToGallery,
  isSaveSuccess: isGallerySaveSuccess,
  // The service expects no result, so whatever haptic returns is dropped and the save doesn't wait
  // for it.
  haptic: (kind) => void haptic(kind),
  toast: (text) => KelmoToast.show(text),
  now: () => Date.now(),
};

/**
 * Lifts the held tile over the page. Completes once: with "edit" after the edit action, with
 * nothing after a tap on the backdrop (or a system back) or after a successful delete.
 */
export function showFoodLongPressPreview(
  options: FoodLongPressPreviewOptions,
): Promise<FoodLongPressAction | undefined> {
  return new Promise((resolve) => {
    // Holds the back handler that the preview registers itself; until then a system back calls
    // nothing.
    const back: { current: (() => void) | null } = { current: null };
    // Measured once on opening, so the preview keeps these sizes while it is up.
    const screen = { width: window.innerWidth, height: window.innerHeight };
    const insets = safeAreaInsets();
    const entry = insertOverlay(
      <FoodLongPressPreview
        {...options}
        screen={screen}
        insets={insets}
        onBackHandler={(handler) => {
          back.current = handler;
        }}
        onSaveImage={() => saveFoodImage(options.record.imageUrl, galleryServices)}
        onFinish={(action) => {
          // Removed before resolving, so a caller that goes on to open something finds this
          // overlay gone.
          entry.remove();
          resolve(action);
        }}
      />,
      {
        onSystemBack: () => {
          back.current?.();
          return true;
        },
      },
    );
  });
}
