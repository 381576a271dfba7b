import type { NavigatorController } from '../../../shared/ui';
import { extractionOptions } from '../../subject-extraction';
import type { FoodRecognitionSaveResult } from '../domain/food-recognition-save-result';
import { CameraPage } from './CameraPage';
import type { RecognitionServices } from './recognition-page-model';

/**
 * Pushes the camera page as a full-screen route sliding up from the bottom (420 ms in, 360 ms
 * out) with the one `ExtractionOptions`; settles with the saved food, or undefined.
 */
export function openCameraPage(
  navigator: NavigatorController,
  services: RecognitionServices,
): Promise<FoodRecognitionSaveResult | undefined> {
  return navigator.push<FoodRecognitionSaveResult>({
    name: 'camera',
    transition: 'slideUp',
    build: () => (
      <CameraPage
        options={extractionOptions}
        foodScanApi={services.foodScanApi}
        ossUploadRepository={services.ossUploadRepository}
      />
    ),
  });
}
