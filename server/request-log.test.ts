/*
 * Checks what the service log writes to disk and to the terminal. The first two tests run a whole
 * app with logging on, send requests that carry a real session token, close the app and then
 * search the files for that token. The third feeds lines straight into the log stream and watches
 * a second stream that takes the terminal's place. Temporary directories are collected in one list
 * and removed after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { LOG_KEEP, serviceLogStream } from './request-log.ts';
import { makeUser } from './testing.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no directory is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'qarvix-log-'));
  dirs.push(d);
  return d;
}

describe('the service log', () => {
  it('is rotated by size, keeps a bounded number of files, and never holds a token', async () => {
    const dataDir = tempDir();
    const app = await buildApp({ logger: true, config: { dataDir, clientDir: '/nonexistent', faults: null, smsCode: '123456', logMaxBytes: 4096 } });
    await app.ready();
    const u = makeUser(app);
    // Even at only 50 bytes a line, 300 requests make 15,000 bytes, more than three times the 4096
    // limit, so rotation is certain to happen.
    for (let i = 0; i < 300; i++) {
      await app.inject({ method: 'GET', url: `/api/?s=User.Iftoken&uid=${u.uid}&token=${u.token}&access_token=${u.token}` });
    }
    // The files are read only after closing, so lines still buffered are not missed.
    await app.close();
    const logs = join(dataDir, 'logs');
    const files = readdirSync(logs).sort();
    expect(files).toContain('service.log');
    expect(files).toContain('service.log.1');
    // LOG_KEEP counts the rotated files; the one being written comes on top.
    expect(files.length).toBeLessThanOrEqual(LOG_KEEP + 1);
    let lines = 0;
    for (const f of files) {
      const text = readFileSync(join(logs, f), 'utf8');
      expect(text).not.toContain(u.token);
      // a rotated file stops at the first line past the size
      expect(statSync(join(logs, f)).size).toBeLessThan(4096 + 1024);
      lines += text.split('\n').filter((l) => l.includes('User.Iftoken')).length;
    }
    // Without this, the token checks above would also pass on logs that recorded no request.
    expect(lines).toBeGreaterThan(0);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // alone.
    expect(statSync(join(logs, 'service.log')).mode & 0o777).toBe(0o600);
  });

  it('hides the token however its field name is spelt, on the API and on the lesson page, while every spelling still signs in', async () => {
    const dataDir = tempDir();
    const app = await buildApp({ logger: true, config: { dataDir, clientDir: '/nonexistent', faults: null, smsCode: '123456' } });
    await app.ready();
    const u = makeUser(app);
    const lesson = app.db
      .prepare("SELECT l.id, l.courseid FROM lessons l JOIN courses c ON c.id = l.courseid WHERE l.type = 1 AND l.is_try = 1 AND c.status = 1 LIMIT 1")
      .get() as { id: number; courseid: number };
    // For k, code 6b, this gives %6B or %6b. For t, code 74, both cases give %74, and such repeats
    // are why the lists below go through a Set.
    const hex = (c: string, upper: boolean) => `%${c.charCodeAt(0).toString(16)[upper ? 'toUpperCase' : 'toLowerCase']()}`;
    /** The plain name, each letter escaped alone (either case of hex), and every letter escaped. */
    const spellings = (name: string) => [
      name,
      ...[...name].flatMap((_, i) => [true, false].map((up) => `${name.slice(0, i)}${hex(name[i]!, up)}${name.slice(i + 1)}`)),
      [...name].map((c) => hex(c, true)).join(''),
      [...name].map((c) => hex(c, false)).join(''),
    ];
    // Leaves 11 of 13 spellings, since t and e have no letter in their hex codes. For uid none of
    // the three letters has one, so 5 remain.
    const tokenSpellings = [...new Set(spellings('token'))];
    const uidSpellings = [...new Set(spellings('uid'))];
    for (const [i, tok] of tokenSpellings.entries()) {
      // The uid list is shorter, so the index wraps: the sixth token spelling is paired with the
      // plain uid again.
      const uid = uidSpellings[i % uidSpellings.length]!;
      const api = await app.inject({ method: 'GET', url: `/api/?s=User.Iftoken&${uid}=${u.uid}&${tok}=${u.token}` });
      // The spellings are included on both sides so that a failure names the pair that caused it.
      expect([tok, uid, (api.json() as { data: { code: number } }).data.code]).toEqual([tok, uid, 0]);
      const page = await app.inject({ method: 'GET', url: `/appapi/course/content?courseid=${lesson.courseid}&lessonid=${lesson.id}&${uid}=${u.uid}&${tok}=${u.token}` });
      expect([tok, page.statusCode]).toEqual([tok, 200]);
    }
    // Names that decode to no field, and names that do not decode at all, hide their values as well.
    await app.inject({ method: 'GET', url: `/api/?s=User.Iftoken&access%5Ftoken=${u.token}&tok%ZZen=${u.token}&${'%E4'}token=${u.token}` });
    await app.close();
    const text = readFileSync(join(dataDir, 'logs', 'service.log'), 'utf8');
    expect(text).toContain('Iftoken');
    expect(text).toContain('course/content');
    // The name stays in the log exactly as it was sent, and only its value is masked.
    expect(text).toContain('to%6Ben=***');
    expect(text).not.toContain(u.token);
  });

  it('also shows warnings and the sandbox SMS on the terminal, and nothing else', async () => {
    const terminal = new PassThrough();
    let shown = '';
    terminal.on('data', (d: Buffer) => (shown += d.toString()));
    const stream = serviceLogStream(join(tempDir(), 'service.log'), 1024 * 1024, terminal);
    // Two lines share level 30, so level alone cannot decide: the SMS line must pass because of
    // its text, and the ordinary request must not.
    for (const line of [
      { level: 30, msg: 'incoming request' },
      { level: 30, msg: '[sandbox sms] 【Qarvix在线】您的登录验证码是 123456' },
      { level: 40, msg: 'slow' },
      { level: 50, msg: 'handler failed' },
    ]) {
      stream.write(`${JSON.stringify(line)}\n`);
    }
    // Waits until the stream has finished, as shown is filled by events and would be incomplete if
    // read at once.
    await new Promise<void>((done) => stream.end(done));
    expect(shown.trim().split('\n').map((l) => (JSON.parse(l) as { msg: string }).msg)).toEqual([
      '[sandbox sms] 【Qarvix在线】您的登录验证码是 123456',
      'slow',
      'handler failed',
    ]);
  });
});
