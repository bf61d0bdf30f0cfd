// The object store's upload host, as the outside store would be: a form upload (token, key, file) to
// its endpoint, answered with { hash, key } or { error } and an HTTP status; the objects are served
// back under their keys. Reached from the client's own origin or another one, so it speaks CORS.
import { createHash } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkStoreToken, OBJECT_KEY, recordUpload, storedObject } from '../media.ts';
import { detectContent } from '../upload-intake.ts';
import { MiB } from '../uploads.ts';

export const STORE_MAX_BYTES = 10 * MiB;

function cors(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'POST, GET, OPTIONS')
    .header('access-control-allow-headers', 'content-type')
    .header('access-control-max-age', '600');
}

function fail(reply: FastifyReply, status: number, error: string) {
  return cors(reply).code(status).header('cache-control', 'no-store').send({ error });
}

export function registerObjectStore(app: FastifyInstance, dir: string, now: () => number = () => Date.now()): void {
  mkdirSync(dir, { recursive: true });

  app.options('/objectstore/', async (_req, reply) => cors(reply).code(204).send());

  app.post('/objectstore/', async (req, reply) => {
    if (!req.isMultipart()) return fail(reply, 400, 'multipart form required');
    const fields: Record<string, string> = {};
    let body: Buffer | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: STORE_MAX_BYTES, files: 1, fields: 10, fieldSize: 4096 } })) {
        if (part.type === 'file') {
          // The token and key come first in the store's form: nothing is kept without them.
          const key = fields.key ?? '';
          const check = checkStoreToken(app.db, fields.token ?? '', key, now());
          if (!check.ok) {
            part.file.resume();
            return fail(reply, check.status, check.error);
          }
          if (!OBJECT_KEY.test(key)) {
            part.file.resume();
            return fail(reply, 400, 'invalid key');
          }
          body = await part.toBuffer();
          if (part.file.truncated) return fail(reply, 413, 'file too large');
          const seen = detectContent(body.subarray(0, 64));
          if (!seen || (seen.kind !== 'image' && seen.kind !== 'audio')) return fail(reply, 403, 'file type not allowed');
          // Keys are never overwritten: an upload to a taken key fails, as the store does (it answers 614,
          // which Fastify cannot send; 409 says the same).
          if (storedObject(app.db, key)) return fail(reply, 409, 'file exists');
          // The record decides what exists; a file left by an earlier database is replaced.
          await writeFile(join(dir, key), body);
          recordUpload(app.db, { uid: check.uid, route: 'store', ref: key, kind: seen.kind, mime: seen.mime, now: now() });
          const hash = createHash('sha1').update(body).digest('base64url');
          return cors(reply).header('cache-control', 'no-store').send({ hash, key });
        }
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      }
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 413, 'file too large');
      if (code === 'FST_FILES_LIMIT') return fail(reply, 400, 'only one file');
      return fail(reply, 400, 'bad form');
    }
    return fail(reply, 400, body ? 'bad form' : 'file is empty');
  });

  app.get('/objectstore/:key', async (req, reply) => {
    const key = String((req.params as { key?: unknown }).key ?? '');
    const obj = OBJECT_KEY.test(key) ? storedObject(app.db, key) : undefined;
    if (!obj) return fail(reply, 404, 'no such file or directory');
    const path = join(dir, key);
    const size = await stat(path).then((s) => s.size, () => -1);
    if (size < 0) return fail(reply, 404, 'no such file or directory');
    return cors(reply)
      .header('content-type', obj.mime)
      .header('content-length', String(size))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path));
  });
}
