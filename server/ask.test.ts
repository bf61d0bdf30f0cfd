/*
 * Exercises the question feed, asking, deleting and uploading through HTTP calls injected into the
 * app, with no port listened on. The app is opened before each test and closed after it, and the
 * helpers and tests share it through one variable. A typical test makes a user, sets a points
 * balance straight in the database, calls the API with the user's session fields, then checks both
 * the reply code and what the feed or the points ledger holds afterwards. Code 0 means done, 700
 * means no valid session and 1001 means the call was refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { QuestionRecord, ReleaseRecord } from '../src/contract/groups/ask.ts';
import { pointsBalance } from './points.ts';
import { ASK_PAGE_SIZE } from './services/ask.ts';
import { UPLOAD_SERVICES } from './uploads.ts';
import { call, makeUser, testApp } from './testing.ts';

let app: FastifyInstance;
// A new app per test keeps one test's calls from running on another's instance; the helpers below
// read the variable when called, so they use the current one.
beforeEach(async () => {
  app = await testApp();
});
// Closing runs the onClose hooks, which is where buildApp closes its database.
afterEach(async () => {
  await app.close();
});

/**
 * Just enough of each format for the upload's check of the content to accept it. The PNG is also
 * compared byte for byte with what is served back.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const MP4 = Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d', 'hex'), Buffer.alloc(64)]);

/** A multipart upload as the client sends it: the session fields first, then the file. */
async function upload(fields: Record<string, string | number>, file: { name: string; type: string; bytes: Buffer }) {
  // The boundary must not occur inside the file's bytes, or the body would be split there; the
  // random tail makes that very unlikely.
  const boundary = '----qa' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    // The blank line (two line breaks in a row) ends a part's headers, and the last break belongs
    // to the delimiter that follows, not to the value.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  // The file part goes after the fields because the server checks the session from the body before
  // it keeps a file.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
  parts.push(file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`));
  // The service name stays in the query: the API picks the handler and its upload rule from there
  // before it reads the multipart body.
  const res = await app.inject({
    method: 'POST',
    url: '/api/?s=App.Upload.Upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  });
  return res.json() as { ret: number; data: { code: number; msg: string; info: { url: string }[] } };
}

/**
 * Writes the balance without a ledger row, so the ledger rows a test reads afterwards come from
 * the calls it made.
 */
function setPoints(uid: number, n: number) {
  app.db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(n, uid);
}

/**
 * One page of the feed, which is the first element of info and itself a list. A lastid of 0 asks
 * for the newest page; session fields matter only for what depends on the reader, such as isme.
 */
async function feedPage(lastid: string | number, session: Record<string, string | number> = {}): Promise<QuestionRecord[]> {
  const r = await call(app, 'Ask.GetList', { lastid, ...session });
  expect(r.data.code).toBe(0);
  return r.data.info[0] as QuestionRecord[];
}

describe('the question feed', () => {
  it('pages newest first by the last id shown, down to an empty page', async () => {
    const seen: string[] = [];
    let lastid: string | number = 0;
    // Bounded by what the feed holds: a cursor that stands still fails here instead of paging for ever.
    const standing = Number((app.db.prepare('SELECT count(*) AS n FROM questions WHERE deleted = 0').get() as { n: number }).n);
    // With 25 questions and pages of 10, say, the bound is 3 + 1 = 4: pages 0 to 2 hold questions
    // and page 3 is empty, while a cursor that never moves fails at the sixth request.
    const bound = Math.ceil(standing / ASK_PAGE_SIZE) + 1;
    for (let asked = 0; ; asked++) {
      expect(asked, 'pages asked before the empty one').toBeLessThanOrEqual(bound);
      const page = await feedPage(lastid);
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(ASK_PAGE_SIZE);
      seen.push(...page.map((q) => String(q.id)));
      lastid = page[page.length - 1]!.id;
    }
    // More than two full pages must have come, so the cursor was really carried from page to page.
    expect(seen.length).toBeGreaterThan(2 * ASK_PAGE_SIZE);
    // No question appears twice across pages.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.map(Number)).toEqual([...seen.map(Number)].sort((a, b) => b - a));
    // The page after the last one stays empty when asked again.
    expect(await feedPage(lastid)).toEqual([]);
    // A cursor that merely starts with a number is refused, not read as 1.
    expect((await call(app, 'Ask.GetList', { lastid: '1 OR 1=1' })).data.code).not.toBe(0);
  });

  it('gives the records their media, the adopted answer and the markup as it was typed', async () => {
    const page = await feedPage(0);
    // These lookups use the first page only, so questions of each of these kinds must be among the
    // newest ones the app starts with.
    const withAdopt = page.find((q) => q.adopt !== '')!;
    expect(withAdopt).toMatchObject({ isans: '1', adopt: { isadopt: '1', is_teacher: '1' } });
    expect(Number(withAdopt.ans)).toBeGreaterThan(0);
    const videoOnly = page.find((q) => q.video !== '' && (q.thumbs as string[]).length === 0)!;
    expect(videoOnly.video_thumb).toMatch(/^http:\/\/.+\.png$/);
    expect(page.find((q) => q.video !== '' && (q.thumbs as string[]).length === 3)).toBeTruthy();
    // The markup comes back neither escaped nor stripped.
    expect(page.some((q) => q.content.includes('<img src=x onerror="alert(1)">'))).toBe(true);
    expect(page.every((q) => q.isme === '0')).toBe(true);
  });

  // The feed is open to readers without a session, so a bad token gives code 0 here and not 700.
  it('reads a stale session as nobody', async () => {
    const { uid } = makeUser(app);
    expect((await call(app, 'Ask.GetList', { lastid: 0, uid, token: 'stale' })).data.code).toBe(0);
  });
});

describe('asking', () => {
  it('tells the cost and the balance, and whether the balance allows a question', async () => {
    const u = makeUser(app);
    expect((await call(app, 'Ask.GetRelease', {})).data.code).toBe(700);
    // 9 and 10 are the two sides of the cost of 10: one point short gives is_push 0, the exact
    // cost gives 1.
    setPoints(u.uid, 9);
    expect((await call(app, 'Ask.GetRelease', u)).data.info[0]).toMatchObject({ is_push: 0, deduction: '10', balance: '9' });
    setPoints(u.uid, 10);
    expect(((await call(app, 'Ask.GetRelease', u)).data.info[0] as ReleaseRecord).is_push).toBe(1);
  });

  it('stores the question and spends its cost together; a short balance stores nothing', async () => {
    const u = makeUser(app);
    setPoints(u.uid, 25);
    const r = await call(app, 'Ask.Add', { ...u, content: '  第一问  ', thumbs: '[]', video_thumb: '', video: '' });
    expect(r.data.code).toBe(0);
    expect(pointsBalance(app.db, u.uid)).toBe(15);
    // The feed is newest first, so the question just asked is the first record; reading it with
    // the session makes isme 1.
    const mine = (await feedPage(0, u))[0]!;
    expect(mine).toMatchObject({ content: '第一问', isme: '1', isans: '0', ans: '0', adopt: '', thumbs: [], video: '', video_thumb: '' });
    const row = app.db.prepare("SELECT delta, ref FROM points_ledger WHERE uid = ? AND kind = 'ask'").all(u.uid);
    // Exactly one ledger row, tied to the question by its id: 25 - 10 leaves the 15 checked above.
    expect(row).toEqual([{ delta: -10, ref: String(mine.id) }]);

    setPoints(u.uid, 5);
    const short = await call(app, 'Ask.Add', { ...u, content: '第二问', thumbs: '[]', video_thumb: '', video: '' });
    expect(short.data).toMatchObject({ code: 1001, msg: expect.stringContaining('积分') });
    // The refused question is not in the feed: the earlier one is still on top.
    expect((await feedPage(0, u))[0]!.id).toBe(mine.id);
    expect(pointsBalance(app.db, u.uid)).toBe(5);
  });

  it('spends once when the same question is sent twice at once with room for one', async () => {
    const u = makeUser(app);
    setPoints(u.uid, 15);
    const fields = { ...u, content: '同时发两次', thumbs: '[]', video_thumb: '', video: '' };
    // Both calls start before either is awaited. 15 points cover one question and leave 5, so the
    // other must be refused whichever comes first.
    const both = await Promise.all([call(app, 'Ask.Add', fields), call(app, 'Ask.Add', fields)]);
    expect(both.map((r) => r.data.code).sort()).toEqual([0, 1001]);
    expect(pointsBalance(app.db, u.uid)).toBe(5);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM questions WHERE uid = ?').get(u.uid)).toEqual({ n: 1 });
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM points_ledger WHERE uid = ? AND kind = 'ask'").get(u.uid)).toEqual({ n: 1 });
  });

  it('takes only addresses of its own uploads, within the limits of a post', async () => {
    const u = makeUser(app);
    // Plenty of points, because a short balance also answers 1001 and would hide why a case was
    // refused.
    setPoints(u.uid, 1000);
    const up = await upload(u, { name: 'a.png', type: 'image/png', bytes: PNG });
    expect(up.data.code).toBe(0);
    const pic = up.data.info[0]!.url;
    const vid = (await upload(u, { name: 'v.mp4', type: 'video/mp4', bytes: MP4 })).data.info[0]!.url;
    const other = makeUser(app);
    const theirs = (await upload(other, { name: 'b.png', type: 'image/png', bytes: PNG })).data.info[0]!.url;
    const ask = (thumbs: string[], video = '') => call(app, 'Ask.Add', { ...u, content: '带图', thumbs: JSON.stringify(thumbs), video_thumb: '', video });
    // Pictures and video share one limit of nine: 8 + 1 passes, while 9 + 1 and 10 do not. The
    // other refusals concern whose file it is, its kind, or where the address points.
    const cases: [string, string[], string, number][] = [
      ['two pictures', [pic, pic], '', 0],
      ['nine pictures', Array(9).fill(pic), '', 0],
      ['eight pictures and a video', Array(8).fill(pic), vid, 0],
      ['ten pictures', Array(10).fill(pic), '', 1001],
      ['nine pictures and a video', Array(9).fill(pic), vid, 1001],
      ['a picture someone else uploaded', [theirs], '', 1001],
      ['a video as a picture', [vid], '', 1001],
      ['a picture as the video', [], pic, 1001],
      ['an address elsewhere', ['https://elsewhere.example/uploads/a.png'], '', 1001],
      ['a path out of the uploads', [pic.replace(/uploads\/.*$/, 'uploads/../qarvix.sqlite')], '', 1001],
      ['a script address', ['javascript:alert(1)'], '', 1001],
      ['a video elsewhere', [], 'https://elsewhere.example/v.mp4', 1001],
    ];
    for (const [name, thumbs, video, code] of cases) expect((await ask(thumbs, video)).data.code, name).toBe(code);
    // Valid JSON that is not a list is refused too.
    const bad = await call(app, 'Ask.Add', { ...u, content: '坏的', thumbs: '{"a":1}', video_thumb: '', video: '' });
    expect(bad.data.code).toBe(1001);
    // Found by its two pictures, since accepted cases after it put newer questions on top.
    const shown = (await feedPage(0, u)).find((q) => (q.thumbs as string[]).length === 2)!;
    expect(shown.thumbs).toEqual([pic, pic]);
    expect(shown.video_thumb).toBe('');
  });

  it('refuses an empty text, and anything without a session', async () => {
    const u = makeUser(app);
    setPoints(u.uid, 100);
    // Spaces alone count as empty, in line with the trimming seen when a question is stored.
    expect((await call(app, 'Ask.Add', { ...u, content: '   ', thumbs: '[]', video_thumb: '', video: '' })).data.code).toBe(1001);
    expect((await call(app, 'Ask.Add', { content: '无登录', thumbs: '[]', video_thumb: '', video: '' })).data.code).toBe(700);
    expect(pointsBalance(app.db, u.uid)).toBe(100);
  });
});

describe('deleting a question', () => {
  it('lets only the asker delete, once, and the feed stops listing it', async () => {
    const asker = makeUser(app);
    const other = makeUser(app);
    setPoints(asker.uid, 10);
    await call(app, 'Ask.Add', { ...asker, content: '要删除的', thumbs: '[]', video_thumb: '', video: '' });
    const id = (await feedPage(0))[0]!.id;
    expect((await call(app, 'Ask.Del', { id })).data.code).toBe(700);
    // Someone else's question answers 1001, while a missing session answers 700; the question must
    // survive both attempts.
    expect((await call(app, 'Ask.Del', { ...other, id })).data.code).toBe(1001);
    expect((await feedPage(0))[0]!.id).toBe(id);
    expect((await call(app, 'Ask.Del', { ...asker, id })).data.code).toBe(0);
    expect((await feedPage(0)).some((q) => q.id === id)).toBe(false);
    // A second deletion is refused, not quietly accepted.
    expect((await call(app, 'Ask.Del', { ...asker, id })).data.code).toBe(1001);
  });
});

describe('uploading a picture or a video', () => {
  it('needs a session, and answers the address of the stored file', async () => {
    const u = makeUser(app);
    expect((await upload({}, { name: 'a.png', type: 'image/png', bytes: PNG })).data.code).toBe(700);
    const r = await upload(u, { name: 'a.png', type: 'image/png', bytes: PNG });
    expect(r.data.code).toBe(0);
    // Only the path is requested, as the injected call goes to the app whatever host the address
    // names.
    const url = new URL(r.data.info[0]!.url);
    const served = await app.inject({ method: 'GET', url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('takes pictures and videos by their content, and refuses anything else or too large', async () => {
    const u = makeUser(app);
    const webm = Buffer.concat([Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex'), Buffer.alloc(32)]);
    // The last value says whether the file is taken. The PNG with a neutral name and type passes
    // and the page dressed as a PNG does not, so neither the name nor the declared type decides.
    const cases: [string, { name: string; type: string; bytes: Buffer }, boolean][] = [
      ['a PNG', { name: 'x.bin', type: 'application/octet-stream', bytes: PNG }, true],
      ['a JPEG', { name: 'x.jpg', type: 'image/jpeg', bytes: Buffer.from('ffd8ffe000104a464946', 'hex') }, true],
      ['an MP4 video', { name: 'v.mp4', type: 'video/mp4', bytes: MP4 }, true],
      ['a WebM video', { name: 'v.webm', type: 'video/webm', bytes: webm }, true],
      ['a page named as a picture', { name: 'x.png', type: 'image/png', bytes: Buffer.from('<html><script>alert(1)</script></html>') }, false],
      ['a recording', { name: 'a.wav', type: 'audio/wav', bytes: Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1') }, false],
    ];
    for (const [name, file, takes] of cases) {
      const r = await upload(u, file);
      expect(r.data.code === 0, name).toBe(takes);
      if (!takes) expect(r.data.msg, name).not.toBe('');
    }
    const rule = UPLOAD_SERVICES['App.Upload.Upload']!;
    const limit = rule.maxBytes;
    // The rule is the same object the app reads on each upload, so lowering it here takes effect
    // at once. It must be put back in the finally block, or later uploads in this process would
    // meet the small limit.
    rule.maxBytes = 1024;
    try {
      // The content starts as a valid PNG, so size is what gets it refused: the 2048 added bytes
      // alone exceed 1024.
      const big = await upload(u, { name: 'big.png', type: 'image/png', bytes: Buffer.concat([PNG, Buffer.alloc(2048)]) });
      expect(big.data.code).not.toBe(0);
      expect(big.data.msg).not.toBe('');
    } finally {
      rule.maxBytes = limit;
    }
  });

  it('serves the default video thumbnail', async () => {
    const res = await app.inject({ method: 'GET', url: '/logo80.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The first eight bytes are the PNG signature, so the body is checked as well as the declared
    // type.
    expect(res.rawPayload.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true);
  });
});
