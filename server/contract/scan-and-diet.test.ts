/*
 * Exercises the upload, feedback, recognition and diet endpoints over real HTTP against one
 * development server. The first hook signs in one user, and its token and id are shared by the
 * tests. A typical path fetches upload credentials, posts a picture to the object store, scans the
 * resulting URL, then confirms or corrects the answer by its request id. Stored objects, diet
 * records and the server's clock carry over from one test to the next, so assertions compare
 * differences or look for their own ids instead of expecting an empty server.
 */
import { encode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { send } from '../../tests/fixtures/server/api-client';
import { completeProfile, signIn } from '../../tests/fixtures/server/session';
import { getSts, postForm, uploadObject } from '../../tests/fixtures/server/upload';
import { DISHES } from '../recognition/dishes';
import { dishPng } from '../seed/food-pictures';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
let token: string;
let userId: string;

// The server must be up before the sign-in, and the profile is completed before any test uses the
// token. The hook may take up to 30 seconds.
beforeAll(async () => {
  server = await startTestServer();
  const pair = await signIn(server, '13600000001');
  await completeProfile(server, pair.accessToken);
  token = pair.accessToken;
  // The id is read from the token's middle segment, which is base64url-encoded JSON. Nothing is
  // verified here; the test only needs the value for building object keys.
  userId = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user_id;
}, 30_000);
// The arrow function delays reading the variable until the hook runs, since it has no value while
// the file is loading. Stopping also deletes the server's temporary data folder.
afterAll(() => server.stop());

/**
 * Both address helpers are functions because the base URLs exist only after the first hook; plain
 * constants would read an undefined server at load time.
 */
const api = (path: string) => `${server.apiBaseUrl}${path}`;
const recognition = (path: string) => `${server.recognitionBaseUrl}${path}`;
let counter = 0;
/**
 * The counter keeps keys distinct when two are made in the same millisecond: the same time gives
 * names ending in 0 and then 1. The date folders are fixed text and do not follow the clock.
 */
const stickerKey = () => `food-scan/android/2026/03/05/${userId}_${Date.now()}${counter++}.png`;

function uniformPng(): Uint8Array {
  // Four bytes per pixel make 64 × 64 × 4 = 16384 bytes, all 200, so every pixel is the same and
  // the picture has no detail to recognise.
  const data = new Uint8Array(64 * 64 * 4).fill(200);
  return encode({ width: 64, height: 64, data, channels: 4, depth: 8 });
}

interface ScanAnswer {
  request_id: string;
  food_name: string;
  kcal: number;
  nutrition: { key: string; value: number; unit: string }[];
  tips: string;
  image_content_type: string;
}

/**
 * The default token is evaluated at each call, so it picks up the value set by the first hook.
 * Passing another token scans as a different user.
 */
async function scan(imageUrl: string, withToken = token) {
  return send<ScanAnswer>('POST', recognition('/scanFood'), {
    token: withToken,
    body: { image: imageUrl },
  });
}

describe('object store', () => {
  it('stores a form upload and serves it at host + "/" + key', async () => {
    const sts = await getSts(server.apiBaseUrl, token);
    expect(sts.host).toBe(server.apiOrigin);
    // The picture is kept in a variable so that the download can be compared with it byte by byte;
    // the store must not re-encode what it receives.
    const png = dishPng(DISHES[0]);
    const key = stickerKey();
    const url = await uploadObject(sts, key, png);
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(png);
  });

  it('counts accepted uploads on a development endpoint, refused ones not', async () => {
    const count = async () =>
      (
        await send<{ count: number; keys: string[] }>(
          'GET',
          `${server.apiOrigin}/__dev/uploads?prefix=food-scan/`,
        )
      ).body.data;
    // Earlier tests have uploaded under the same prefix, so only the growth between two counts
    // means anything, not the total.
    const before = await count();
    const key = stickerKey();
    await uploadObject(await getSts(server.apiBaseUrl, token), key, dishPng(DISHES[1]));
    const sts = await getSts(server.apiBaseUrl, token);
    // Only the signature is replaced, on otherwise fresh credentials, and the key is a new one. If
    // this upload were counted, the total would grow by two and the last key would not be the
    // accepted one.
    const refused = await postForm(sts, stickerKey(), dishPng(DISHES[1]), { signature: 'forged' });
    expect(refused.status).toBe(403);
    const after = await count();
    expect(after.count).toBe(before.count + 1);
    expect(after.keys.at(-1)).toBe(key);
  });

  it('accepts a feedback picture and the feedback that names it', async () => {
    const sts = await getSts(server.apiBaseUrl, token);
    const key = `feedback/android/${crypto.randomUUID()}.jpg`;
    // Seven bytes cannot be a whole picture, yet the feedback naming them is accepted: the object
    // has to exist, not to be decodable.
    await uploadObject(sts, key, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const feedback = await send('POST', api('/feedback'), {
      token,
      body: { type: 3, content: '识别很准', imageUrls: [key], contact: 'kelmo_user' },
    });
    expect(feedback.body.code).toBe(200);
    // This key lies in the same folder as the accepted one but was never uploaded, so the folder
    // name alone does not make a picture valid.
    const missing = await send('POST', api('/feedback'), {
      token,
      body: { type: 0, content: '图片呢', imageUrls: ['feedback/android/none.jpg'] },
    });
    expect(missing.body.code).toBe(400);
  });

  // The limit of 500 counts characters as a reader sees them. A flag is two code points and four
  // UTF-16 units, so 500 flags have a string length of 2000 and still pass, while 501 single
  // characters fail. The e-mail row has 70 + 12 = 82 characters and shows that a contact of that
  // length is accepted.
  it.each([
    ['500 flags (1000 code points)', '🇨🇳'.repeat(500), undefined, 200, undefined],
    ['501 characters', '好'.repeat(501), undefined, 400, '反馈内容最多500字'],
    ['a long e-mail address', '写得很好', `${'a'.repeat(70)}@example.com`, 200, undefined],
  ])('counts feedback with %s as the app does', async (_name, content, contact, code, message) => {
    // Spreading an undefined contact adds nothing, so the first two rows send no contact field at
    // all.
    const answer = await send('POST', api('/feedback'), {
      token,
      body: { type: 0, content, imageUrls: [], ...(contact && { contact }) },
    });
    expect(answer.body.code).toBe(code);
    if (message) expect(answer.body.message).toBe(message);
  });

  // Each row holds a function that turns freshly issued credentials into the form fields to
  // override. It has to be a function because the credentials are fetched inside the test, long
  // after this table is built.
  const forged: [
    string,
    (sts: Awaited<ReturnType<typeof getSts>>) => Record<string, string>,
    number,
  ][] = [
    [
      'a policy with another prefix under the old signature',
      (sts) => {
        // The policy travels as Base64 of JSON. It is decoded, one condition is swapped and the
        // result is encoded again, while the signature still belongs to the old text.
        const policy = JSON.parse(Buffer.from(sts.policy, 'base64').toString());
        policy.conditions = policy.conditions.map((condition: unknown[]) =>
          condition[0] === 'starts-with-any' ? ['starts-with-any', '$key', ['']] : condition,
        );
        return { policy: Buffer.from(JSON.stringify(policy)).toString('base64') };
      },
      403,
    ],
    [
      'a policy with a later expiry under the old signature',
      (sts) => {
        const policy = JSON.parse(Buffer.from(sts.policy, 'base64').toString());
        // The new expiry is far in the future, so the refusal has to come from the signature and
        // not from the time check.
        policy.expiration = '2099-01-01T00:00:00.000Z';
        return { policy: Buffer.from(JSON.stringify(policy)).toString('base64') };
      },
      403,
    ],
    ['a made-up signature', () => ({ signature: Buffer.alloc(32, 1).toString('base64') }), 403],
    ['another access key id', () => ({ OSSAccessKeyId: 'someone-else' }), 403],
    [
      'a forged security token',
      (sts) => ({ 'x-oss-security-token': `${sts.securityToken}x` }),
      403,
    ],
  ];
  it.each(forged)('refuses %s', async (_name, change, status) => {
    const sts = await getSts(server.apiBaseUrl, token);
    const key = stickerKey();
    const response = await postForm(sts, key, dishPng(DISHES[1]), change(sts));
    expect(response.status).toBe(status);
    // A refused form must leave nothing behind; the 404 shows that the object was not written
    // before the check failed.
    expect((await fetch(`${server.apiOrigin}/${key}`)).status).toBe(404);
  });

  // The two refusals differ on purpose. The second key does begin with an allowed folder, so a
  // plain prefix test would let it through; the ".." segment makes it malformed, hence 400 and not
  // 403.
  it.each([
    ['outside the allowed folders', 'avatars/me.png', 403],
    ['with a ".." segment', 'food-scan/android/../../x.png', 400],
  ])('refuses a key %s', async (_name, key, status) => {
    const sts = await getSts(server.apiBaseUrl, token);
    const response = await postForm(sts, key, dishPng(DISHES[1]));
    expect(response.status).toBe(status);
  });

  it('refuses a policy that has expired', async () => {
    const sts = await getSts(server.apiBaseUrl, token);
    // The credentials must be fetched before the clock moves, or they would be fresh again. The 16
    // minutes are never taken back, so later tests run with the server ahead of real time, and the
    // shared token has to outlive the jump.
    server.advanceClock(16 * 60_000);
    const response = await postForm(sts, stickerKey(), dishPng(DISHES[1]));
    expect(response.status).toBe(403);
    expect((await response.json()).message).toBe('上传策略已过期');
  });

  it('refuses a file over 10 MB and an empty file', async () => {
    const sts = await getSts(server.apiBaseUrl, token);
    // This is 10,485,761 bytes, one more than 10 MiB, so it sits just past the limit.
    const big = await postForm(sts, stickerKey(), new Uint8Array(10 * 1024 * 1024 + 1));
    expect(big.status).toBe(413);
    const empty = await postForm(sts, stickerKey(), new Uint8Array(0));
    expect(empty.status).toBe(400);
  });

  // These forms are written by hand and sent with plain fetch. The second has a complete header
  // and value but no closing boundary, so a lenient parser could still read a usable key from it.
  it.each([
    ['without a boundary', 'multipart/form-data', 'key=food-scan/android/x.png'],
    [
      'cut short',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="key"\r\n\r\nfood-scan/android/x.png',
    ],
    ['that is no multipart inside', 'multipart/form-data; boundary=XX', 'garbage'],
  ])('answers a form %s with a clear 400 envelope', async (_name, contentType, body) => {
    const response = await fetch(`${server.apiOrigin}/`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 400, message: '上传表单格式不正确' });
    // The first two bodies name this key, so it is looked up to prove that a broken form stores
    // nothing.
    expect((await fetch(`${server.apiOrigin}/food-scan/android/x.png`)).status).toBe(404);
  });

  it('answers 401 for getSts without a token', async () => {
    expect((await send('GET', api('/OSS/getSts'))).status).toBe(401);
  });
});

describe('recognition and diet records', () => {
  it('recognises a picture deterministically and confirms it into the day the diet endpoint returns', async () => {
    const sts = await getSts(server.apiBaseUrl, token);
    // The test relies on a dish with exactly this name in the list; without it the lookup gives
    // undefined despite the assertion mark.
    const picture = dishPng(DISHES.find((dish) => dish.name === '番茄炒蛋')!);
    const first = await scan(await uploadObject(sts, stickerKey(), picture));
    expect(first.body.code).toBe(200);
    expect(first.body.request_id).toBe(first.body.data.request_id);
    expect(first.body.data).toMatchObject({ image_content_type: 'food', food_name: '番茄炒蛋' });
    // The comparison covers the order as well as the names, so reordering the nutrients on the
    // server fails here.
    expect(first.body.data.nutrition.map((entry) => entry.key)).toEqual([
      'protein',
      'fat',
      'carbohydrate',
      'dietary_fiber',
      'sugar',
      'sodium',
    ]);
    const second = await scan(
      await uploadObject(await getSts(server.apiBaseUrl, token), stickerKey(), picture),
    );
    // The same bytes under another key must give the same answer. The request ids are blanked on
    // both sides because they identify the scan, not the picture.
    expect({ ...second.body.data, request_id: '' }).toEqual({ ...first.body.data, request_id: '' });

    const upload = await uploadObject(
      await getSts(server.apiBaseUrl, token),
      stickerKey(),
      picture,
    );
    const result = (await scan(upload)).body.data;
    // The name and energy sent here replace the scanned ones in the record, while the tips and
    // nutrition are left out and must come from the scan.
    const confirm = await send('POST', recognition('/confirmResult'), {
      token,
      body: { confirm_request_id: result.request_id, food_name: '妈妈做的番茄炒蛋', kcal: 300.0 },
    });
    expect(confirm.body.code).toBe(200);
    // Confirming twice, as a retry after a lost answer would, must return the same data. The
    // length check further down proves that no second record was made.
    const again = await send('POST', recognition('/confirmResult'), {
      token,
      body: { confirm_request_id: result.request_id },
    });
    expect(again.body.data).toEqual(confirm.body.data);

    // The day comes from the server's clock, which an earlier test moved. At 23:50 real time the
    // server is already at 00:06 of the next day, and a date taken from the machine would miss the
    // record.
    const today = server.today();
    const day = await send<Record<string, unknown>[]>('POST', api('/diet/scan-record/day'), {
      token,
      body: { date: today },
    });
    expect(day.body.code).toBe(200);
    const record = day.body.data.find((item) => item.request_id === result.request_id);
    expect(record).toMatchObject({
      food_name: '妈妈做的番茄炒蛋',
      kcal: 300,
      url: upload,
      image_content_type: 'food',
      tips: result.tips,
      nutrition: result.nutrition,
    });
    expect(day.body.data.filter((item) => item.request_id === result.request_id)).toHaveLength(1);
    expect(record?.create_time).toMatch(new RegExp(`^${today} \\d{2}:\\d{2}:\\d{2}$`));
    expect(typeof record?.id).toBe('string');

    const week = await send<{
      days: { date: string; records: unknown[] }[];
      week_start_time: string;
    }>('POST', api('/diet/scan-record/week'), { token, body: { date: today } });
    // The week is compared with the day's own count, so records made by other tests do not disturb
    // it.
    expect(week.body.data.days.find((entry) => entry.date === today)?.records).toHaveLength(
      day.body.data.length,
    );
    const one = await send('GET', api(`/diet/scan-record/${record?.id}`), { token });
    expect(one.body.data).toEqual(record);

    const overview = await send<{ kcal: number }>('GET', api('/health/dailyOverview'), { token });
    // The overview sums the day, so other records may add to the 300 confirmed here; hence a lower
    // bound.
    expect(overview.body.data.kcal).toBeGreaterThanOrEqual(300);

    const removed = await send('DELETE', api(`/diet/scan-record/${record?.id}`), { token });
    expect(removed.body).toMatchObject({ code: 200, data: null });
    expect((await send('GET', api(`/diet/scan-record/${record?.id}`), { token })).body.code).toBe(
      404,
    );
    // A second delete answers 404 and not success, so deleting is not silently repeatable.
    expect(
      (await send('DELETE', api(`/diet/scan-record/${record?.id}`), { token })).body.code,
    ).toBe(404);
  });

  it('answers a nearly uniform picture as not food', async () => {
    const sts = await getSts(server.apiBaseUrl, token);
    const answer = await scan(await uploadObject(sts, stickerKey(), uniformPng()));
    // Only the energy of 0 is fixed for such a picture; the exact label is left open as long as it
    // is not "food".
    expect(answer.body.data.image_content_type).not.toBe('food');
    expect(answer.body.data.kcal).toBe(0);
  });

  it('recognises again under a corrected name with the request id the app made', async () => {
    const sts = await getSts(server.apiBaseUrl, token);
    const original = (await scan(await uploadObject(sts, stickerKey(), dishPng(DISHES[2])))).body
      .data;
    // The caller chooses the id of the corrected answer, and the server has to echo it in the
    // envelope.
    const requestId = crypto.randomUUID();
    const corrected = await send<ScanAnswer>('POST', recognition('/correct'), {
      token,
      body: {
        correct_request_id: original.request_id,
        correct_name: '红烧肉',
        request_id: requestId,
      },
    });
    expect(corrected.body.request_id).toBe(requestId);
    expect(corrected.body.data.food_name).toBe('红烧肉');
    const unknown = await send<ScanAnswer>('POST', recognition('/correct'), {
      token,
      body: {
        correct_request_id: original.request_id,
        correct_name: '外婆的私房菜',
        request_id: crypto.randomUUID(),
      },
    });
    // For this name the answer takes the new wording but keeps the energy of the original scan.
    expect(unknown.body.data).toMatchObject({ food_name: '外婆的私房菜', kcal: original.kcal });
    // The id was already used by the first correction, so a different name under it is refused and
    // cannot overwrite that answer.
    const reused = await send('POST', recognition('/correct'), {
      token,
      body: {
        correct_request_id: original.request_id,
        correct_name: '米饭',
        request_id: requestId,
      },
    });
    expect(reused.body.code).toBe(400);
  });

  // The first name is 12 flags, one family emoji and 7 Chinese characters: 12 + 1 + 7 = 20 to a
  // reader, but 24 + 5 + 7 = 36 code points. Counting code points would refuse it. The second is
  // 21 plain characters, one too many.
  it.each([
    // Each flag is one character to the reader and two code points on the wire.
    ['20 characters with flags and emoji', `${'🇨🇳'.repeat(12)}👨‍👩‍👧红烧牛肉面配菜`, 200],
    ['21 characters', '一二三四五六七八九十一二三四五六七八九十一', 400],
  ])('counts a corrected name of %s as the app does', async (_name, name, code) => {
    const sts = await getSts(server.apiBaseUrl, token);
    const original = (await scan(await uploadObject(sts, stickerKey(), dishPng(DISHES[3])))).body
      .data;
    const corrected = await send<ScanAnswer>('POST', recognition('/correct'), {
      token,
      body: {
        correct_request_id: original.request_id,
        correct_name: name,
        request_id: crypto.randomUUID(),
      },
    });
    expect(corrected.body.code).toBe(code);
    if (code === 400) expect(corrected.body.message).toBe('名称最多输入20个字符');
    else expect(corrected.body.data.food_name).toBe(name);
  });

  // The images are given as functions because the server's address is unknown when the table is
  // built. The first address has a path in the usual form, so only its host can be the reason for
  // refusal.
  it.each([
    ['an address of another host', () => 'https://example.com/food-scan/android/x.png', 400],
    ['an object that does not exist', () => `${server.apiOrigin}/food-scan/android/none.png`, 400],
    ['a number', () => 42, 400],
  ])('refuses to scan %s', async (_name, image, code) => {
    const answer = await send('POST', recognition('/scanFood'), {
      token,
      body: { image: image() },
    });
    expect(answer.body.code).toBe(code);
  });

  it("refuses another user's picture and answers 401 without a token", async () => {
    const sts = await getSts(server.apiBaseUrl, token);
    const url = await uploadObject(sts, stickerKey(), dishPng(DISHES[3]));
    const other = await signIn(server, '13600000002');
    // The picture exists and the second user is properly signed in, so the answer is 403 and not
    // 404 or 401.
    expect((await scan(url, other.accessToken)).body.code).toBe(403);
    const anonymous = await send('POST', recognition('/scanFood'), { body: { image: url } });
    expect(anonymous.status).toBe(401);
    const confirm = await send('POST', recognition('/confirmResult'), {
      token: other.accessToken,
      body: { confirm_request_id: crypto.randomUUID() },
    });
    expect(confirm.body.code).toBe(404);
  });

  it('refuses a confirmation with a mistyped field and writes nothing', async () => {
    const sts = await getSts(server.apiBaseUrl, token);
    const result = (await scan(await uploadObject(sts, stickerKey(), dishPng(DISHES[4])))).body
      .data;
    // Each body names a real, unconfirmed scan and has a single field of the wrong type, so
    // nothing else can explain the 400. One scan serves all three because a refused confirmation
    // must not use it up.
    for (const body of [
      { confirm_request_id: result.request_id, kcal: '300' },
      {
        confirm_request_id: result.request_id,
        nutrition: [{ key: 'protein', value: 'a lot', unit: 'g' }],
      },
      { confirm_request_id: result.request_id, food_name: 12 },
    ]) {
      expect((await send('POST', recognition('/confirmResult'), { token, body })).body.code).toBe(
        400,
      );
    }
    const today = server.today();
    const day = await send<{ request_id: string }[]>('POST', api('/diet/scan-record/day'), {
      token,
      body: { date: today },
    });
    // The day is searched for this scan's id, since records of other tests may be present.
    expect(day.body.data.some((item) => item.request_id === result.request_id)).toBe(false);
  });
});
