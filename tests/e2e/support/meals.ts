// A meal recorded for today on the server the way the photo flow does it: the picture uploaded
// to the object store, recognised, then confirmed (which creates the day's record).
import { mealPicture } from '../../fixtures/controllers/meal-picture';
import { send } from '../../fixtures/server/api-client';
import { getSts, uploadObject } from '../../fixtures/server/upload';
import { devServer } from './dev-server';

const recognitionOrigin = `http://127.0.0.1:${process.env.KELMO_E2E_RECOGNITION_PORT}`;

export interface RecordedMeal {
  readonly pictureUrl: string;
  readonly kcal: number;
}

let counter = 0;

/** Records a meal of `kcal` for today with the user's access token; answers its picture. */
export async function recordMealToday(token: string, kcal: number): Promise<RecordedMeal> {
  const sts = await getSts(devServer.apiBaseUrl, token);
  const now = new Date();
  const day = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getDate()).padStart(2, '0')}`;
  counter += 1;
  const key = `food-scan/android/${day}/e2e_${Date.now()}${counter}.png`;
  const pictureUrl = await uploadObject(sts, key, mealPicture(64, counter));
  const scan = await send<{ request_id: string }>('POST', `${recognitionOrigin}/scanFood`, {
    token,
    body: { image: pictureUrl },
  });
  if (scan.body.code !== 200) throw new Error(`scanFood refused: ${scan.text}`);
  const confirm = await send('POST', `${recognitionOrigin}/confirmResult`, {
    token,
    body: { confirm_request_id: scan.body.data.request_id, food_name: '番茄炒蛋', kcal },
  });
  if (confirm.body.code !== 200) throw new Error(`confirmResult refused: ${confirm.text}`);
  return { pictureUrl, kcal };
}
