/*
 * Tests messages, follows, the personal homepage and course evaluations through the API, against
 * an app with seeded data built anew for each test. Users come from makeUser, or from demo for the
 * seeded learner, and their uid and token are spread into the parameters of each signed-in call.
 * Calls that must succeed go through info, which checks the code and returns the records; refusals
 * go through call, which returns the whole reply. Direct SQL prepares states and confirms what
 * was, or was not, written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeUser, testApp } from './testing.ts';
import { infoOf } from './test-kit.ts';
import { grantCourse } from './services/coursedetail.ts';
import { replyToComment } from './services/comment.ts';
import { notify } from './messages.ts';
import { DEMO_LEARNER, SYSTEM_MESSAGES, UNREAD_SYSTEM } from './db/seed/065-social.ts';
import { newToken } from './crypto.ts';

let app: FastifyInstance;
/**
 * The app reads this variable at each call, so a test can move time on by changing it. It is set
 * back to the real time before each test.
 */
let now = Date.now();
beforeEach(async () => {
  now = Date.now();
  app = await testApp({ now: () => now });
});
afterEach(async () => {
  await app.close();
});

type Row = Record<string, unknown>;
/**
 * Also used for INSERT and UPDATE with RETURNING, where get both runs the write and yields the
 * row. Without a matching row it gives undefined.
 */
const one = (sql: string, ...args: (string | number)[]) => app.db.prepare(sql).get(...args) as Row | undefined;

/**
 * The condition becomes part of the SQL text, so it is for fixed text written in this file. The
 * lowest matching id is taken, which keeps the choice stable; with no match the result is NaN.
 */
function course(where: string): number {
  return Number(one(`SELECT id FROM courses WHERE ${where} ORDER BY id LIMIT 1`)?.id);
}

/** The seeded learner, signed in. */
function demo(): { uid: number; token: string } {
  // The token is stored over the learner's old one, so a second call in the same test would end
  // the session handed out by the first.
  const token = newToken();
  const row = one('UPDATE users SET token = ? WHERE mobile = ? RETURNING id', token, DEMO_LEARNER.mobile);
  return { uid: Number(row?.id), token };
}

const info = (service: string, params: Record<string, string | number>) => infoOf(app, service, params);

describe('the message centre', () => {
  it('summarises each kind with its latest text and unread count; reading a list clears its count', async () => {
    const me = demo();
    const [summary] = await info('Message.GetNew', me);
    // The seed lists its messages oldest first, so the last entry is the latest text.
    expect(summary?.sys).toMatchObject({ content: SYSTEM_MESSAGES.at(-1), nums: String(UNREAD_SYSTEM) });
    expect(summary?.com).toMatchObject({ nums: '2' });
    expect(Object.keys(summary ?? {})).toEqual(['sys', 'com', 'ask']);

    const page1 = await info('Message.GetList', { ...me, p: 1, type: 0, lastid: 0 });
    // A page holds ten messages, newest first. The two oldest are left for page 2, so this test
    // relies on a seed of twelve.
    expect(page1.map((m) => m.content)).toEqual(SYSTEM_MESSAGES.slice(-10).reverse());
    const [after] = await info('Message.GetNew', me);
    expect(after?.sys).toMatchObject({ nums: '0' });
    // Opening the type-0 list clears only its own count; the two unread messages under com stay
    // unread.
    expect(after?.com).toMatchObject({ nums: '2' });

    // Page 2 continues below the cursor; page 1 is always the newest, whatever cursor comes with it.
    const page2 = await info('Message.GetList', { ...me, p: 2, type: 0, lastid: String(page1.at(-1)?.id) });
    expect(page2.map((m) => m.content)).toEqual(SYSTEM_MESSAGES.slice(0, 2).reverse());
    // The cursor is now the oldest message. If page 1 obeyed it, nothing would be left to list.
    const again = await info('Message.GetList', { ...me, p: 1, type: 0, lastid: String(page2.at(-1)?.id) });
    expect(again.map((m) => m.id)).toEqual(page1.map((m) => m.id));
  });

  it('a reply to an evaluation reaches its writer as a type-1 message with the course picture', async () => {
    const writer = makeUser(app);
    const courseid = course("payval = '免费'");
    // The reply is written as the course's own teacher, so writer and replier are different users
    // and a message is due.
    const teacher = Number(one('SELECT uid FROM courses WHERE id = ?', courseid)?.uid);
    const comment = one('INSERT INTO comments (courseid, uid, star, content, addtime) VALUES (?, ?, 5, ?, ?) RETURNING id', courseid, writer.uid, '好课', now);
    replyToComment(app.db, { commentid: Number(comment?.id), uid: teacher, content: '谢谢支持', now });
    const [summary] = await info('Message.GetNew', writer);
    expect(summary?.com).toMatchObject({ content: '谢谢支持', nums: '1' });
    const [m] = await info('Message.GetList', { ...writer, p: 1, type: 1, lastid: 0 });
    expect(m).toMatchObject({ content: '谢谢支持', courseid: String(courseid), user_nickname: expect.any(String) });
    expect(String(m?.thumb)).toMatch(/^http:\/\/.+\.png$/);
    expect(String(m?.avatar)).toMatch(/^http/);
    // One's own reply to one's own evaluation tells nobody.
    const own = one('INSERT INTO comments (courseid, uid, star, content, addtime) VALUES (?, ?, 5, ?, ?) RETURNING id', courseid, teacher, '自评', now);
    replyToComment(app.db, { commentid: Number(own?.id), uid: teacher, content: '自回', now });
    // The teacher wrote both the evaluation and the reply, so no type-1 message may exist for
    // them.
    expect(one('SELECT count(*) AS n FROM messages WHERE uid = ? AND type = 1', teacher)?.n).toBe(0);
  });

  it('a new user sees every kind empty; lists need a session and a known type', async () => {
    const u = makeUser(app);
    const [summary] = await info('Message.GetNew', u);
    // With no message of a kind there is no time to show, so add_time is an empty string.
    expect(summary?.sys).toMatchObject({ nums: '0', add_time: '' });
    expect(await info('Message.GetList', { ...u, p: 1, type: 1, lastid: 0 })).toEqual([]);
    notify(app.db, { uid: u.uid, type: 2, content: '答', ref: 1, now });
    // The session is valid here, so the refusal is about the type alone; the two calls after it
    // fail on the session with 700.
    expect((await call(app, 'Message.GetList', { ...u, p: 1, type: 5, lastid: 0 })).data.code).toBe(1001);
    expect((await call(app, 'Message.GetList', { p: 1, type: 0, lastid: 0 })).data.code).toBe(700);
    expect((await call(app, 'Message.GetNew', { uid: u.uid, token: 'x' })).data.code).toBe(700);
  });
});

describe('follows', () => {
  it('follows and unfollows another user, answering the new state; the list pages by p, newest first', async () => {
    const me = makeUser(app);
    const teachers = (app.db.prepare('SELECT id FROM users WHERE is_teacher = 1 ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    for (const [i, id] of teachers.entries()) {
      // Each follow gets a later time than the one before, which gives the newest-first order
      // something to sort by.
      now += 1000 * (i + 1);
      const [r] = await info('Attent.SetAttent', { ...me, touid: id, type: 1 });
      expect(r?.isattent).toBe('1');
    }
    // Following twice changes nothing.
    expect((await info('Attent.SetAttent', { ...me, touid: teachers[0] ?? 0, type: 1 }))[0]?.isattent).toBe('1');
    const page1 = await info('Attent.GetFollow', { ...me, p: 1 });
    // The first teacher, followed a second time above, still comes last: repeating a follow
    // neither adds an entry nor moves the old one up.
    expect(page1.map((u) => Number(u.id))).toEqual([...teachers].reverse());
    expect(page1[0]).toMatchObject({ user_nickname: expect.any(String), signature: expect.any(String), avatar: expect.stringMatching(/^http/) });
    const [off] = await info('Attent.SetAttent', { ...me, touid: teachers[0] ?? 0, type: 0 });
    expect(off?.isattent).toBe('0');
    expect((await info('Attent.GetFollow', { ...me, p: 1 })).map((u) => Number(u.id))).not.toContain(teachers[0]);
    expect(await info('Attent.GetFollow', { ...me, p: 2 })).toEqual([]);
  });

  // Parameters are functions of the user's id because the user is made inside the test, after this
  // table has been evaluated.
  it.each([
    ['oneself', (me: number) => ({ touid: me, type: 1 }), 1001, '不能关注自己'],
    ['nobody', () => ({ touid: 999999, type: 1 }), 1001, '用户不存在'],
    ['no user given', () => ({ touid: 'x', type: 1 }), 1001, '用户不存在'],
    ['an unknown type', () => ({ touid: 1, type: 2 }), 1001, '参数错误'],
  ])('refuses to follow %s', async (_, params, code, msg) => {
    const me = makeUser(app);
    const env = await call(app, 'Attent.SetAttent', { ...me, ...params(me.uid) });
    expect(env.data).toMatchObject({ code, msg });
    // A refusal must also leave no row behind, not just answer with the right message.
    expect(one('SELECT count(*) AS n FROM follows WHERE uid = ?', me.uid)?.n).toBe(0);
  });

  it('needs a session to follow or to list follows', async () => {
    expect((await call(app, 'Attent.SetAttent', { touid: 1, type: 1 })).data.code).toBe(700);
    expect((await call(app, 'Attent.GetFollow', { p: 1 })).data.code).toBe(700);
  });
});

describe('the personal homepage', () => {
  it('offers a tab per kind of course the user teaches, their first page of courses, badges and the follow state', async () => {
    // A lecturer with single courses and series but no column.
    const teacher = Number(
      one(`SELECT uid FROM courses GROUP BY uid HAVING sum(sort = 1) > 0 AND sum(sort = 2) = 0 AND sum(sort = 3) > 0 ORDER BY uid LIMIT 1`)?.uid,
    );
    const me = makeUser(app);
    const [home] = await info('User.GetHome', { ...me, touid: teacher });
    expect(home).toMatchObject({ video_show: '1', special_show: '0', series_show: '1', isattent: '0' });
    const all = home?.all as Row[];
    // Needed before the next check, since every is true for an empty list.
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((c) => Number(c.uid) === teacher)).toBe(true);
    expect((home?.label as Row[]).map((l) => l.name)).toContain('认证讲师');
    await info('Attent.SetAttent', { ...me, touid: teacher, type: 1 });
    expect((await info('User.GetHome', { ...me, touid: teacher }))[0]?.isattent).toBe('1');
    // Signed out, anyone may look; a stale session is told so.
    expect((await info('User.GetHome', { touid: teacher }))[0]?.isattent).toBe('0');
    // Sending no session at all is allowed, but a uid with a wrong token is refused instead of
    // being treated as signed out.
    expect((await call(app, 'User.GetHome', { uid: me.uid, token: 'stale', touid: teacher })).data.code).toBe(700);
    expect((await call(app, 'User.GetHome', { touid: 999999 })).data).toMatchObject({ code: 1001, msg: '用户不存在' });
  });

  it('a learner without courses offers no course tab and no badges', async () => {
    const learner = makeUser(app);
    const [home] = await info('User.GetHome', { touid: learner.uid });
    expect(home).toMatchObject({ video_show: '0', special_show: '0', series_show: '0', all: [], label: [], signature: '' });
  });
});

describe('evaluating a course', () => {
  // A valid star and text; the refusal cases below override one part at a time, so each failure
  // has a single cause.
  const good = { star: 4, content: '讲得清楚' };

  it('takes one evaluation of a course the user may study, and the course page lists it', async () => {
    const me = makeUser(app, { user_nickname: '评价者' });
    const priced = course("payval <> '免费' AND sort = 1");
    // Without this grant the evaluation would be refused, as the case of a priced course not
    // bought shows below.
    grantCourse(app.db, me.uid, priced, now);
    const env = await call(app, 'Comment.Add', { ...me, courseid: priced, ...good });
    expect(env.data.code, env.data.msg).toBe(0);
    const [page] = await info('Comment.GetList', { courseid: priced, p: 1 });
    expect((page?.list as Row[])[0]).toMatchObject({ user_nickname: '评价者', star: '4', content: '讲得清楚' });
    const second = await call(app, 'Comment.Add', { ...me, courseid: priced, star: 5, content: '再评一次' });
    expect(second.data).toMatchObject({ code: 1001, msg: '您已评价过该课程' });
    expect(one('SELECT count(*) AS n FROM comments WHERE uid = ?', me.uid)?.n).toBe(1);
  });

  it('the database keeps a second evaluation out even past the check', () => {
    const me = makeUser(app);
    const free = course("payval = '免费'");
    // Writes to the table directly, passing by the service's own check, so only the table's unique
    // constraint can stop the second row.
    const put = app.db.prepare('INSERT INTO comments (courseid, uid, star, content, addtime) VALUES (?, ?, 5, ?, ?)');
    put.run(free, me.uid, '一', now);
    expect(() => put.run(free, me.uid, '二', now)).toThrow(/UNIQUE/);
  });

  // The words priced and own are turned into course ids inside the test, because this table is
  // evaluated before beforeEach has opened a database to look them up in.
  it.each([
    ['a priced course not bought', { courseid: 'priced' }, 1001, '购买课程后才能评价'],
    ['an unknown course', { courseid: 999999 }, 1001, '课程不存在'],
    ["the teacher's own priced course", { courseid: 'own' }, 1001, '购买课程后才能评价'],
    ['no star', { star: '' }, 1001, '请选择星级'],
    ['six stars', { star: 6 }, 1001, '请选择星级'],
    ['zero stars', { star: 0 }, 1001, '请选择星级'],
    ['an empty text', { content: '   ' }, 1001, '请输入评价内容'],
    ['201 characters', { content: '好'.repeat(201) }, 1001, '评价内容不能超过200字'],
  ])('refuses %s', async (_, over, code, msg) => {
    const me = makeUser(app);
    // Later spreads win: the case's own values replace the valid ones, and a courseid in the case
    // replaces the free course.
    const params: Record<string, string | number> = { ...me, courseid: course("payval = '免费'"), ...good, ...over };
    if (params.courseid === 'priced') params.courseid = course("payval <> '免费'");
    if (params.courseid === 'own') {
      params.courseid = course("payval <> '免费'");
      // Makes the user the teacher of the priced course. Teaching it does not count as having
      // bought it, so the same refusal is expected.
      app.db.prepare('UPDATE courses SET uid = ? WHERE id = ?').run(me.uid, params.courseid);
    }
    const env = await call(app, 'Comment.Add', params);
    expect(env.data).toMatchObject({ code, msg });
    expect(one('SELECT count(*) AS n FROM comments WHERE uid = ?', me.uid)?.n).toBe(0);
  });

  it('takes 200 characters, counting a character outside the basic plane once; needs a session', async () => {
    const me = makeUser(app);
    // 199 characters plus one emoji make 200 code points but 201 UTF-16 units, so a limit checked
    // with length would wrongly refuse this text.
    const content = `${'好'.repeat(199)}😀`;
    expect((await call(app, 'Comment.Add', { ...me, courseid: course("payval = '免费'"), star: 5, content })).data.code).toBe(0);
    expect((await call(app, 'Comment.Add', { courseid: course("payval = '免费'"), ...good })).data.code).toBe(700);
  });
});
