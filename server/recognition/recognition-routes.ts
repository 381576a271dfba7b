// The recognition service: "/scanFood" recognises a picture of this object store, "/correct"
// recognises again under the name the user gave, "/confirmResult" saves the kept result as
// the diet record of the day (once per recognition).
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { authOf, type ServerContext } from '../context';
import { dateKey, dateTimeText } from '../domain/dates';
import { type DietRecordRow, insertRecord, recordJson } from '../domain/diet-records';
import { type NutrientEntry, readNutritionList } from '../domain/nutrients';
import { ApiError, badRequest, Codes, notFound, sendOk } from '../http/envelope';
import { bodyObject, readNumber, readString, requireString } from '../http/json-body';
import { keyOfUrl, readObject } from '../store/object-store';
import { type Dish, dishByName } from './dishes';
import { analysePicture, chooseDish } from './picture-analysis';

/**
 * Takes upper and lower case, and version digits 1 to 8 only, so the all-zero id does not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * Kept whole as JSON in result_json, so a change to these fields must still read rows saved
 * earlier. The portion is stored but stays on the server.
 */
interface ScanResult {
  food_name: string;
  kcal: number;
  nutrition: NutrientEntry[];
  tips: string;
  image_content_type: string;
  /** Portion factor of the recognised amount against the table's usual portion. */
  portion: number;
}

interface ScanRow {
  request_id: string;
  user_id: number;
  image_url: string;
  result_json: string;
}

/**
 * Keeps one decimal: 12.34 becomes 123.4, then 123, then 12.3.
 */
const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * Scales the table values of a dish by the portion. Grams keep one decimal, kcal and sodium become
 * whole numbers: 213 kcal at portion 0.9 is 191.7, answered as 192. Rounding starts from the table
 * value on every call, so a later correction does not pile up rounding errors.
 */
export function dishResult(dish: Dish, portion: number): ScanResult {
  const grams = (key: string, value: number): NutrientEntry => ({
    key,
    value: round1(value * portion),
    unit: 'g',
  });
  return {
    food_name: dish.name,
    kcal: Math.round(dish.kcal * portion),
    nutrition: [
      grams('protein', dish.protein),
      grams('fat', dish.fat),
      grams('carbohydrate', dish.carbohydrate),
      grams('dietary_fiber', dish.dietaryFiber),
      grams('sugar', dish.sugar),
      { key: 'sodium', value: Math.round(dish.sodium * portion), unit: 'mg' },
    ],
    tips: dish.tips,
    image_content_type: 'food',
    portion,
  };
}

/**
 * One shared object handed out by reference, so callers must copy it rather than change it.
 * Portion 1 means that a later correction to a known dish gets the plain table values.
 */
const NOT_FOOD: ScanResult = {
  food_name: '未识别到食物',
  kcal: 0,
  nutrition: [],
  tips: '画面里没有找到食物，请把食物放在画面中间重新拍摄。',
  image_content_type: 'other',
  portion: 1,
};

/** What a picture's bytes are recognised as. */
export function recognise(bytes: Uint8Array): ScanResult {
  const features = analysePicture(bytes);
  // Leaves before a dish is chosen, because chooseDish would be asked to pick one for a picture
  // with nothing in it.
  if (features.uniform) return NOT_FOOD;
  // Portions between 80 % and 120 % of the usual one, also decided by the content.
  const portion = 0.8 + ((features.hash >>> 8) % 9) * 0.05;
  // The unsigned shift keeps the remainder between 0 and 8: a remainder of 3 gives 0.8 + 0.15 =
  // 0.95. Rounding to two decimals clears floating-point residue before the factor is used and
  // stored.
  return dishResult(chooseDish(features), Math.round(portion * 100) / 100);
}

/**
 * Takes the portion out of what the app receives; the stored row still has it for "/correct".
 */
function answer(result: ScanResult, requestId: string) {
  const { portion: _portion, ...wire } = result;
  return { ...wire, request_id: requestId };
}

/**
 * The handlers are linked only through rows in the scans table. A correction is saved as a scan of
 * its own, so its id can be corrected again or confirmed just like the first one.
 */
export function registerRecognitionRoutes(app: FastifyInstance, context: ServerContext) {
  const { db } = context;
  const user = { config: { access: 'user' as const } };

  // Filters by user as well as id, so the scan of another user gives the same "not found" as an id
  // that does not exist.
  const scanOf = (userId: number, requestId: string): ScanRow => {
    const row = db
      .prepare('SELECT * FROM scans WHERE request_id = ? AND user_id = ?')
      .get(requestId, userId) as ScanRow | undefined;
    if (!row) throw notFound('识别记录不存在或已过期');
    return row;
  };

  // Adds a row and changes none, so the original scan stays usable after a correction.
  const saveScan = (requestId: string, userId: number, imageUrl: string, result: ScanResult) => {
    db.prepare(
      'INSERT INTO scans (request_id, user_id, image_url, result_json, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(requestId, userId, imageUrl, JSON.stringify(result), context.now());
  };

  app.post('/scanFood', user, async (request, reply) => {
    const { user: account } = authOf(request);
    const image = requireString(bodyObject(request.body), 'image', { maxLength: 2048 });
    const key = keyOfUrl(image, context.storeOrigins);
    if (!key) throw badRequest('图片地址不是本服务对象存储中的地址');
    const object = readObject(db, key);
    if (!object) throw badRequest('图片不存在，请重新上传');
    // Knowing the address of a picture is not enough: only the account that uploaded it may have
    // it recognised.
    if (object.uploaded_by !== account.id) throw new ApiError(Codes.forbidden, '无权使用这张图片');
    const result = recognise(object.bytes);
    const requestId = randomUUID();
    saveScan(requestId, account.id, image, result);
    request.answerRequestId = requestId;
    return sendOk(reply, answer(result, requestId));
  });

  app.post('/correct', user, async (request, reply) => {
    const { user: account } = authOf(request);
    const body = bodyObject(request.body);
    const original = scanOf(
      account.id,
      requireString(body, 'correct_request_id', { maxLength: 64 }),
    );
    // The app allows 20 characters as a reader counts them (an emoji is one).
    const name = requireString(body, 'correct_name', {
      maxLength: 200,
      maxPerceived: 20,
      tooLong: '名称最多输入20个字符',
    });
    if (name === '') throw badRequest('请输入物品名称');
    const given = readString(body, 'request_id', { optional: true, maxLength: 64 });
    if (given !== undefined && !UUID.test(given)) throw badRequest('参数 request_id 必须是 UUID');
    // Lower case matches what randomUUID produces, so two spellings of one id meet in the lookup
    // below.
    const requestId = given?.toLowerCase() ?? randomUUID();
    // Looks across all users on purpose of the check: an id taken by another account is taken too.
    if (db.prepare('SELECT 1 FROM scans WHERE request_id = ?').get(requestId)) {
      throw badRequest('参数 request_id 已被使用');
    }
    const previous = JSON.parse(original.result_json) as ScanResult;
    const dish = dishByName(name);
    // A known dish takes its numbers from the table at the earlier portion but keeps the user's
    // wording: "西红柿炒鸡蛋" finds "番茄炒蛋" and is still saved as typed. For an unknown name the earlier
    // numbers stay as the estimate and only name and tip change.
    const result: ScanResult = dish
      ? { ...dishResult(dish, previous.portion), food_name: name }
      : {
          ...previous,
          food_name: name,
          tips: `已按“${name}”重新记录，热量和营养参考原识别结果估算，可手动调整热量。`,
        };
    saveScan(requestId, account.id, original.image_url, result);
    request.answerRequestId = requestId;
    return sendOk(reply, answer(result, requestId));
  });

  app.post('/confirmResult', user, async (request, reply) => {
    const { user: account } = authOf(request);
    const body = bodyObject(request.body);
    const scan = scanOf(account.id, requireString(body, 'confirm_request_id', { maxLength: 64 }));
    const result = JSON.parse(scan.result_json) as ScanResult;
    const foodName = readString(body, 'food_name', {
      optional: true,
      maxLength: 200,
      maxPerceived: 40,
      tooLong: '名称最多输入40个字符',
    });
    // A missing name is undefined and passes, falling back to the recognised one; only an explicit
    // empty name is refused.
    if (foodName === '') throw badRequest('请输入物品名称');
    // Zero is a valid entry, and the ?? further down keeps it instead of returning to the
    // recognised kcal.
    const kcal = readNumber(body, 'kcal', { optional: true, min: 0, max: 99999 });
    const nutrition =
      body.nutrition === undefined || body.nutrition === null
        ? result.nutrition
        : readNutritionList(body.nutrition);
    // Lookup and insert share one transaction, which is what makes a repeated confirmation
    // harmless. The repeat answers the first record as it is, and any new name, kcal or nutrition
    // sent with it is not applied.
    const record = db.transaction((): DietRecordRow => {
      const existing = db
        .prepare('SELECT * FROM diet_records WHERE request_id = ? AND user_id = ?')
        .get(scan.request_id, account.id) as DietRecordRow | undefined;
      if (existing) return existing;
      // A single clock reading feeds all three time fields, so they cannot fall on different days
      // around midnight.
      const now = new Date(context.now());
      return insertRecord(db, {
        userId: account.id,
        date: dateKey(now),
        createTime: dateTimeText(now),
        createdMs: now.getTime(),
        requestId: scan.request_id,
        imageContentType: result.image_content_type,
        url: scan.image_url,
        foodName: foodName ?? result.food_name,
        kcal: kcal ?? result.kcal,
        nutrition,
        tips: result.tips,
      });
    })();
    return sendOk(reply, recordJson(record, context.apiOrigin));
  });
}
