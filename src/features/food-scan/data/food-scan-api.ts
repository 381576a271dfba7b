import type { ApiClient } from '../../../core/network/api-client';
import { jsonDouble } from '../../../shared/utils/json-reader';
import type { FoodNutrition } from '../../diet/domain/food-nutrition';
import { FoodScanResult } from '../domain/food-scan-result';

/** What the user changed before saving; only given fields are sent. */
export interface ConfirmChanges {
  readonly foodName?: string;
  /** Kilocalories, sent as a JSON double. */
  readonly kcal?: number;
  readonly nutrition?: readonly FoodNutrition[];
}

/** An envelope's request id wins when it holds one; else `fallback`. */
function preferredRequestId(envelopeId: string | undefined, fallback: string): string {
  return envelopeId !== undefined && envelopeId !== '' ? envelopeId : fallback;
}

/** The recognition service: recognise, correct and confirm a food photo. */
export class FoodScanApi {
  constructor(private readonly client: ApiClient) {}

  /** `imageUrl` is the object URL of the uploaded sticker. */
  async scanFood(imageUrl: string): Promise<FoodScanResult> {
    const result = await this.client.requestWithCode('POST', '/scanFood', FoodScanResult.fromJson, {
      data: { image: imageUrl },
    });
    return FoodScanResult.withRequestId(
      result.data,
      preferredRequestId(result.requestId, result.data.requestId),
    );
  }

  /**
   * Recognises again under the name the user typed. `requestId` is a new random UUID made by
   * the caller for this call; the payload's own "request_id" is not used.
   */
  async correct(
    correctName: string,
    correctRequestId: string,
    requestId: string,
  ): Promise<FoodScanResult> {
    const result = await this.client.requestWithCode('POST', '/correct', FoodScanResult.fromJson, {
      data: {
        correct_request_id: correctRequestId,
        correct_name: correctName,
        request_id: requestId,
      },
    });
    return FoodScanResult.withRequestId(
      result.data,
      preferredRequestId(result.requestId, requestId),
    );
  }

  /** Confirms the result the user saves, with what the user changed. */
  confirmResult(confirmRequestId: string, changes: ConfirmChanges = {}): Promise<void> {
    const data: Record<string, unknown> = { confirm_request_id: confirmRequestId };
    if (changes.foodName !== undefined) data.food_name = changes.foodName;
    if (changes.kcal !== undefined) data.kcal = jsonDouble(changes.kcal);
    if (changes.nutrition !== undefined) {
      data.nutrition = changes.nutrition.map((n) => ({
        key: n.key,
        value: jsonDouble(n.value),
        unit: n.unit,
      }));
    }
    return this.client.requestEmpty('POST', '/confirmResult', { data });
  }
}
