// "/OSS/getSts" on the business API, and the object store on the same origin: the form upload
// posted to the host ("/") and the download of stored objects at host + "/" + key.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { authOf, type ServerContext } from '../context';
import { ApiError, Codes, sendOk } from '../http/envelope';
import type { UploadPolicies } from '../security/upload-policy';
import { readObject, UPLOAD_PREFIXES, writeObject } from '../store/object-store';

export function registerStsRoute(
  app: FastifyInstance,
  context: ServerContext,
  policies: UploadPolicies,
) {
  // The credentials are issued for the signed-in user's id. The upload itself needs no sign-in, so
  // the policy check there has to supply the user id again.
  app.get('/OSS/getSts', { config: { access: 'user' } }, async (request, reply) => {
    return sendOk(reply, policies.issue(authOf(request).user.id, context.apiOrigin));
  });
}

/**
 * The text fields kept from an upload form. Other names are skipped without an error.
 */
const FORM_FIELDS = new Set([
  'key',
  'policy',
  'OSSAccessKeyId',
  'signature',
  'x-oss-security-token',
  'success_action_status',
]);

/**
 * Fastify and its plugins give their errors codes that start with FST_. The optional chaining
 * allows for a thrown null or undefined.
 */
const isFrameworkError = (error: unknown) =>
  typeof (error as { code?: unknown } | null)?.code === 'string' &&
  (error as { code: string }).code.startsWith('FST_');

export async function registerObjectStore(
  app: FastifyInstance,
  context: ServerContext,
  policies: UploadPolicies,
) {
  const { db } = context;
  const maxBytes = context.settings.maxUploadBytes;

  // Registered in a scope of its own so that the multipart parser applies to the upload route and
  // not to the routes outside it.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: 1, fields: 16, fieldSize: 16 * 1024, parts: 20 },
    });
    scope.post('/', { config: { access: 'public' } }, async (request, reply) => {
      if (!request.isMultipart()) {
        throw new ApiError(Codes.unsupportedMediaType, '需要 multipart/form-data 表单', 415);
      }
      const fields: Record<string, string> = {};
      let file: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // The file variable doubles as the "already seen" mark, so a second file is refused,
            // as is one under another field name.
            if (part.fieldname !== 'file' || file !== undefined) {
              throw new ApiError(Codes.badRequest, '表单只能包含一个名为 file 的文件', 400);
            }
            // The file has to be read inside the loop, because the parser does not move on to the
            // next part while a file stream is unread.
            file = await part.toBuffer();
          } else if (file === undefined && FORM_FIELDS.has(part.fieldname)) {
            // Like the cloud stores, fields after the file are not looked at.
            if (typeof part.value !== 'string' || part.fieldname in fields) {
              // A repeated field is refused rather than letting the last value win, so every field
              // passed to the policy check has one value.
              throw new ApiError(Codes.badRequest, `表单字段 ${part.fieldname} 不正确`, 400);
            }
            fields[part.fieldname] = part.value;
          }
        }
      } catch (error) {
        // Our own refusals and the form limits (413) keep their answers; a form the parser
        // cannot read (no boundary, cut short, not multipart inside) is the sender's fault.
        if (error instanceof ApiError || isFrameworkError(error)) throw error;
        throw new ApiError(Codes.badRequest, '上传表单格式不正确', 400);
      }
      if (!file) throw new ApiError(Codes.badRequest, '表单缺少文件 file', 400);
      // This route is public, so the owner comes from the policy check, which also gets the actual
      // file size. It must run before the key is used for reading or writing.
      const userId = policies.verify(fields, file.length);
      const existing = readObject(db, fields.key);
      // The same user may overwrite an object; a key held by someone else answers 403 and stays
      // unchanged.
      if (existing && existing.uploaded_by !== userId) {
        throw new ApiError(Codes.forbidden, '对象已存在', 403);
      }
      writeObject(db, fields.key, file, userId, context.now());
      context.uploads.push(fields.key);
      // Only the exact text "200" gives a 200 with an empty body; any other value, or none, gives
      // 204.
      if (fields.success_action_status === '200') return reply.code(200).send('');
      return reply.code(204).send();
    });
  });

  for (const prefix of UPLOAD_PREFIXES) {
    // The route is registered on the first path segment, so the prefixes must differ there:
    // Fastify refuses to register the same route twice.
    const top = prefix.split('/')[0];
    app.get(`/${top}/*`, { config: { access: 'public' } }, async (request, reply) => {
      let key: string;
      try {
        // The key is the path without query and leading slash, decoded once: "/a/b%20c.jpg?x=1"
        // becomes "a/b c.jpg". A malformed escape makes the decoding throw, which is answered as a
        // missing object.
        key = decodeURIComponent(request.url.split('?')[0].slice(1));
      } catch {
        throw new ApiError(Codes.notFound, '对象不存在', 404);
      }
      const object = readObject(db, key);
      if (!object) throw new ApiError(Codes.notFound, '对象不存在', 404);
      // Uploaded bytes go out with their stored type; the last two headers keep a browser from
      // guessing another type and from loading anything on behalf of the file.
      return reply
        .header('Content-Type', object.content_type)
        .header('Content-Length', object.size)
        .header('Cache-Control', 'public, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(object.bytes);
    });
  }
}
