// What one signed-in user may post, upload and order, with a clock the tests move; and the uploads
// nothing refers to, removed once old enough.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sweepUploads } from './housekeeping.ts';
import { DEFAULT_LIMITS, MiB, TOO_OFTEN_MSG } from './limits.ts';
import type { Limits } from './limits.ts';
import { call, makeUser, testApp } from './testing.ts';
import type { Env } from './testing.ts';

/**
 * Fake-clock milliseconds: the tests add these to `clock` and nothing waits in real time.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/**
 * 29 bytes whose first eight are the signature detectContent takes for a PNG. That is less than
 * HEAD_BYTES, so an upload of png() alone is judged when its stream ends, in _flush.
 */
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
/**
 * Pads the head with zeros to an exact size, so png(MiB + 1) is one byte over a mebibyte and still
 * recognised as a picture. A size below 29 gives the bare head, since Buffer.alloc throws on a
 * negative length.
 */
const png = (bytes = PNG_HEAD.length) => Buffer.concat([PNG_HEAD, Buffer.alloc(Math.max(0, bytes - PNG_HEAD.length))]);

/**
 * State shared by the helpers below and replaced by each fresh(). The app is given a function that
 * reads `clock`, so assigning to the variable moves the time of an app already running.
 */
let app: FastifyInstance;
let clock = 0;
let dataDir = '';
async function fresh(limits: Partial<Limits> = {}) {
  // 16:00 in China: the calendar day there ends at 16:00 UTC.
  clock = Date.parse('2026-03-02T08:00:00Z');
  // A directory of its own for each test, so that a listing of its uploads shows nothing from
  // another test.
  dataDir = mkdtempSync(join(tmpdir(), 'qarvix-limits-'));
  app = await testApp({ now: () => clock, config: { dataDir, limits } });
}
// The app is closed before its data directory is removed from under it.
afterEach(async () => {
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Who = { uid: number; token: string };
function user(): Who {
  const u = makeUser(app);
  // Asking costs points, so a large balance keeps a refusal from being about points when a test
  // means to reach a limit.
  app.db.prepare('UPDATE users SET integral = 100000 WHERE id = ?').run(u.uid);
  return u;
}
/**
 * Free courses, so that an evaluation can be posted without an order being made first.
 */
const freeCourses = () => (app.db.prepare("SELECT id FROM courses WHERE status = 1 AND payval = '免费' ORDER BY id").all() as { id: number }[]).map((r) => r.id);

/**
 * One valid call for each kind of post the shared limit covers. Spreading the user supplies uid
 * and token; an `ansid` of 0 answers the question itself, another value replies to that answer.
 */
const post = {
  question: (u: Who) => call(app, 'Ask.Add', { ...u, content: '问题', thumbs: '[]', video_thumb: '', video: '' }),
  answer: (u: Who, askid: number, ansid = 0) => call(app, 'Askans.Add', { ...u, askid, ansid, content: '回答', thumbs: '[]', video_thumb: '', video: '' }),
  evaluation: (u: Who, courseid: number) => call(app, 'Comment.Add', { ...u, courseid, star: 5, content: '好课' }),
  feedback: (u: Who, content = '建议') => call(app, 'Feedback.Add', { ...u, content, thumb: '' }),
};

/**
 * Builds the multipart body by hand to fix the order of its parts: uid and token must come before
 * the file, because readUpload asks for the session when the first file arrives. The part is
 * declared a.png whatever `data` holds; the kind and the stored extension come from the bytes.
 */
async function upload(service: 'App.Upload.Upload' | 'Upload.Upload', u: Who, data: Buffer): Promise<Env> {
  const boundary = '----limits';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n${u.uid}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${u.token}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({ method: 'POST', url: `/api/?s=${service}`, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
  return res.json() as Env;
}
/**
 * A `ref` is the bare stored name, such as the last segment of an upload's address, which is why
 * it can be joined to the uploads directory in onDisk.
 */
const uploadsOf = (uid: number) => (app.db.prepare("SELECT ref FROM media_uploads WHERE uid = ? AND route = 'api'").all(uid) as { ref: string }[]).map((r) => r.ref);
const onDisk = (ref: string) => existsSync(join(dataDir, 'uploads', ref));
/**
 * Counts the records of all users, so two counts can be compared only while nobody else uploads in
 * between.
 */
const storedFiles = () => (app.db.prepare("SELECT count(*) AS n FROM media_uploads WHERE route = 'api'").get() as { n: number }).n;

describe('posting', () => {
  it(`takes ${DEFAULT_LIMITS.postsPerMinute} posts of every kind together a minute, refuses the next of each kind, and only that user`, async () => {
    await fresh();
    const u = user();
    const asker = user();
    // This post counts against the asker, not against `u`, whose minute is still empty when the
    // counted posts begin.
    const askid = Number(((await post.question(asker)).data.info[0] as { id: string }).id);
    // Refused posts count for nothing.
    for (let i = 0; i < 12; i++) expect((await post.feedback(u, '   ')).data.msg).toBe('请输入反馈内容');
    // Two courses, so that the evaluation refused below is for one `u` has not evaluated yet: the
    // refusal cannot come from an earlier evaluation.
    const [courseA, courseB] = freeCourses();
    const answer = await post.answer(u, askid);
    // The newest answer is the one just posted, as nothing else posts answers in this test. The
    // replies below hang on it.
    const ansid = Number((app.db.prepare('SELECT max(id) AS id FROM answers').get() as { id: number }).id);
    // Ten posts, and the check below compares them with postsPerMinute entries, so a change of
    // that default needs this list changed too. The clock stands still throughout, which puts them
    // all in the same minute.
    const taken: Env[] = [
      answer,
      await post.question(u),
      await post.answer(u, askid),
      await post.answer(u, askid, ansid),
      await post.answer(u, askid, ansid),
      await post.answer(u, askid, ansid),
      await post.evaluation(u, courseA!),
      await post.feedback(u),
      await post.feedback(u),
      await post.feedback(u),
    ];
    expect(taken.map((e) => e.data.code)).toEqual(Array(DEFAULT_LIMITS.postsPerMinute).fill(0));
    // One more of each kind. All five must fail, which shows that the kinds share one count: a
    // separate count for questions would have reached only one by now.
    const refused = [await post.question(u), await post.answer(u, askid), await post.answer(u, askid, ansid), await post.evaluation(u, courseB!), await post.feedback(u)];
    for (const e of refused) expect(e.data).toMatchObject({ code: 1, msg: TOO_OFTEN_MSG });
    // Nothing of a refused post was kept, nor paid for, nor told.
    expect(app.db.prepare('SELECT count(*) AS n FROM questions WHERE uid = ?').get(u.uid)).toEqual({ n: 1 });
    // One evaluation and one payment for asking, both from the accepted ten. A second row would
    // mean the limit was checked after the post had been written or charged.
    expect(app.db.prepare('SELECT count(*) AS n FROM comments WHERE uid = ?').get(u.uid)).toEqual({ n: 1 });
    expect(app.db.prepare("SELECT count(*) AS n FROM points_ledger WHERE uid = ? AND kind = 'ask'").get(u.uid)).toEqual({ n: 1 });
    // The asker has one post in this same minute and still has room, so the count is kept by user.
    expect((await post.feedback(asker)).data.code).toBe(0);
    clock += MINUTE;
    // A whole minute after the posts is enough, to the millisecond. It is the same evaluation that
    // was refused above, so the refusal left nothing that blocks a later try.
    expect((await post.evaluation(u, courseB!)).data.code).toBe(0);
  });

  it('takes exactly the limit of posts sent at once', async () => {
    await fresh();
    const u = user();
    // The calls are started together without waiting for one another. If the count were read and
    // the post recorded with a gap between them, several calls could see the same count and more
    // than the limit would pass.
    const all = await Promise.all(Array.from({ length: 25 }, (_, i) => post.feedback(u, `第${i}条`)));
    expect(all.filter((e) => e.data.code === 0)).toHaveLength(DEFAULT_LIMITS.postsPerMinute);
    expect(all.filter((e) => e.data.msg === TOO_OFTEN_MSG)).toHaveLength(25 - DEFAULT_LIMITS.postsPerMinute);
    expect(app.db.prepare('SELECT count(*) AS n FROM feedback WHERE uid = ?').get(u.uid)).toEqual({ n: DEFAULT_LIMITS.postsPerMinute });
  });

  it(`takes ${DEFAULT_LIMITS.postsPerDay} posts a calendar day of the service's zone, however slowly they come`, async () => {
    await fresh();
    const u = user();
    const { postsPerDay, postsPerMinute } = DEFAULT_LIMITS;
    for (let i = 0; i < postsPerDay; i++) {
      // Moves on a minute before each full batch, so the minute limit is not what stops the run.
      // The minutes used here and the hour added below must together stay under eight hours, or
      // the clock passes midnight in China and the day's count starts again.
      if (i % postsPerMinute === 0) clock += MINUTE;
      expect((await post.feedback(u, `第${i}条`)).data.code).toBe(0);
    }
    clock += HOUR;
    // An hour later the minute's count is long empty, so this refusal can only be the day's.
    expect((await post.feedback(u)).data.msg).toBe(TOO_OFTEN_MSG);
    // midnight in China
    clock = Date.parse('2026-03-02T16:00:01Z');
    // One second into the new day, though far less than 24 hours after the first post: the limit
    // goes by calendar day, not by a sliding 24 hours.
    expect((await post.feedback(u)).data.code).toBe(0);
  });

  it('lets a setting raise the limits', async () => {
    await fresh({ postsPerMinute: 30 });
    const u = user();
    for (let i = 0; i < 30; i++) expect((await post.feedback(u, `第${i}条`)).data.code).toBe(0);
    expect((await post.feedback(u)).data.msg).toBe(TOO_OFTEN_MSG);
  });
});

describe('uploading', () => {
  it(`takes ${DEFAULT_LIMITS.uploadFilesPerHour} files an hour over both upload routes; the next is refused and leaves nothing on disk`, async () => {
    await fresh();
    const u = user();
    for (let i = 0; i < DEFAULT_LIMITS.uploadFilesPerHour; i++) {
      // The two services take turns, so a count kept for each route would reach only half the
      // limit. These files are 29 bytes each, which keeps the hourly amount of bytes out of it.
      expect((await upload(i % 2 ? 'Upload.Upload' : 'App.Upload.Upload', u, png())).data.code).toBe(0);
    }
    const files = storedFiles();
    expect((await upload('App.Upload.Upload', u, png())).data).toMatchObject({ code: 1, msg: TOO_OFTEN_MSG });
    expect((await upload('Upload.Upload', u, png())).data).toMatchObject({ code: 1, msg: TOO_OFTEN_MSG });
    // Must come before the next upload, since that one belongs to another user and adds a record
    // of its own.
    expect(storedFiles()).toBe(files);
    expect((await upload('App.Upload.Upload', user(), png())).data.code).toBe(0);
    clock += HOUR;
    expect((await upload('App.Upload.Upload', u, png())).data.code).toBe(0);
  });

  it('takes bytes up to the hour\'s amount exactly; a file that would pass it is refused and removed', async () => {
    await fresh({ uploadBytesPerHour: 3 * MiB });
    const u = user();
    // 2 MiB of the 3 are used after this. One byte over a mebibyte would then make 3 MiB + 1 and
    // is refused, while exactly one mebibyte makes 3 MiB and is taken, which also shows that the
    // refused file's bytes were not counted.
    for (let i = 0; i < 2; i++) expect((await upload('App.Upload.Upload', u, png(MiB))).data.code).toBe(0);
    expect((await upload('App.Upload.Upload', u, png(MiB + 1))).data.msg).toBe(TOO_OFTEN_MSG);
    expect(uploadsOf(u.uid)).toHaveLength(2);
    expect((await upload('App.Upload.Upload', u, png(MiB))).data.code).toBe(0);
    // With the amount used up exactly, even 29 bytes are too many.
    expect((await upload('App.Upload.Upload', u, png())).data.msg).toBe(TOO_OFTEN_MSG);
    const kept = uploadsOf(u.uid);
    expect(kept.every(onDisk)).toBe(true);
    // nothing but the three kept files came to stay
    expect(readdirSync(join(dataDir, 'uploads')).filter((f) => !f.startsWith('.')).sort()).toEqual([...kept].sort());
  });
});

describe('ordering', () => {
  it(`takes ${DEFAULT_LIMITS.ordersPerMinute} "Orders.Create" a minute however the choice changes, then refuses with the message`, async () => {
    await fresh();
    const u = user();
    const course = (app.db.prepare("SELECT id FROM courses WHERE status = 1 AND payval = '99' ORDER BY id LIMIT 1").get() as { id: number }).id;
    // The choice of `payid` alternates between 1 and 2 in the loop below, with is_integral
    // following it, so a limit kept for each choice would not be reached.
    const create = (payid: number) => call(app, 'Orders.Create', { ...u, openid: 0, payid, courseid: course, couponid: 0, is_integral: payid === 1 ? 1 : 0 });
    for (let i = 0; i < DEFAULT_LIMITS.ordersPerMinute; i++) expect((await create(1 + (i % 2))).data.code).toBe(0);
    expect((await create(1)).data).toMatchObject({ code: 1, msg: TOO_OFTEN_MSG });
    expect(app.db.prepare('SELECT count(*) AS n FROM orders WHERE uid = ?').get(u.uid)).toEqual({ n: DEFAULT_LIMITS.ordersPerMinute });
    clock += MINUTE;
    expect((await create(2)).data.code).toBe(0);
  });
});

describe('uploads nothing refers to', () => {
  it(`are removed ${DEFAULT_LIMITS.unreferencedUploadHours} hours after they came, file and record; what a post, a profile or a feedback names stays`, async () => {
    await fresh();
    const u = user();
    // Uploads a fresh picture and gives back its full address, the form in which the posts below
    // name it.
    const url = async (service: 'App.Upload.Upload' | 'Upload.Upload') => ((await upload(service, u, png())).data.info[0] as { url_all: string }).url_all;
    const inQuestion = await url('App.Upload.Upload');
    const asAvatar = await url('Upload.Upload');
    const inFeedback = await url('Upload.Upload');
    const unused = await url('App.Upload.Upload');
    expect((await call(app, 'Ask.Add', { ...u, content: '带图', thumbs: JSON.stringify([inQuestion]), video_thumb: '', video: '' })).data.code).toBe(0);
    expect((await call(app, 'User.UpUserInfo', { ...u, fields: JSON.stringify({ user_nickname: '新名字', sex: 1, avatar: asAvatar }) })).data.code).toBe(0);
    expect((await call(app, 'Feedback.Add', { ...u, content: '反馈', thumb: inFeedback })).data.code).toBe(0);
    const name = (address: string) => address.slice(address.lastIndexOf('/') + 1);
    const dirs = { api: join(dataDir, 'uploads'), store: join(dataDir, 'uploads-objectstore') };

    // The first four files are now one minute short of the age limit, so the first sweep must
    // remove nothing. Two minutes later they are one minute past it, and `young` is two minutes
    // old: it stays although nothing refers to it.
    clock += DEFAULT_LIMITS.unreferencedUploadHours * HOUR - MINUTE;
    const young = await url('App.Upload.Upload');
    expect(await sweepUploads(app.db, dirs, clock, DEFAULT_LIMITS.unreferencedUploadHours)).toBe(0);
    clock += 2 * MINUTE;
    expect(await sweepUploads(app.db, dirs, clock, DEFAULT_LIMITS.unreferencedUploadHours)).toBe(1);
    expect(onDisk(name(unused))).toBe(false);
    expect(uploadsOf(u.uid).sort()).toEqual([inQuestion, asAvatar, inFeedback, young].map(name).sort());
    for (const kept of [inQuestion, asAvatar, inFeedback, young]) expect(onDisk(name(kept))).toBe(true);
  });

  it('take a video\'s thumbnail with them, and leave a posted video\'s', async () => {
    await fresh();
    const u = user();
    // The start is what detectContent takes for an MP4, which gives the stored name its .mp4
    // ending; the rest is zeros.
    const MP4 = Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d', 'hex'), Buffer.alloc(64)]);
    const video = async () => {
      const address = ((await upload('App.Upload.Upload', u, MP4)).data.info[0] as { url: string }).url;
      const ref = address.slice(address.lastIndexOf('/') + 1);
      // as if this machine had made its first frame
      const poster = `${ref.replace(/\.mp4$/, '')}-poster.jpg`;
      writeFileSync(join(dataDir, 'uploads', poster), Buffer.from([0xff, 0xd8, 0xff]));
      // The record keeps the poster with its `uploads/` prefix, while `ref` is the bare name. The
      // sweep finds the thumbnail through this column.
      app.db.prepare('UPDATE media_uploads SET poster = ? WHERE ref = ?').run(`uploads/${poster}`, ref);
      return { address, ref, poster };
    };
    const posted = await video();
    const unused = await video();
    expect((await call(app, 'Ask.Add', { ...u, content: '带视频', thumbs: '[]', video_thumb: '', video: posted.address })).data.code).toBe(0);
    clock += DEFAULT_LIMITS.unreferencedUploadHours * HOUR + MINUTE;
    const dirs = { api: join(dataDir, 'uploads'), store: join(dataDir, 'uploads-objectstore') };
    // The sweep counts uploads, not files: it answers 1 although a video and its thumbnail both
    // go.
    expect(await sweepUploads(app.db, dirs, clock, DEFAULT_LIMITS.unreferencedUploadHours)).toBe(1);
    expect([onDisk(unused.ref), onDisk(unused.poster), onDisk(posted.ref), onDisk(posted.poster)]).toEqual([false, false, true, true]);
  });
});
