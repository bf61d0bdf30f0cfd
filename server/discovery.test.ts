/*
 * Checks what a learner browses and what the server remembers of their study, against an app
 * seeded anew by each test that needs one. Tests start it with fresh(), which leaves it in the
 * shared `app` for the hook to close, then either query its database or go through call() as a
 * client would. The study-history tests also write rows into views and fix the clock, so that day
 * labels can be predicted. The last table calls progressOf directly and needs no app.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from './config.ts';
import type { FastifyInstance } from 'fastify';
import { call, makeUser, testApp } from './testing.ts';
import { progressOf } from './services/history.ts';
import { CATALOGUE_EPOCH } from './db/seed/020-catalogue.ts';

/**
 * Used for database rows and reply objects alike. Replies carry ids as text and rows carry
 * numbers, hence the String() and Number() conversions wherever the two meet.
 */
type Rec = Record<string, unknown>;
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test which starts no app, such as the progress table, does not close the
  // previous one again.
  app = undefined;
});

/**
 * Overwrites `app`, and the hook closes only the latest one. A test that calls this twice must
 * close the first app itself.
 */
async function fresh(opts: Parameters<typeof testApp>[0] = {}): Promise<FastifyInstance> {
  app = await testApp(opts);
  return app;
}

/**
 * Keeps the order of the list, so comparing two results also compares their sorting.
 */
const ids = (list: unknown[]) => list.map((c) => (c as Rec).id);

describe('the seeded catalogue', () => {
  it('has subjects with pictures, teachers, and courses of every kind, free and priced', async () => {
    const a = await fresh();
    const db = a.db;
    const subjects = db.prepare("SELECT count(*) n FROM subjects WHERE thumb <> ''").get() as { n: number };
    expect(subjects.n).toBeGreaterThanOrEqual(6);
    const teachers = db.prepare("SELECT count(*) n FROM users WHERE is_teacher = 1 AND avatar <> ''").get() as { n: number };
    expect(teachers.n).toBeGreaterThanOrEqual(8);
    // A comparison in SQLite yields 0 or 1, so each sum counts the rows for which it holds.
    const kinds = db.prepare("SELECT sort, type, sum(payval = '免费') free, sum(payval <> '免费') priced FROM courses GROUP BY sort, type").all() as Rec[];
    // Pairs of sort and type: sort 1 comes in types 1 to 4, while sorts 2 and 3 have only type 0.
    expect(kinds.map((k) => `${k.sort}/${k.type}`)).toEqual(['1/1', '1/2', '1/3', '1/4', '2/0', '3/0']);
    for (const k of kinds) {
      expect(Number(k.free)).toBeGreaterThan(0);
      expect(Number(k.priced)).toBeGreaterThan(0);
    }
    expect(Number((db.prepare('SELECT count(*) n FROM courses').get() as Rec).n)).toBeGreaterThanOrEqual(40);
    // The inner query counts courses per subject and the outer one takes the largest, so at least
    // one subject fills more than two pages of ten.
    const biggest = db.prepare('SELECT max(per) n FROM (SELECT count(*) per FROM courses GROUP BY subjectid)').get() as Rec;
    expect(Number(biggest.n)).toBeGreaterThanOrEqual(25);
  });

  it('points only at pictures of its own, each small', async () => {
    const a = await fresh();
    // UNION drops duplicates, so the count below is of distinct paths. Only avatars may be blank;
    // an empty thumb or image would fail the pattern.
    const paths = a.db
      .prepare("SELECT thumb p FROM courses UNION SELECT thumb FROM subjects UNION SELECT image FROM banners UNION SELECT avatar FROM users WHERE avatar <> ''")
      .all() as { p: string }[];
    expect(paths.length).toBeGreaterThan(60);
    for (const { p } of paths) {
      expect(p).toMatch(/^static\/catalogue\/[a-z]+-\d+\.png$/);
      // statSync throws when the file is missing, so this proves the picture exists as well as
      // that it stays within 30720 bytes.
      expect(statSync(join(repoRoot, 'public', p)).size, p).toBeLessThanOrEqual(30 * 1024);
    }
  });

  it('adds the bench courses to one subject only when asked', async () => {
    const plain = await fresh();
    const before = Number((plain.db.prepare('SELECT count(*) n FROM courses').get() as Rec).n);
    // Closed by hand because the next fresh() replaces the only reference the hook has.
    await plain.close();
    const bench = await fresh({ config: { benchCourses: 15 } });
    const rows = bench.db.prepare("SELECT subjectid, count(*) n FROM courses WHERE name LIKE '练习课程%' GROUP BY subjectid").all() as Rec[];
    // One row after grouping by subject means that all the bench courses share a subject.
    expect(rows).toHaveLength(1);
    expect(Number(rows[0]?.n)).toBe(15);
    // The total grows by exactly 15, so the option neither removes nor adds other courses.
    expect(Number((bench.db.prepare('SELECT count(*) n FROM courses').get() as Rec).n)).toBe(before + 15);
  });

  it('serves its pictures and the banner pages itself', async () => {
    const a = await fresh();
    const index = (await call(a, 'Home.GetIndex')).data.info[0] as Rec;
    const first = (index.subject as Rec[])[0] as Rec;
    // The reply holds an absolute address at the caller's host; inject needs just the path.
    const path = new URL(String(first.thumb)).pathname;
    const pic = await a.inject({ method: 'GET', url: path });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    const withUrl = (index.silide as Rec[]).filter((b) => b.url !== '');
    expect(withUrl.length).toBeGreaterThan(0);
    // Banners with and without a link must both be present, as the seed covers the two cases.
    expect((index.silide as Rec[]).some((b) => b.url === '')).toBe(true);
    for (const b of withUrl) {
      const u = new URL(String(b.url));
      // The query string is kept because the page to show is chosen by its id parameter, as the
      // 404 for id=99 below confirms.
      const res = await a.inject({ method: 'GET', url: u.pathname + u.search });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<h1>');
    }
    expect((await a.inject({ method: 'GET', url: '/appapi/page/activity?id=99' })).statusCode).toBe(404);
  });
});

describe('Home.GetIndex and Home.Change', () => {
  it('fills every section, with addresses at the caller’s host and numbers as text', async () => {
    const a = await fresh();
    const r = await call(a, 'Home.GetIndex');
    expect(r.data.code).toBe(0);
    const index = r.data.info[0] as Rec;
    // Besides finding gaps, this keeps the loops over special and series below from passing on
    // empty lists.
    for (const key of ['silide', 'subject', 'recom_course', 'teacher', 'single', 'special', 'series', 'new', 'talent', 'hot']) {
      expect((index[key] as unknown[]).length, key).toBeGreaterThan(0);
    }
    const course = (index.recom_course as Rec[])[0] as Rec;
    expect(course).toMatchObject({ id: expect.any(String), sort: expect.any(String), payval: expect.any(String), user_nickname: expect.any(String) });
    expect(String(course.thumb)).toMatch(/^http:\/\/localhost(:\d+)?\/static\/catalogue\/course-\d+\.png$/);
    for (const c of index.special as Rec[]) expect(c.sort).toBe('2');
    for (const c of index.series as Rec[]) expect(c.sort).toBe('3');
    expect(String(((index.single as Rec[])[0] as Rec).com_rate)).toMatch(/^\d\.\d分$/);
    const teacher = (index.teacher as Rec[])[0] as Rec;
    expect(teacher.signature).toEqual(expect.any(String));
    const talent = (index.talent as Rec[])[0] as Rec;
    expect(Number(talent.sales)).toBeGreaterThan(0);
  });

  it('gives another batch on each change, and starts over with the next index', async () => {
    const a = await fresh();
    const index = (await call(a, 'Home.GetIndex')).data.info[0] as Rec;
    // Each type of Home.Change is paired with the index section it replaces. The same app serves
    // all the calls, since the batch reached is remembered between requests.
    for (const [type, key] of [
      [1, 'recom_course'],
      [2, 'new'],
      [3, 'hot'],
    ] as const) {
      const first = ids(index[key] as unknown[]);
      const second = ids((await call(a, 'Home.Change', { type })).data.info);
      const third = ids((await call(a, 'Home.Change', { type })).data.info);
      // A batch must be as long as the section it replaces, or the client's layout would lose
      // places.
      expect(second.length).toBe(first.length);
      expect(second).not.toEqual(first);
      expect(third).not.toEqual(second);
    }
    await call(a, 'Home.GetIndex');
    // The second index reply is not read; the batch that follows it is compared with the list from
    // the first one.
    expect(ids((await call(a, 'Home.Change', { type: 1 })).data.info)).not.toEqual(ids(index.recom_course as unknown[]));
  });

  it('refuses a kind of batch that does not exist', async () => {
    const a = await fresh();
    // 0 and 4 sit just outside the valid range 1 to 3; the other two are not numbers at all.
    for (const type of ['0', '4', 'x', '']) {
      const r = await call(a, 'Home.Change', { type });
      expect(r.data.code).not.toBe(0);
      expect(r.data.msg).toBeTruthy();
    }
  });
});

describe('Course.GetList', () => {
  it('pages a subject by ten, newest first, with nothing after the end', async () => {
    const a = await fresh();
    // Takes the subject with the most courses, so that several pages can be filled.
    const subject = (a.db.prepare('SELECT subjectid id, count(*) n FROM courses GROUP BY subjectid ORDER BY n DESC LIMIT 1').get() as Rec).id;
    const pages: unknown[][] = [];
    for (let p = 1; p <= 4; p++) pages.push((await call(a, 'Course.GetList', { type: 0, subjectid: String(subject), p, keyword: '' })).data.info);
    // 26 courses split into 10, 10 and 6, and page 4 is empty rather than an error.
    expect(pages.map((x) => x.length)).toEqual([10, 10, 6, 0]);
    const all = pages.flat().map((c) => (c as Rec).id);
    // 26 distinct ids show that no course is repeated or skipped where one page meets the next.
    expect(new Set(all).size).toBe(26);
    // Without p the whole list comes back at once, in the same order as the joined pages.
    const whole = (await call(a, 'Course.GetList', { type: 0, subjectid: String(subject) })).data.info;
    expect(ids(whole)).toEqual(all);
  });

  it.each([
    ['a word of a name', { keyword: '入门' }, (c: Rec) => String(c.name).includes('入门')],
    ['columns only', { type: 2 }, (c: Rec) => c.sort === '2'],
    ['one teacher', { teacherid: 'TEACHER' }, (c: Rec) => c.uid === 'TEACHER'],
  ])('filters by %s', async (_label, params, keep) => {
    const a = await fresh();
    const teacher = String((a.db.prepare('SELECT id FROM users WHERE is_teacher = 1 ORDER BY id LIMIT 1').get() as Rec).id);
    // The table is built before any database exists, so it can only hold the marker TEACHER; the
    // real id is put in here.
    const fields = Object.fromEntries(Object.entries({ type: 0, ...params }).map(([k, v]) => [k, v === 'TEACHER' ? teacher : v]));
    const got = (await call(a, 'Course.GetList', fields)).data.info as Rec[];
    expect(got.length).toBeGreaterThan(0);
    // The id is turned back into the marker on a copy of the row, so the check from the table can
    // compare it.
    for (const c of got) expect(keep({ ...c, uid: c.uid === teacher ? 'TEACHER' : c.uid })).toBe(true);
  });

  it('takes a keyword as plain text', async () => {
    const a = await fresh();
    // % and _ are LIKE wildcards and would match nearly everything if passed on raw, and the quote
    // would break out of a pasted SQL string. The last keyword simply matches no course.
    for (const keyword of ['%', '_', "' OR 1=1 --", '没有这门课']) {
      const r = await call(a, 'Course.GetList', { type: 0, subjectid: 0, keyword });
      expect(r.data.code).toBe(0);
      expect(r.data.info).toEqual([]);
    }
  });
});

describe('Views.GetList', () => {
  const HOUR = 3_600_000;
  // A fixed clock, ten days after the catalogue's epoch, so the expected labels do not depend on
  // the day the tests run.
  const now = CATALOGUE_EPOCH + 10 * 24 * HOUR;

  function courseOf(a: FastifyInstance, sort: number, type: number): Rec {
    return a.db.prepare('SELECT id, duration, lessons FROM courses WHERE sort = ? AND type = ? ORDER BY id LIMIT 1').get(sort, type) as Rec;
  }
  // Writes the row straight into the table, so a test can place a view at a chosen time. `at`
  // fills both addtime and updated_at; lessonid is 0 when no lesson was opened.
  function view(a: FastifyInstance, uid: number, courseid: unknown, lessonid: number, times: number, at: number, duration = 0) {
    a.db
      .prepare('INSERT INTO views (uid, courseid, lessonid, times, duration, addtime, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(uid, Number(courseid), lessonid, times, duration, at, at);
  }

  it('needs a signed-in user', async () => {
    const a = await fresh();
    const r = await call(a, 'Views.GetList', { lasttime: 0 });
    // 700 is the code for a call without a valid sign-in; no uid or token is sent here.
    expect(r.data.code).toBe(700);
  });

  it('gives nothing to a user who has studied nothing', async () => {
    const a = await fresh({ now: () => now });
    const u = makeUser(a);
    const r = await call(a, 'Views.GetList', { lasttime: 0, uid: u.uid, token: u.token });
    expect(r.data).toMatchObject({ code: 0, info: [] });
  });

  it('groups courses by the day last studied, newest first, with how far the user got', async () => {
    const a = await fresh({ now: () => now });
    const u = makeUser(a);
    const other = makeUser(a);
    const video = courseOf(a, 1, 2);
    const text = courseOf(a, 1, 1);
    const column = courseOf(a, 2, 0);
    const series = courseOf(a, 3, 0);
    // Half of the video's length, which must come back as speed 50 and step 1.
    view(a, u.uid, video.id, 0, Math.round(Number(video.duration) / 2), now - HOUR);
    view(a, u.uid, text.id, 0, 0, now - 2 * HOUR);
    // Two lessons of one column, an hour apart on the same day, must fold into a single entry with
    // speed 2, the number of lessons seen.
    view(a, u.uid, column.id, 11, 30, now - 25 * HOUR);
    view(a, u.uid, column.id, 12, 30, now - 26 * HOUR);
    view(a, u.uid, series.id, 0, 0, now - 5 * 24 * HOUR);
    // Another user's view of the same series, newer than all the rest. If it leaked in, the series
    // would move from 12月5日 to 今天.
    view(a, other.uid, series.id, 0, 0, now);
    const days = (await call(a, 'Views.GetList', { lasttime: 0, uid: u.uid, token: u.token })).data.info as Rec[];
    expect(days.map((d) => d.day)).toEqual(['今天', '昨天', '12月5日']);
    const [today, yesterday, older] = days.map((d) => d.list as Rec[]);
    expect(today?.map((c) => c.id)).toEqual([String(video.id), String(text.id)]);
    expect(today?.[0]).toMatchObject({ step: '1', speed: '50', sort: '1', type: '2' });
    // An article has no position to measure, so opening it counts as finished even with times 0.
    expect(today?.[1]).toMatchObject({ step: '2' });
    expect(yesterday?.[0]).toMatchObject({ step: '1', speed: '2', lesson: `共${column.lessons}节` });
    // The series was opened without a lesson, so none counts as seen and it stays at step 0.
    expect(older?.[0]).toMatchObject({ step: '0', speed: '0' });
  });

  // `now` is 10 December, 02:00 UTC: 10:00 in China, 18:00 of 9 December in Los Angeles.
  it.each([
    ['Asia/Shanghai', 3, '今天'],
    ['UTC', 3, '昨天'],
    ['America/Los_Angeles', 3, '今天'],
    ['Asia/Shanghai', 43, '12月8日'],
    ['America/Los_Angeles', 43, '12月7日'],
  ])('takes its days from the time-zone setting: %s, %i hours ago, %s', async (timeZone, hoursAgo, label) => {
    // Three hours before `now` is 23:00 UTC on 9 December: already the 10th in China, still the
    // 9th in Los Angeles, where `now` is the 9th too. 43 hours before is 07:00 UTC on the 8th,
    // which is 23:00 on the 7th in Los Angeles.
    const a = await fresh({ now: () => now, config: { timeZone } });
    const u = makeUser(a);
    view(a, u.uid, courseOf(a, 1, 2).id, 0, 0, now - hoursAgo * HOUR);
    const days = (await call(a, 'Views.GetList', { lasttime: 0, uid: u.uid, token: u.token })).data.info as Rec[];
    expect(days.map((d) => d.day)).toEqual([label]);
  });

  it.each([
    ['video not begun', { sort: 1, type: 2, duration: 600 }, { times: 0, duration: 0, lessonsSeen: 0 }, 0, { step: 0, speed: 0 }],
    ['video near the end', { sort: 1, type: 3, duration: 600 }, { times: 597, duration: 0, lessonsSeen: 0 }, 0, { step: 2, speed: 100 }],
    ['reported length wins', { sort: 1, type: 2, duration: 600 }, { times: 300, duration: 1200, lessonsSeen: 0 }, 0, { step: 1, speed: 25 }],
    ['past the end', { sort: 1, type: 2, duration: 100 }, { times: 500, duration: 0, lessonsSeen: 0 }, 0, { step: 2, speed: 100 }],
    ['unknown length, begun', { sort: 1, type: 2, duration: 0 }, { times: 30, duration: 0, lessonsSeen: 0 }, 0, { step: 1, speed: 0 }],
    ['live course opened', { sort: 1, type: 4, duration: 0 }, { times: 0, duration: 0, lessonsSeen: 0 }, 0, { step: 2, speed: 100 }],
    ['series all lessons', { sort: 3, type: 0, duration: 0 }, { times: 0, duration: 0, lessonsSeen: 12 }, 12, { step: 2, speed: 12 }],
    ['column without lessons known', { sort: 2, type: 0, duration: 0 }, { times: 0, duration: 0, lessonsSeen: 3 }, 0, { step: 1, speed: 3 }],
  ])('progress: %s', (_label, row, seen, total, want) => {
    // For videos speed is a percentage: 300 of a reported 1200 seconds gives 25, where the stored
    // 600 would give 50, and 500 of 100 is capped at 100. A length of 0 gives speed 0 instead of a
    // division by zero. For columns and series speed is the count of lessons seen: 12 of 12 is
    // finished, while 3 with a total of 0 stays at step 1 because the end is unknown.
    expect(progressOf(row, seen, total)).toEqual(want);
  });
});
