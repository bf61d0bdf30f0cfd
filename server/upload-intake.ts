// Reading the files of an upload service's call (the services and their limits are in uploads.ts).
// The session fields come before the file in the client's form, so the session is checked when the
// first file arrives, before any of its bytes are kept. Each file is recognised by its first bytes,
// counted against its limit as it streams in, and named by us; whatever is refused is removed.
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_INVALID_MSG } from './context.ts';
import type { UploadedFile } from './context.ts';
import { refuse, Refusal } from './envelope.ts';
import { MiB } from './uploads.ts';
import type { UploadKind, UploadRule } from './uploads.ts';

export interface Detected {
  kind: UploadKind;
  mime: string;
  ext: string;
}

/** Enough of a file's start to tell every kind below apart. */
const HEAD_BYTES = 64;

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1');

/** What a file is, from its first bytes; null for anything that is not a picture, video or sound we take. */
export function detectContent(head: Buffer): Detected | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'image', mime: 'image/png', ext: 'png' };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' };
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return { kind: 'image', mime: 'image/gif', ext: 'gif' };
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF') {
    const form = ascii(head, 8, 12);
    if (form === 'WEBP') return { kind: 'image', mime: 'image/webp', ext: 'webp' };
    if (form === 'WAVE') return { kind: 'audio', mime: 'audio/wav', ext: 'wav' };
    return null;
  }
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'M4A ' || brand === 'M4B ') return { kind: 'audio', mime: 'audio/mp4', ext: 'm4a' };
    // Phones record QuickTime files ("qt  "); everything else in this family is taken as MP4.
    if (brand === 'qt  ') return { kind: 'video', mime: 'video/quicktime', ext: 'mov' };
    return { kind: 'video', mime: 'video/mp4', ext: 'mp4' };
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) {
    // Matroska and WebM share the EBML header; only the "webm" document type is taken.
    return head.includes(Buffer.from('webm', 'latin1')) ? { kind: 'video', mime: 'video/webm', ext: 'webm' } : null;
  }
  if (head.length >= 3 && ascii(head, 0, 3) === 'ID3') return { kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' };
  // An MPEG audio frame: 11 sync bits, layer III.
  if (head.length >= 2 && head[0] === 0xff && (head[1]! & 0xe0) === 0xe0 && (head[1]! & 0x06) === 0x02) {
    return { kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' };
  }
  return null;
}

const KIND_WORD: Record<UploadKind, string> = { image: '图片', video: '视频', audio: '音频' };

function limitText(bytes: number): string {
  return bytes >= MiB ? `${Math.round((bytes / MiB) * 10) / 10}MB` : `${Math.ceil(bytes / 1024)}KB`;
}

/** A stream step that counts bytes against the limit and refuses a wrong kind as soon as its head is in. */
class Intake extends Transform {
  size = 0;
  private head: Buffer[] = [];
  private headLength = 0;
  detected: Detected | null = null;
  private readonly rule: UploadRule;
  constructor(rule: UploadRule) {
    super();
    this.rule = rule;
  }

  private judge(): Error | null {
    const d = detectContent(Buffer.concat(this.head));
    this.head = [];
    if (!d || !this.rule.accept.includes(d.kind)) {
      return refuse(1, `只能上传${this.rule.accept.map((k) => KIND_WORD[k]).join('、')}文件`);
    }
    this.detected = d;
    return null;
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: (e?: Error | null, data?: Buffer) => void): void {
    this.size += chunk.length;
    if (this.size > this.rule.maxBytes) return done(refuse(1, `文件不能超过${limitText(this.rule.maxBytes)}`));
    if (this.detected) return done(null, chunk);
    this.head.push(chunk);
    this.headLength += chunk.length;
    if (this.headLength < HEAD_BYTES) return done();
    const held = Buffer.concat(this.head);
    const refused = this.judge();
    done(refused, refused ? undefined : held);
  }

  override _flush(done: (e?: Error | null, data?: Buffer) => void): void {
    if (this.detected) return done();
    if (this.size === 0) return done(refuse(1, '文件不能为空'));
    const held = Buffer.concat(this.head);
    const refused = this.judge();
    done(refused, refused ? undefined : held);
  }
}

export async function removeUploads(dir: string, files: readonly UploadedFile[]): Promise<void> {
  await Promise.all(files.map((f) => rm(join(dir, f.stored), { force: true })));
}

/**
 * Reads a multipart call of an upload service into `fields` (after the fields already there) and its
 * files. `session` is asked when the first file arrives; without a session nothing is read further.
 * Any refusal (or broken form) removes the files already kept and is thrown.
 */
export async function readUpload(
  req: FastifyRequest,
  opts: {
    rule: UploadRule;
    dir: string;
    base: string;
    fields: Record<string, string>;
    session: () => boolean;
    now: () => number;
  },
): Promise<UploadedFile[]> {
  const { rule, dir, fields } = opts;
  const files: UploadedFile[] = [];
  const incoming = join(dir, '.incoming');
  let sessionChecked = false;
  try {
    // busboy's own limits sit one above ours, so our counting (with its message) trips first.
    for await (const part of req.parts({ limits: { fileSize: rule.maxBytes + 1, files: rule.maxFiles + 1, fields: 50, fieldSize: 64 * 1024 } })) {
      if (part.type !== 'file') {
        // Fields after a file cannot change what the session was checked with.
        if (typeof part.value === 'string' && !(sessionChecked && Object.hasOwn(fields, part.fieldname))) fields[part.fieldname] = part.value;
        continue;
      }
      if (!sessionChecked) {
        if (!opts.session()) throw refuse(700, SESSION_INVALID_MSG);
        sessionChecked = true;
      }
      if (files.length >= rule.maxFiles) throw refuse(1, `最多上传${rule.maxFiles}个文件`);
      await mkdir(incoming, { recursive: true });
      const name = `${opts.now()}-${randomBytes(8).toString('hex')}`;
      const temp = join(incoming, name);
      const intake = new Intake(rule);
      try {
        await pipeline(part.file, intake, createWriteStream(temp, { flags: 'wx' }));
      } catch (e) {
        await rm(temp, { force: true });
        throw e;
      }
      const d = intake.detected;
      if (!d) {
        await rm(temp, { force: true });
        throw refuse(1, '文件无法识别');
      }
      const stored = `${name}.${d.ext}`;
      await rename(temp, join(dir, stored));
      files.push({ field: part.fieldname, filename: part.filename, stored, url: `${opts.base}uploads/${stored}`, kind: d.kind, mime: d.mime, bytes: intake.size });
    }
    return files;
  } catch (e) {
    await removeUploads(dir, files);
    if (e instanceof Refusal) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') throw refuse(1, `最多上传${rule.maxFiles}个文件`);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(1, `文件不能超过${limitText(rule.maxBytes)}`);
    throw e;
  }
}

/** Pictures, video and sound play in place; anything else under /uploads/ only downloads. */
export function uploadHeaders(reply: FastifyReply, path: string): void {
  reply.header('x-content-type-options', 'nosniff');
  if (!/\.(png|jpe?g|gif|webp|mp4|mov|webm|wav|mp3|m4a)$/i.test(path)) reply.header('content-disposition', 'attachment');
}
