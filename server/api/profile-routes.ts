// Feedback, the about configuration (document addresses) and the version check.
import type { FastifyInstance } from 'fastify';

import { authOf, type ServerContext, type VersionSettings } from '../context';
import { badRequest, sendOk } from '../http/envelope';
import { bodyObject, readString, requireNumber, requireString } from '../http/json-body';

/** Compares dotted version names number by number ("1.10.0" > "1.9.3"); -1, 0 or 1. */
export function compareVersions(a: string, b: string): number {
  // Splits at dots, hyphens and plus signs, and counts a part that does not start with a number as
  // 0. "1.2.0-beta" gives 1, 2, 0, 0 and so equals "1.2.0".
  const parts = (text: string) =>
    text.split(/[.\-+]/).map((part) => Number.parseInt(part, 10) || 0);
  const [left, right] = [parts(a), parts(b)];
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    // Missing parts count as 0, so "1.2" equals "1.2.0".
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/**
 * A fixed updated value wins, even 0. Otherwise minimum is tested before latest, since a version
 * below both must get the stronger answer. With minimum 1.5.0 and latest 2.0.0, version 1.4.9
 * gives 3, 1.9.0 gives 2 and 2.0.0 gives 0.
 */
export function versionAnswer(settings: VersionSettings, current: string) {
  let updated = settings.updated;
  if (updated === undefined) {
    if (settings.minimum !== undefined && compareVersions(current, settings.minimum) < 0)
      updated = 3;
    else if (compareVersions(current, settings.latest) < 0) updated = 2;
    else updated = 0;
  }
  return {
    version: settings.latest,
    updated,
    ...(settings.url !== undefined ? { url: settings.url } : {}),
  };
}

export function registerProfileRoutes(app: FastifyInstance, context: ServerContext) {
  const { db } = context;

  app.post('/feedback', { config: { access: 'user' } }, async (request, reply) => {
    const body = bodyObject(request.body);
    const type = requireNumber(body, 'type', { integer: true, min: 0, max: 3 });
    // Counted as the reader counts characters (the app's own limit is 500 of them).
    const content = requireString(body, 'content', {
      maxLength: 5000,
      maxPerceived: 500,
      tooLong: '反馈内容最多500字',
    });
    if (content === '') throw badRequest('请输入反馈内容');
    // The app accepts any e-mail address of its pattern; 254 is the longest an address can be.
    const contact = readString(body, 'contact', {
      optional: true,
      maxLength: 254,
      tooLong: '联系方式过长',
    });
    // A missing or null list means no pictures.
    const images = body.imageUrls ?? [];
    if (!Array.isArray(images) || images.some((item) => typeof item !== 'string')) {
      throw badRequest('参数 imageUrls 必须是文本数组');
    }
    if (images.length > 9) throw badRequest('最多上传9张图片');
    // Prepared once and run for each picture. Object keys have no leading slash, so one is removed
    // for the lookup: "/a/b.jpg" is looked up as "a/b.jpg". One unknown picture refuses the whole
    // feedback before anything is inserted.
    const exists = db.prepare('SELECT 1 FROM objects WHERE key = ?');
    for (const path of images as string[]) {
      if (!exists.get(path.replace(/^\//, '')))
        throw badRequest(`图片不存在：${path.slice(0, 80)}`);
    }
    // An empty contact is stored as NULL, the same as a missing one. The picture paths are saved
    // as sent, including a leading slash.
    db.prepare(
      `INSERT INTO feedback (user_id, type, content, contact, image_urls_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      authOf(request).user.id,
      type,
      content,
      contact || null,
      JSON.stringify(images),
      context.now(),
    );
    context.log(`[feedback] type ${type}, ${images.length} picture(s): ${content.slice(0, 60)}`);
    return sendOk(reply);
  });

  app.get('/app/about/current', { config: { access: 'anonymous' } }, async (_request, reply) => {
    return sendOk(reply, {
      agreement_url: `${context.apiOrigin}/docs/agreement.html`,
      privacy_url: `${context.apiOrigin}/docs/privacy.html`,
    });
  });

  app.get('/app/version/check', { config: { access: 'anonymous' } }, async (request, reply) => {
    const version = (request.query as Record<string, unknown>).version;
    // The length limit applies to the text as sent, before trimming; a repeated parameter is an
    // array and fails the type test.
    if (typeof version !== 'string' || version.trim() === '' || version.length > 32) {
      throw badRequest('缺少参数 version');
    }
    // The settings are read per request, so a version set through the dev endpoint takes effect at
    // once.
    return sendOk(reply, versionAnswer(context.version, version.trim()));
  });
}
