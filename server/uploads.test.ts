/*
 * Drives the upload path through a whole test app and then looks at what is left on disk. Two
 * services are added to the shared rule and handler tables before the tests and taken out after
 * them, and each test gets a new data folder and app. The tests build a multipart body by hand,
 * post it to a service, and compare the reply envelope with the files under the uploads folder.
 * The sample buffers at the top carry little more than the leading bytes that detection needs, and
 * serve both the detection table and the requests.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from './envelope.ts';
import { handlers } from './services/index.ts';
import { makeUser, testApp } from './testing.ts';
import type { Env } from './testing.ts';
import { detectContent } from './upload-intake.ts';
import { UPLOAD_SERVICES } from './uploads.ts';
import type { Ctx } from './context.ts';

// Two services of this test's own, registered the way an upload service registers.
const TAKES = 'Test.TakeFiles';
const REFUSES = 'Test.RefuseFiles';
/**
 * The cast lets the test add and delete its own names; both tables are module-level objects, so
 * entries left behind would stay for whatever else uses them in the same process.
 */
const table = handlers as Record<string, unknown>;
beforeAll(() => {
  // The small limit keeps the oversize case cheap: 4096 bytes is the 4KB that the refusal message
  // names.
  UPLOAD_SERVICES[TAKES] = { accept: ['image', 'video'], maxBytes: 4096, maxFiles: 2 };
  UPLOAD_SERVICES[REFUSES] = { accept: ['image'], maxBytes: 4096, maxFiles: 2 };
  table[TAKES] = (ctx: Ctx) => {
    const uid = ctx.requireUser().id;
    // Hands the received files back along with the user the handler ran as, so a test can check
    // both from the reply alone.
    return ok(ctx.files.map(({ stored, url, kind, mime, field }) => ({ uid, stored, url, kind, mime, field })));
  };
  table[REFUSES] = () => {
    // Thrown from the handler, so by this point the upload has passed the intake rules and any
    // cleanup has to happen after the service ran.
    throw refuse(1, '内容不合适');
  };
});
afterAll(() => {
  for (const s of [TAKES, REFUSES]) {
    delete UPLOAD_SERVICES[s];
    delete table[s];
  }
});

/**
 * 8 signature bytes and 120 of filler, 128 in all; no decodable picture is needed because only the
 * leading bytes are recognised.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(120, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * WebP and WAV both start with RIFF and differ only in the form name at offset 8, so a check of
 * the first four bytes would confuse them.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(20)]);
const WAV = Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), Buffer.alloc(20)]);
/**
 * MP4, QuickTime and M4A share "ftyp" at offset 4; the brand at offset 8 is what separates video
 * from audio here.
 */
const MP4 = Buffer.concat([Buffer.from('\x00\x00\x00\x20ftypisom\x00\x00\x02\x00', 'latin1'), Buffer.alloc(40)]);
const MOV = Buffer.from('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00', 'latin1');
const M4A = Buffer.from('\x00\x00\x00\x20ftypM4A \x00\x00\x00\x00', 'latin1');
/**
 * The WebM and Matroska samples agree in their first seven bytes, so a detector has to read as far
 * as the type name to accept one and turn down the other.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]), Buffer.from('webm', 'latin1'), Buffer.alloc(40)]);
const MKV = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88]), Buffer.from('matroska', 'latin1'), Buffer.alloc(40)]);
const MP3 = Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00', 'latin1');
const MP3_FRAME = Buffer.from([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]);
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');

describe('recognising a file by its bytes', () => {
  it.each<[string, Buffer, string | null]>([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
    ['MP4', MP4, 'video/mp4'],
    ['QuickTime', MOV, 'video/quicktime'],
    ['WebM', WEBM, 'video/webm'],
    ['WAV', WAV, 'audio/wav'],
    ['MP3 with a tag', MP3, 'audio/mpeg'],
    ['MP3 frame', MP3_FRAME, 'audio/mpeg'],
    ['M4A', M4A, 'audio/mp4'],
    ['HTML', HTML, null],
    ['Matroska that is not WebM', MKV, null],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a RIFF of another form', Buffer.from('RIFF\x00\x00\x00\x00AVI LIST', 'latin1'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_, bytes, mime) => {
    // Unrecognised content has no mime, and the fallback turns that into null so it can be
    // compared with the table.
    expect(detectContent(bytes)?.mime ?? null).toBe(mime);
  });
});

/**
 * The presence of `value` tells a plain field from a file; multipart() branches on exactly that.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type?: string; data: Buffer };

/**
 * Writes the parts in the order given, which matters: the server reads the body as a stream of
 * parts, and some tests put the session after the file on purpose.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // A random boundary makes it very unlikely that the separator turns up inside a part's data.
  const boundary = '----qarvixtest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('value' in p) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`));
    } else {
      // The file name and type are only the sender's claim, so tests can make them disagree with
      // the bytes.
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`));
      // File data goes in as a Buffer, since a trip through a string would damage bytes that are
      // not valid UTF-8.
      chunks.push(p.data, Buffer.from('\r\n'));
    }
  }
  // The last boundary ends in two extra dashes, which marks the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

let app: FastifyInstance;
let dataDir: string;
let uploads: string;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qarvix-uploads-test-'));
  uploads = join(dataDir, 'uploads');
  // Tests list and write to the uploads folder without creating it, so it has to exist once the
  // app is up.
  app = await testApp({ config: { dataDir } });
});
afterEach(async () => {
  // The app is closed before its data folder is deleted, so nothing is removed from under a
  // running server.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Uses inject, which hands the request to the app without opening a socket; the real-connection
 * test below goes through fetch instead.
 */
async function send(service: string, parts: Part[]): Promise<Env> {
  const { payload, headers } = multipart(parts);
  const res = await app.inject({ method: 'POST', url: `/api/?s=${service}`, payload, headers });
  return res.json() as Env;
}

/** Every file under the uploads folder, the half-received ones included. */
function onDisk(): string[] {
  // Walks subfolders too but returns bare names, so a leftover in a nested folder still breaks an
  // expected empty list.
  return readdirSync(uploads, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => d.name);
}

/**
 * Makes a new user on each call, so two calls give two different sessions. It needs the running
 * app and can only be called inside a test.
 */
function session(): Part[] {
  const u = makeUser(app);
  return [
    { name: 'uid', value: String(u.uid) },
    { name: 'token', value: u.token },
  ];
}

describe('an upload service', () => {
  it('keeps a picture under a name of its own with the extension of what it is, and serves it as a picture', async () => {
    // Both the name and the declared type say HTML while the bytes are PNG; the bytes have to win.
    const env = await send(TAKES, [...session(), { name: 'file', filename: 'cat.html', type: 'text/html', data: PNG }]);
    expect(env.ret).toBe(200);
    expect(env.data.code).toBe(0);
    const [file] = env.data.info as { stored: string; url: string; kind: string; mime: string }[];
    expect(file).toMatchObject({ kind: 'image', mime: 'image/png' });
    // Nothing of the sent name survives: digits, a dash, 16 hex digits, and the extension of the
    // detected type.
    expect(file!.stored).toMatch(/^\d+-[0-9a-f]{16}\.png$/);
    expect(onDisk()).toEqual([file!.stored]);
    // The reply carries an absolute address, while inject needs only the path.
    const served = await app.inject({ method: 'GET', url: new URL(file!.url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-disposition']).toBeUndefined();
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('takes a video where the service takes videos', async () => {
    // No extension and no declared type are sent, so the .mp4 ending can only come from the
    // content.
    const env = await send(TAKES, [...session(), { name: 'file', filename: 'clip', data: MP4 }]);
    expect(env.data.info).toMatchObject([{ kind: 'video', mime: 'video/mp4' }]);
    expect(onDisk()[0]).toMatch(/\.mp4$/);
  });

  // Each row holds a function because the table is built before any app exists, and session()
  // needs one. In the size row the file is 128 + 4096 = 4224 bytes against a limit of 4096; in the
  // count row the third file breaks the limit of 2 after two were acceptable.
  it.each<[string, () => Part[], number, RegExp]>([
    ['without a session', () => [{ name: 'file', filename: 'a.png', data: PNG }], 700, /登录/],
    ['with a wrong token', () => [{ name: 'uid', value: '1' }, { name: 'token', value: 'nope' }, { name: 'file', filename: 'a.png', data: PNG }], 700, /登录/],
    [
      'with the session after the file',
      () => [{ name: 'file', filename: 'a.png', data: PNG }, ...session()],
      700,
      /登录/,
    ],
    ['of a kind it does not take', () => [...session(), { name: 'file', filename: 'a.png', type: 'image/png', data: HTML }], 1, /只能上传图片、视频/],
    ['of sound where it takes pictures and video', () => [...session(), { name: 'file', filename: 'a.mp3', data: MP3 }], 1, /只能上传/],
    ['that is empty', () => [...session(), { name: 'file', filename: 'a.png', data: Buffer.alloc(0) }], 1, /为空/],
    [
      'larger than its limit',
      () => [...session(), { name: 'file', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(4096)]) }],
      1,
      /不能超过4KB/,
    ],
    [
      'more files than it takes (the ones kept before go too)',
      () => [...session(), ...[1, 2, 3].map((i) => ({ name: 'file', filename: `${i}.png`, data: PNG }))],
      1,
      /最多上传2个文件/,
    ],
  ])('refuses a file %s with a message in the envelope and keeps nothing', async (_, parts, code, msg) => {
    const env = await send(TAKES, parts());
    // These refusals are normal replies: `ret` stays 200 and the reason is in the inner code and
    // message.
    expect(env.ret).toBe(200);
    expect(env.data.code).toBe(code);
    expect(env.data.msg).toMatch(msg);
    expect(onDisk()).toEqual([]);
  });

  it('removes the files when the service itself refuses the call', async () => {
    const env = await send(REFUSES, [...session(), { name: 'file', filename: 'a.png', data: PNG }]);
    expect(env.data).toMatchObject({ code: 1, msg: '内容不合适' });
    expect(onDisk()).toEqual([]);
  });

  it('does not let a field after the file change the session it was checked with', async () => {
    const mine = session();
    const other = makeUser(app);
    const env = await send(TAKES, [...mine, { name: 'file', filename: 'a.png', data: PNG }, { name: 'uid', value: String(other.uid) }]);
    // The handler must still see the first user, although a later `uid` field names the second
    // one.
    expect(env.data.info).toMatchObject([{ uid: Number((mine[0] as { value: string }).value) }]);
  });

  it('answers over a real connection when it stops reading a large body part way', async () => {
    // Port 0 lets the system pick a free port.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // The first service takes files but not one this large; the second takes none at all, so the
    // reading stops for a different reason in each.
    for (const service of [TAKES, 'User.Iftoken']) {
      const { payload, headers } = multipart([...session(), { name: 'file', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]) }]);
      // If the connection were cut before the reply arrived, fetch would reject and the test would
      // fail here.
      const res = await fetch(`${address}/api/?s=${service}`, { method: 'POST', body: new Uint8Array(payload), headers });
      const env = (await res.json()) as Env;
      // The message sits in the envelope or in its data depending on which refusal it was, so
      // either will do.
      expect(env.msg || env.data.msg).not.toBe('');
    }
    expect(onDisk()).toEqual([]);
  });
});

describe('any other service', () => {
  it.each(['User.Iftoken', 'Home.GetIndex', 'Nope.Nothing'])('refuses a multipart call to %s without writing anything', async (service) => {
    const env = await send(service, [...session(), { name: 'file', filename: 'x.html', data: HTML }]);
    // Unlike a refusal by an upload service, this one shows in the outer `ret`, also for a service
    // name that does not exist.
    expect(env.ret).not.toBe(200);
    expect(env.msg).not.toBe('');
    expect(onDisk()).toEqual([]);
  });
});

describe('/uploads/', () => {
  it.each([
    ['page.html', 'attachment'],
    ['notes.svg', 'attachment'],
    ['data.bin', 'attachment'],
    ['clip.webm', undefined],
    ['photo.jpg', undefined],
  ])('serves %s with nosniff and content disposition %s', async (name, disposition) => {
    // Written straight into the folder, past the intake, so the one-byte content says nothing and
    // the extension alone decides the headers.
    writeFileSync(join(uploads, name), 'x');
    const res = await app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-disposition']).toBe(disposition);
  });

  // The step up to the parent folder is spelt plainly, with encoded dots and with an encoded
  // slash, because decoding may come after a path has been normalised.
  it.each(['/uploads/.incoming/x', '/uploads/../qarvix.sqlite', '/uploads/%2e%2e/qarvix.sqlite', '/uploads/..%2fqarvix.sqlite'])(
    'serves nothing outside the kept files: %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
    },
  );
});
