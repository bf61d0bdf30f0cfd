/*
 * Follows a learner through the course services: detail, lessons, viewing progress, live classes,
 * collecting, evaluations, coupons, the text page and the media files. Each test picks its courses
 * from the seeded database with SQL, sends requests to a fresh `app`, and compares the answers
 * with the rows or with a second request. Access rules run through the whole: a free course is
 * open, a priced one opens after `grantCourse`, and try-learn lessons are open before that. Time
 * comes from the shared `now`, which the app reads through a function, so a test can move the
 * clock while the app runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeUser, testApp } from './testing.ts';
import { infoOf, unscramble } from './test-kit.ts';
import { grantCourse } from './services/coursedetail.ts';
import { grantedMediaUrl } from './media-grants.ts';

let app: FastifyInstance;
let now = Date.now();
beforeEach(async () => {
  // Reset for each test, because one of them moves the clock two centuries ahead.
  now = Date.now();
  app = await testApp({ now: () => now });
});
afterEach(async () => {
  await app.close();
});

/**
 * Looks up `app` when called, not when defined, since the variable is given a new app before each
 * test.
 */
const decypt = (s: string) => unscramble(app, s);

type Row = Record<string, unknown>;
/**
 * The cast hides a query that finds nothing: reading a column of the result then throws, so a seed
 * without the wanted row fails at once.
 */
const one = (sql: string, ...args: (string | number)[]) => app.db.prepare(sql).get(...args) as Row;
const ids = (sql: string, ...args: (string | number)[]) => (app.db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);

/**
 * The condition is pasted into the SQL as it stands, so pass literals or numbers only. The lowest
 * id wins, which makes the choice repeatable. In the conditions used here sort 1 is a single
 * course, 2 a column and 3 a series; type 1 is text, 2 video, 3 audio and 4 live; a payval of '免费'
 * means free.
 */
function course(where: string): number {
  return Number(one(`SELECT id FROM courses WHERE ${where} ORDER BY id LIMIT 1`).id);
}

/**
 * For answers whose rows matter. Tests of a refusal use `call` instead, because they need
 * `data.code`.
 */
const info = (service: string, params: Record<string, string | number>) => infoOf(app, service, params);

describe('Course.GetDetail', () => {
  it('a free single video course: bought, with its scrambled media that the client can read', async () => {
    const id = course("sort = 1 AND type = 2 AND payval = '免费'");
    const u = makeUser(app);
    const [d] = await info('Course.GetDetail', { ...u, courseid: id });
    expect(d).toMatchObject({ id: String(id), sort: '1', type: '2', isbuy: '1', iscollect: '0' });
    // The e and g values are matched by shape only: digits, then 32 hex characters.
    expect(decypt(String(d?.url))).toMatch(/^http:\/\/localhost(:\d+)?\/media\/sample-video\.mp4\?e=\d+&g=[0-9a-f]{32}$/);
    for (const k of ['name', 'thumb', 'share_url', 'uid', 'sales', 'lesson', 'lessons', 'comments', 'comrate', 'payval', 'islive', 'info']) expect(d).toHaveProperty(k);
    expect(d?.userinfo).toMatchObject({ user_nickname: expect.any(String), signature: expect.any(String) });
  });

  it('a priced course is not bought until access is granted; its media stays with the service', async () => {
    const id = course("sort = 1 AND type = 3 AND payval <> '免费'");
    const u = makeUser(app);
    let [d] = await info('Course.GetDetail', { ...u, courseid: id });
    expect(d).toMatchObject({ isbuy: '0', url: '' });
    // Access is written straight to the database between two equal requests, so the change of
    // isbuy from '0' to '1' and the appearance of the address can come from nothing else.
    grantCourse(app.db, u.uid, id);
    [d] = await info('Course.GetDetail', { ...u, courseid: id });
    expect(d?.isbuy).toBe('1');
    expect(decypt(String(d?.url))).toMatch(/\/media\/sample-audio\.wav\?e=\d+&g=[0-9a-f]{32}$/);
  });

  it('counts lessons and evaluations from the catalogue, and carries coupon badges', async () => {
    // The subquery asks for a course with a coupon of its own; without one there would be no badge
    // with isall '0' to find beside the general '1'.
    const id = course("sort = 2 AND payval <> '免费' AND id IN (SELECT courseid FROM coupons WHERE courseid IS NOT NULL)");
    const [d] = await info('Course.GetDetail', { courseid: id });
    // The expected number is counted from the rows themselves and turned into text, since the
    // service sends its numbers as strings.
    expect(d?.lessons).toBe(String(one('SELECT count(*) AS n FROM lessons WHERE courseid = ?', id).n));
    expect(d?.comments).toBe(String(one('SELECT count(*) AS n FROM comments WHERE courseid = ?', id).n));
    const badges = d?.coupon as Row[];
    expect(badges.map((b) => b.isall)).toEqual(expect.arrayContaining(['1', '0']));
    expect(badges.every((b) => typeof b.text === 'string' && b.text !== '')).toBe(true);
  });

  it('answers 700 for a session that is sent but not valid, and a refusal for an unknown course', async () => {
    const u = makeUser(app);
    // A session that is sent must be valid, though the detail can be read with none at all, as the
    // test above does. A courseid that is unknown or not a number gives 1001 instead of 700.
    expect((await call(app, 'Course.GetDetail', { uid: u.uid, token: 'nope', courseid: 1 })).data.code).toBe(700);
    expect((await call(app, 'Course.GetDetail', { courseid: 999999 })).data.code).toBe(1001);
    expect((await call(app, 'Course.GetDetail', { courseid: '1 OR 1=1' })).data.code).toBe(1001);
  });

  it('islive follows the live schedule of a live course', async () => {
    // A lives row with lessonid 0 belongs to the course itself and not to one of its lessons.
    const live = ids("SELECT c.id FROM courses c JOIN lives l ON l.courseid = c.id AND l.lessonid = 0 WHERE c.sort = 1 AND c.type = 4 ORDER BY c.id");
    const states = await Promise.all(live.map(async (id) => (await info('Course.GetDetail', { courseid: id }))[0]?.islive));
    expect(new Set(states)).toEqual(new Set(['0', '1', '2']));
    // Promise.all keeps the order of its input, so the position of '1' in `states` is also the
    // position of that course in `live`. The check above has already shown that a '1' exists.
    const onAir = live[states.indexOf('1')] ?? 0;
    // Adds 200 × 365 days, about 6.3 million million milliseconds. No row changes, so the step
    // from '1' to '2' shows that islive is worked out from the clock on each request.
    now += 200 * 365 * 24 * 3600 * 1000;
    expect((await info('Course.GetDetail', { courseid: onAir }))[0]?.islive).toBe('2');
  });
});

describe('Course.GetLesson', () => {
  it('a priced column: try-learn lessons may be entered, the others are locked and keep their media', async () => {
    const id = course("sort = 2 AND payval <> '免费'");
    const u = makeUser(app);
    const chapters = await info('Course.GetLesson', { ...u, courseid: id });
    expect(chapters.length).toBeGreaterThan(1);
    // Lessons come grouped in chapters; flattening them lets the checks below cover the whole
    // course.
    const lessons = chapters.flatMap((c) => c.list as Row[]);
    expect(new Set(lessons.map((l) => l.type))).toEqual(new Set(['1', '2', '3', '4']));
    const tries = lessons.filter((l) => l.status === '1');
    expect(tries.length).toBeGreaterThan(0);
    expect(tries.every((l) => l.isenter === '1')).toBe(true);
    const locked = lessons.filter((l) => l.status === '4');
    // Status '1' and '4' together must account for every lesson, so a third status in an unbought
    // column would fail here.
    expect(locked.length).toBe(lessons.length - tries.length);
    expect(locked.every((l) => l.isenter === '0' && l.url === '')).toBe(true);
    const video = tries.find((l) => l.type === '2');
    expect(decypt(String(video?.url))).toMatch(/\/media\/sample-video\.mp4\?e=\d+&g=[0-9a-f]{32}$/);
    expect(video?.thumb).toMatch(/poster-\d\.png$/);
    // The order runs on through the chapters and does not start again in each: with n lessons the
    // flattened list reads 1 to n.
    expect(lessons.map((l) => Number(l.order))).toEqual(lessons.map((_, i) => i + 1));

    grantCourse(app.db, u.uid, id);
    const bought = (await info('Course.GetLesson', { ...u, courseid: id })).flatMap((c) => c.list as Row[]);
    expect(bought.every((l) => l.isenter === '1' && l.status !== '4')).toBe(true);
  });

  it('a free series: every lesson may be entered; live lessons say when', async () => {
    const id = course("sort = 3 AND payval = '免费' AND lessons >= 5");
    // Sent without uid or token: the lessons of a free series are open to a caller with no
    // session.
    const lessons = (await info('Course.GetLesson', { courseid: id })).flatMap((c) => c.list as Row[]);
    expect(lessons.every((l) => l.isenter === '1' && l.status === '0')).toBe(true);
    // For a lesson on air the time field holds the words "直播中" (live now) instead of a time.
    expect(lessons.find((l) => l.type === '4')?.time).toBe('直播中');
  });
});

describe('Views.Set and Views.SetSpeed', () => {
  it('store one record per user and course, feeding the learning history', async () => {
    const id = course("sort = 1 AND type = 2 AND payval = '免费'");
    const u = makeUser(app);
    await info('Views.Set', { ...u, courseid: id, lessonid: 0 });
    await info('Views.SetSpeed', { ...u, courseid: id, lessonid: 0, times: 3 });
    // The second Set comes after a position was stored and must neither add a row nor put the
    // position back to 0: one row with times 3 is left.
    await info('Views.Set', { ...u, courseid: id, lessonid: 0 });
    const rows = app.db.prepare('SELECT times, duration FROM views WHERE uid = ? AND courseid = ?').all(u.uid, id) as Row[];
    expect(rows).toEqual([{ times: 3, duration: 6 }]);
    const [day] = await info('Views.GetList', { ...u, lasttime: 0 });
    // The history groups courses by day. Position 3 of duration 6 gives a speed of '50', and step
    // '1' marks a course begun but not finished.
    expect((day?.list as Row[])[0]).toMatchObject({ id: String(id), step: '1', speed: '50' });
    // A position past the end is the end.
    await info('Views.SetSpeed', { ...u, courseid: id, lessonid: 0, times: 99 });
    expect(one('SELECT times FROM views WHERE uid = ? AND courseid = ?', u.uid, id).times).toBe(6);
  });

  it('keep a finished course finished when it is played again from the start', async () => {
    const id = course("sort = 1 AND type = 2 AND payval = '免费'");
    const u = makeUser(app);
    // Plays to the end, position 6 of 6, and then starts again with 0 and 2. The stored position
    // has to stay at 6, so the history still shows step '2' and speed '100'.
    for (const times of [0, 3, 6]) await info('Views.SetSpeed', { ...u, courseid: id, lessonid: 0, times });
    await info('Views.Set', { ...u, courseid: id, lessonid: 0 });
    for (const times of [0, 2]) await info('Views.SetSpeed', { ...u, courseid: id, lessonid: 0, times });
    expect(one('SELECT times FROM views WHERE uid = ? AND courseid = ?', u.uid, id).times).toBe(6);
    const [day] = await info('Views.GetList', { ...u, lasttime: 0 });
    expect((day?.list as Row[])[0]).toMatchObject({ id: String(id), step: '2', speed: '100' });
  });

  it('refuse without a session, for a lesson of another course, a locked lesson, and a bad position', async () => {
    const id = course("sort = 2 AND payval <> '免费'");
    const other = course("sort = 2 AND id <> " + id);
    const u = makeUser(app);
    const locked = Number(one('SELECT id FROM lessons WHERE courseid = ? AND is_try = 0 ORDER BY id LIMIT 1', id).id);
    const tryLesson = Number(one('SELECT id FROM lessons WHERE courseid = ? AND is_try = 1 ORDER BY id LIMIT 1', id).id);
    // A real lesson, but of another course: the service has to check that lesson and course belong
    // together, not just that the lesson exists.
    const foreign = Number(one('SELECT id FROM lessons WHERE courseid = ? ORDER BY id LIMIT 1', other).id);
    // Uses a lesson that may be entered, so the missing session is the only ground for the 700.
    expect((await call(app, 'Views.Set', { courseid: id, lessonid: tryLesson })).data.code).toBe(700);
    expect((await call(app, 'Views.Set', { ...u, courseid: id, lessonid: foreign })).data.code).toBe(1001);
    expect((await call(app, 'Views.Set', { ...u, courseid: id, lessonid: locked })).data.code).toBe(1001);
    // The same user and course are accepted with a try-learn lesson, which shows that the two
    // refusals above were due to the lesson.
    expect((await call(app, 'Views.Set', { ...u, courseid: id, lessonid: tryLesson })).data.code).toBe(0);
    // A free course with lessonid 0 has no lock in the way, so the position alone causes the 1001.
    const free = course("sort = 1 AND type = 2 AND payval = '免费'");
    expect((await call(app, 'Views.SetSpeed', { ...u, courseid: free, lessonid: 0, times: '-1' })).data.code).toBe(1001);
    expect((await call(app, 'Views.SetSpeed', { ...u, courseid: free, lessonid: 0, times: 'abc' })).data.code).toBe(1001);
  });
});

describe('Live.CheckLive', () => {
  it('on air, ended with its recordings, or not started', async () => {
    const live = ids("SELECT c.id FROM courses c JOIN lives l ON l.courseid = c.id AND l.lessonid = 0 WHERE c.payval = '免费' ORDER BY c.id");
    const u = makeUser(app);
    const answers = await Promise.all(live.map(async (id) => (await info('Live.CheckLive', { ...u, courseid: id, lessonid: 0 }))[0]));
    // Depends on the seed having exactly two free courses with a live of their own, the one on air
    // with the lower id.
    expect(answers.map((a) => a?.islive)).toEqual(['1', '2']);
    expect(answers[0]?.stream).toMatch(/\/media\/sample-video\.mp4\?e=\d+&g=[0-9a-f]{32}$/);
    // An ended live leaves the stream key out altogether, whereas one on air still sends
    // recordlist, as an empty array.
    expect(answers[1]).not.toHaveProperty('stream');
    const records = answers[1]?.recordlist as string[];
    expect(records.length).toBeGreaterThan(1);
    expect(records.every((r) => /^http:\/\/localhost(:\d+)?\/media\/record-\d\.mp4\?e=\d+&g=[0-9a-f]{32}$/.test(r))).toBe(true);
    expect(answers[0]?.recordlist).toEqual([]);
    const upcoming = ids("SELECT c.id FROM courses c JOIN lives l ON l.courseid = c.id AND l.lessonid = 0 WHERE l.start_at > ? ORDER BY c.id", now);
    const paidUpcoming = upcoming[0] ?? 0;
    // Needed first, because CheckLive answers 1001 for a priced course the user has not bought.
    grantCourse(app.db, u.uid, paidUpcoming);
    expect((await info('Live.CheckLive', { ...u, courseid: paidUpcoming, lessonid: 0 }))[0]?.islive).toBe('0');
  });

  it('refuses a live of a course not bought, and a lesson that is not live', async () => {
    const paid = ids("SELECT c.id FROM courses c JOIN lives l ON l.courseid = c.id AND l.lessonid = 0 WHERE c.payval <> '免费' ORDER BY c.id")[0] ?? 0;
    const u = makeUser(app);
    expect((await call(app, 'Live.CheckLive', { ...u, courseid: paid, lessonid: 0 })).data.code).toBe(1001);
    const series = course("sort = 3 AND payval = '免费'");
    // The series is free, so access is not in question, and the refusal must come from the lesson
    // being a video.
    const video = Number(one('SELECT id FROM lessons WHERE courseid = ? AND type = 2 LIMIT 1', series).id);
    expect((await call(app, 'Live.CheckLive', { ...u, courseid: series, lessonid: video })).data.code).toBe(1001);
  });
});

describe('Collect.SetCollect', () => {
  it('collects and un-collects, and the detail follows', async () => {
    const id = course('sort = 2');
    const u = makeUser(app);
    expect((await info('Collect.SetCollect', { ...u, courseid: id, type: 1 }))[0]).toEqual({ iscollect: '1' });
    // Reads the state back through another service, so the answer of SetCollect is not taken on
    // its own word.
    expect((await info('Course.GetDetail', { ...u, courseid: id }))[0]?.iscollect).toBe('1');
    expect((await info('Collect.SetCollect', { ...u, courseid: id, type: 0 }))[0]).toEqual({ iscollect: '0' });
    expect((await info('Course.GetDetail', { ...u, courseid: id }))[0]?.iscollect).toBe('0');
    expect((await call(app, 'Collect.SetCollect', { courseid: id, type: 1 })).data.code).toBe(700);
    // Type 1 collects and 0 removes; another value such as 2 is refused and not taken as either.
    expect((await call(app, 'Collect.SetCollect', { ...u, courseid: id, type: 2 })).data.code).toBe(1001);
  });
});

describe('Comment.GetList and Coupon.GetList', () => {
  it('the first page of evaluations, newest first, with the teacher replies', async () => {
    // Looks for an evaluation with exactly two replies, which the check on reply length below
    // relies on.
    const id = Number(one('SELECT m.courseid AS id FROM comments m JOIN comment_replies r ON r.commentid = m.id GROUP BY m.id HAVING count(r.id) = 2 LIMIT 1').id);
    const [page] = await info('Comment.GetList', { courseid: id, p: 1 });
    const list = page?.list as Row[];
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]).toMatchObject({ user_nickname: expect.any(String), star: expect.stringMatching(/^[0-5]$/), add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    expect(list.some((c) => (c.reply as Row[]).length === 2)).toBe(true);
    // A page past the end is still a good answer: it carries one entry with an empty list. This
    // needs a course whose evaluations fit on the first page.
    expect(((await info('Comment.GetList', { courseid: id, p: 2 }))[0]?.list as Row[]).length).toBe(0);
  });

  it('the coupons of a course, general first, with what the caller has received', async () => {
    const row = one('SELECT id, courseid FROM coupons WHERE courseid IS NOT NULL LIMIT 1');
    const u = makeUser(app);
    // The receipt is inserted directly, so exactly one of the three coupons counts as received:
    // one '1' and two '0' below.
    app.db.prepare('INSERT INTO user_coupons (uid, couponid, addtime) VALUES (?, ?, ?)').run(u.uid, Number(row.id), now);
    const teacher = Number(one('SELECT uid FROM courses WHERE id = ?', Number(row.courseid)).uid);
    const list = await info('Coupon.GetList', { ...u, courseid: Number(row.courseid), teacherid: teacher });
    // General coupons carry isall '1' and come first; the one tied to the course carries '0' and
    // comes last.
    expect(list.map((c) => c.isall)).toEqual(['1', '1', '0']);
    expect(list.find((c) => c.id === String(row.id))?.isreceive).toBe('1');
    expect(list.filter((c) => c.isreceive === '0')).toHaveLength(2);
    for (const k of ['limit', 'name', 'text_course', 'end_time', 'text']) expect(list[0]).toHaveProperty(k);
  });
});

describe('the lesson text page', () => {
  // This page is plain HTML outside the service envelope, so results are read from the HTTP
  // status. Query values are turned into strings before sending.
  async function page(q: Record<string, string | number>) {
    const res = await app.inject({ method: 'GET', url: '/appapi/course/content', query: Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])) });
    return { status: res.statusCode, body: res.body, headers: res.headers };
  }

  it('shows a try-learn text lesson to a signed-in user, and only to a valid session', async () => {
    const id = course("sort = 2 AND payval <> '免费'");
    const lesson = one('SELECT id, name FROM lessons WHERE courseid = ? AND type = 1 AND is_try = 1 LIMIT 1', id);
    const u = makeUser(app);
    const ok = await page({ courseid: id, lessonid: Number(lesson.id), uid: u.uid, token: u.token });
    expect(ok.status).toBe(200);
    expect(ok.body).toContain(String(lesson.name));
    // The address of this page carries uid and token in its query. The header keeps the browser
    // from passing that address on as the referrer when the page loads or links to something else.
    expect(ok.headers['referrer-policy']).toBe('no-referrer');
    expect((await page({ courseid: id, lessonid: Number(lesson.id), uid: u.uid, token: 'wrong' })).status).toBe(401);
    expect((await page({ courseid: id, lessonid: Number(lesson.id) })).status).toBe(401);
  });

  it('keeps a locked lesson and an unbought text course closed', async () => {
    const id = course("sort = 2 AND payval <> '免费'");
    const locked = Number(one('SELECT id FROM lessons WHERE courseid = ? AND type = 1 AND is_try = 0 LIMIT 1', id).id);
    const u = makeUser(app);
    const r = await page({ courseid: id, lessonid: locked, uid: u.uid, token: u.token });
    // A valid session without access gives 403, while a missing or wrong session gives 401.
    expect(r.status).toBe(403);
    // "练习：" stands in the lesson text, so a refusal that still sent the text would be noticed. The
    // last check finds the same mark in a text course once access is granted.
    expect(r.body).not.toContain('练习：');
    const text = course("sort = 1 AND type = 1 AND payval <> '免费'");
    expect((await page({ courseid: text, lessonid: 0, uid: u.uid, token: u.token })).status).toBe(403);
    grantCourse(app.db, u.uid, text);
    const open = await page({ courseid: text, lessonid: 0, uid: u.uid, token: u.token });
    expect(open.status).toBe(200);
    expect(open.body).toContain('练习：');
  });

  it('escapes what it shows', async () => {
    const id = course("sort = 1 AND type = 1 AND payval = '免费'");
    // Puts markup in both the name and the content, since the page must escape each of them. The
    // content's "<img ...>" has to arrive as "&lt;img ...&gt;", readable as text but not an
    // element.
    app.db.prepare('UPDATE courses SET name = ?, content = ? WHERE id = ?').run('<script>x()</script>', 'a <img src=x onerror=alert(1)> b', id);
    const u = makeUser(app);
    const r = await page({ courseid: id, lessonid: 0, uid: u.uid, token: u.token });
    expect(r.body).not.toMatch(/<script>x|<img src=x/);
    expect(r.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('media and the live class page', () => {
  it('serves the sample media with ranges, and nothing else from its folder', async () => {
    // Builds a granted address for the file and cuts off the origin, leaving the path and query
    // that inject is given.
    const granted = (file: string) => new URL(grantedMediaUrl({ base: 'http://localhost/', config: app.config, now: Date.now }, file)).href.slice('http://localhost'.length);
    // Both ends of a byte range are included, so 0-99 is 100 bytes and the status is 206, partial
    // content.
    const res = await app.inject({ method: 'GET', url: granted('sample-video.mp4'), headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toMatch(/^video\/mp4/);
    expect(res.rawPayload.length).toBe(100);
    expect((await app.inject({ method: 'GET', url: granted('sample-audio.wav') })).headers['content-type']).toMatch(/^audio\//);
    // The address is granted like the others, yet the answer is 404: a grant alone does not open a
    // file that is not sample media.
    expect((await app.inject({ method: 'GET', url: granted('media.json') })).statusCode).toBe(404);
    // A plain "../" would be folded away when the URL is parsed, so this tries slashes in
    // percent-encoded form, written in lower case. Any status but 200 will do.
    expect((await app.inject({ method: 'GET', url: granted('../../package.json').replace('..%2F..%2F', '..%2f..%2f') })).statusCode).not.toBe(200);
  });

  it('the live class page and its script', async () => {
    const page = await app.inject({ method: 'GET', url: '/ZEBRIN/' });
    expect(page.statusCode).toBe(200);
    // The page has to name its script by the same absolute path that is fetched next, or a browser
    // would load the page without it.
    expect(page.body).toContain('/ZEBRIN/live.js');
    expect((await app.inject({ method: 'GET', url: '/ZEBRIN/live.js' })).headers['content-type']).toMatch(/javascript/);
  });
});
