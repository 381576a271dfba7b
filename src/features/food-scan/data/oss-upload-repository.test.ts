/*
 * Runs OssUploadRepository against one loopback server that plays two parts: the API that issues
 * upload credentials and the object store that receives the form. Every upload first fetches
 * credentials, then posts to the host they name, and resolves to the URL of the stored object. The
 * clock and the UUID are fixed, so keys can be compared exactly. The second group reads the user
 * folder back out of that URL to check how it is derived from the access token or, failing that,
 * from the device id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  type LoopbackServer,
  type ReceivedRequest,
  type Reply,
  startLoopbackServer,
} from '../../../../tests/fixtures/network/loopback-server';
import { generateSigningKeys } from '../../../../tests/fixtures/network/signing-keys';
import { buildTestClient, type TestClient } from '../../../../tests/fixtures/network/test-clients';
import { BusinessException, NetworkException } from '../../../core/network/api-exceptions';
import { OssUploadRepository } from './oss-upload-repository';

/**
 * Made once for the whole file; the client rebuilt before each test gets the same public key.
 */
const keys = generateSigningKeys();
// 5 March 2026, 09:30 local time (the tests run in Asia/Shanghai).
const NOW = new Date(2026, 2, 5, 9, 30, 0, 123);

let server: LoopbackServer;
let wired: TestClient;
let repository: OssUploadRepository;
/**
 * Read when the credentials are answered, so a test can still change it after beforeEach has run.
 * The same holds for uploadReply and the upload request.
 */
let hostSuffix: string;
let uploadReply: Reply;

/**
 * The counter marks each set of credentials, so a posted form shows which fetch it came from.
 */
function sts(counter: number) {
  return {
    accessKeyId: `AK${counter}`,
    securityToken: `ST${counter}`,
    policy: `POLICY${counter}`,
    signature: `SIG${counter}`,
    host: `${server.origin}/bucket${hostSuffix}`,
    expire: null,
  };
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server is shared by all tests, so the list is emptied here; otherwise requests[0] could
  // belong to an earlier test.
  server.requests.length = 0;
  hostSuffix = '';
  uploadReply = { status: 204 };
  let issued = 0;
  // The numbering restarts with each test and the increment comes first, so the first credentials
  // are AK1. The bucket is answered with and without a trailing slash because the host may end in
  // one.
  server.respond((request) => {
    if (request.path === '/api/OSS/getSts') return { body: { code: 200, data: sts(++issued) } };
    if (request.path === '/bucket' || request.path === '/bucket/') return uploadReply;
    return { status: 404 };
  });
  // Built anew for each test, since the "no token" case must not find a token saved by an earlier
  // signIn.
  wired = buildTestClient(server.origin, { publicKey: keys.publicKeyBase64 });
  repository = new OssUploadRepository(wired.client, wired.tokenStore, wired.installationStore, {
    now: () => NOW,
    randomUuid: () => '0f8fad5b-d9cb-469f-a165-70867728950e',
  });
});

interface FormPart {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly value: string;
}

/**
 * Takes a multipart body apart into its fields, in the order sent. It treats the body as text,
 * which is enough for the short ASCII contents used here.
 */
function formParts(request: ReceivedRequest): FormPart[] {
  // The boundary may be quoted or bare; group 1 holds the quoted form and group 2 the bare one.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/.exec(String(request.headers['content-type']));
  const boundary = match![1] ?? match![2]!;
  // Splitting leaves an empty piece before the first boundary and the closing "--" after the last,
  // and slice(1, -1) drops both.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // Removes just the line break after the boundary and the one before the next, so a line
      // break belonging to the value itself survives.
      const part = raw.replace(/^\r\n/, '').replace(/\r\n$/, '');
      // The first blank line ends the part's headers. It is four characters long, hence the value
      // starting at split + 4.
      const split = part.indexOf('\r\n\r\n');
      const head = part.slice(0, split);
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head)!;
      const type = /content-type: *([^\r\n]+)/i.exec(head);
      return {
        name: disposition[1]!,
        ...(disposition[2] !== undefined ? { filename: disposition[2] } : {}),
        ...(type ? { contentType: type[1]! } : {}),
        value: part.slice(split + 4),
      };
    });
}

/**
 * Builds a token whose payload is the second piece, in unpadded base64url. With pieces = 2 the
 * final 'sig' is left off.
 */
function jwt(payload: unknown, pieces = 3): string {
  const encode = (value: string) => Buffer.from(value, 'utf8').toString('base64url');
  const parts = [encode('{"alg":"none"}'), encode(JSON.stringify(payload)), 'sig'];
  return parts.slice(0, pieces).join('.');
}

/**
 * Saves through the same token store the repository was given, so the next upload sees this token.
 */
async function signIn(accessToken: string): Promise<void> {
  await wired.tokenStore.save({
    accessToken,
    refreshToken: 'ref',
    accessExpiresIn: 60,
    refreshExpiresIn: 60,
    profileCompleted: true,
  });
}

/**
 * The type is deliberately not that of an image: the form must still say image/png, so it cannot
 * come from the File.
 */
const sticker = () => new File(['PNGDATA'], 'kelmo_sticker_1.png', { type: 'text/plain' });

describe('OssUploadRepository form upload', () => {
  it('fetches credentials and posts the form in order through a plain client', async () => {
    await signIn(jwt({ user_id: 'u-17.a' }));
    const url = await repository.uploadFoodScanImage(sticker());

    // The month index 2 becomes "03", and the dot in "u-17.a" becomes "_". The milliseconds of NOW
    // end the name.
    const key = `food-scan/android/2026/03/05/u-17_a_${NOW.getTime()}.png`;
    expect(url).toBe(`${server.origin}/bucket/${key}`);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/OSS/getSts',
      'POST /bucket',
    ]);
    expect(server.requests[0]!.headers.authorization).toMatch(/^Bearer /);

    const upload = server.requests[1]!;
    expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // The credentials request carries the bearer token, but the post must carry none of these
    // headers; the store gets its policy and signature as form fields.
    for (const header of ['authorization', 'sign', 'x-device-id', 'x-app-id', 'x-install-token']) {
      expect(upload.headers[header]).toBeUndefined();
    }
    // Comparing arrays makes the order count, with the file last. The form asks for status 200,
    // yet the default reply here is 204, so that must pass as success too.
    expect(formParts(upload)).toEqual([
      { name: 'key', value: key },
      { name: 'policy', value: 'POLICY1' },
      { name: 'OSSAccessKeyId', value: 'AK1' },
      { name: 'signature', value: 'SIG1' },
      { name: 'x-oss-security-token', value: 'ST1' },
      { name: 'success_action_status', value: '200' },
      {
        name: 'file',
        filename: 'kelmo_sticker_1.png',
        contentType: 'image/png',
        value: 'PNGDATA',
      },
    ]);
  });

  it('fetches new credentials for every upload', async () => {
    await repository.uploadFeedbackImage(new File(['a'], 'a.jpg'));
    await repository.uploadFeedbackImage(new File(['b'], 'b.jpg'));
    expect(server.requestsTo('/api/OSS/getSts')).toHaveLength(2);
    const second = formParts(server.requestsTo('/bucket')[1]!);
    // AK2 shows that the second form used the second fetch and not credentials kept from the
    // first.
    expect(second.find((p) => p.name === 'OSSAccessKeyId')!.value).toBe('AK2');
  });

  it('puts feedback pictures under a UUID key ending in .jpg', async () => {
    const url = await repository.uploadFeedbackImage(new File(['x'], 'IMG_0001.HEIC'));
    // The key ends in .jpg even for a HEIC file; only the filename of the form part keeps the
    // original ending.
    expect(url).toBe(
      `${server.origin}/bucket/feedback/android/0f8fad5b-d9cb-469f-a165-70867728950e.jpg`,
    );
    const file = formParts(server.requestsTo('/bucket')[0]!).at(-1)!;
    expect(file).toMatchObject({
      filename: 'IMG_0001.HEIC',
      contentType: 'application/octet-stream',
    });
  });

  it.each(['', '/'])('a host ending in "%s" gives one "/" before the key', async (suffix) => {
    hostSuffix = suffix;
    const url = await repository.uploadFeedbackImage(new File(['x'], 'a.jpg'));
    expect(url).toBe(
      `${server.origin}/bucket/feedback/android/0f8fad5b-d9cb-469f-a165-70867728950e.jpg`,
    );
  });

  // A dropped connection has no status at all, so statusCode is undefined there. The texts
  // expected for 403 and 500 hold nothing of the store's own body.
  it.each([
    [{ status: 403, body: '<Error>AccessDenied</Error>' }, '服务器响应异常（HTTP 403）', 403],
    [{ status: 500, body: 'boom' }, '服务器响应异常（HTTP 500）', 500],
    [{ drop: true }, '网络连接失败，请检查网络', undefined],
  ])('a failed upload (%j) reaches the caller as our own message', async (reply, text, status) => {
    uploadReply = reply;
    // The catch turns the rejection into a value. Had the upload succeeded, error would be the URL
    // text and fail the class check below.
    const error = await repository.uploadFeedbackImage(new File(['x'], 'a.jpg')).catch((e) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({ message: text, statusCode: status });
  });

  it('gives up on a stalled object store with the time-out message', async () => {
    // The reply waits 5 seconds while this repository allows 200 ms, so the time-out clearly comes
    // first.
    uploadReply = { status: 200, delayMs: 5_000 };
    const impatient = new OssUploadRepository(
      wired.client,
      wired.tokenStore,
      wired.installationStore,
      { now: () => NOW, uploadTimeoutMs: 200 },
    );
    const error = await impatient.uploadFeedbackImage(new File(['x'], 'a.jpg')).catch((e) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe('网络请求超时，请稍后重试');
  });

  it('failing credentials stop the upload before anything is posted', async () => {
    // Replaces the responder for every path; beforeEach installs the usual one again for the next
    // test.
    server.respond(() => ({ body: { code: 500, message: '凭证获取失败' } }));
    await expect(repository.uploadFeedbackImage(new File(['x'], 'a.jpg'))).rejects.toBeInstanceOf(
      BusinessException,
    );
    expect(server.requestsTo('/bucket')).toHaveLength(0);
  });
});

describe('OssUploadRepository sticker user folder', () => {
  async function stickerUser(): Promise<string> {
    const url = await repository.uploadFoodScanImage(sticker());
    // The user part may contain "_" itself. The greedy group runs up to the last "_" before the
    // digits, so "u-17_a_" plus the milliseconds gives "u-17_a".
    const match = /food-scan\/android\/2026\/03\/05\/(.*)_(\d+)\.png$/.exec(url)!;
    expect(match[2]).toBe(String(NOW.getTime()));
    return match[1]!;
  }

  // Only a usable id ends the search: an empty user_id passes on to sub. In the userId row uid
  // stands first in the object, so the order of the keys does not decide. The emoji is two UTF-16
  // code units, which with the two Chinese characters makes four "_".
  it.each([
    ['"user_id"', jwt({ user_id: 'u-17.a', sub: 'other' }), 'u-17_a'],
    ['a numeric "uid"', jwt({ uid: 12345 }), '12345'],
    ['"sub" after an empty "user_id"', jwt({ user_id: '', sub: 'abc' }), 'abc'],
    ['"userId" before "uid"', jwt({ uid: 'x', userId: 'y' }), 'y'],
    ['a token of two pieces', jwt({ sub: 'two' }, 2), 'two'],
    ['a padded payload', `h.${Buffer.from('{"sub":"pad"}').toString('base64')}.s`, 'pad'],
    ['a UTF-8 id, one "_" per code unit', jwt({ sub: '张三😀' }), '____'],
  ])('comes from %s', async (_n, token, expected) => {
    await signIn(token);
    expect(await stickerUser()).toBe(expected);
  });

  // None of these tokens yields an id, and none may fail the upload; each one leads to the device
  // folder instead.
  it.each([
    ['no token', undefined],
    ['a single piece', 'abc'],
    ['a payload that is not JSON', 'h.bm90IGpzb24.s'],
    ['a payload that is an array', jwt([1, 2])],
    ['no id key', jwt({ name: 'x' })],
    ['an id of another type', jwt({ user_id: true, uid: null })],
    ['broken base64', 'h.@@@.s'],
  ])('falls back to the device id with %s', async (_n, token) => {
    // Without a token nothing is saved, so the repository finds an empty store.
    if (token) await signIn(token);
    const deviceId = await wired.installationStore.deviceId();
    // The expected name repeats the rule for allowed characters: letters, digits, "_" and "-"
    // stay, and anything else becomes "_".
    expect(await stickerUser()).toBe(`device_${deviceId}`.replace(/[^A-Za-z0-9_-]/g, '_'));
  });

  // A token store that rejects also leads to the device id. "device_dev." has 11 characters, its
  // dot turning into "_", so 69 of the 100 x's fit within 80.
  it('sanitises and cuts the device fallback to 80 characters', async () => {
    const custom = new OssUploadRepository(
      wired.client,
      { accessToken: () => Promise.reject(new Error('locked')) },
      { deviceId: async () => `dev.${'x'.repeat(100)}` },
      { now: () => NOW },
    );
    const url = await custom.uploadFoodScanImage(sticker());
    const user = /\/05\/(.*)_\d+\.png$/.exec(url)![1]!;
    expect(user).toBe(`device_dev_${'x'.repeat(69)}`);
    expect(user).toHaveLength(80);
  });
});
