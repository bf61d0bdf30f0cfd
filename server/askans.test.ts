/*
 * Exercises the answer side of the Q&A services by calling them by name on a test app and
 * comparing the replies with rows read from its database. A new app and three users are made
 * before each test. Questions are inserted straight into their table, while answers and replies go
 * through 'Askans.Add', so its checks, threading and messages run. The tests go from posting and
 * paging threads to adoption, the caller's own lists and the messages left for others. Posts are
 * awaited one at a time, because many steps take the highest id as the post just made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeUser, testApp } from './testing.ts';
import type { Env } from './testing.ts';
import { qaMessageList } from './services/message-qa.ts';
import { makeCtx } from './context.ts';

type Rec = Record<string, unknown>;
type Who = { uid: number; token: string };

let app: FastifyInstance;
let asker: Who;
let other: Who;
let third: Who;

beforeEach(async () => {
  // Paging needs more posts in a minute than one user may make (the limits have their own tests).
  app = await testApp({ config: { limits: { postsPerMinute: 100 } } });
  asker = makeUser(app, { user_nickname: '提问人' });
  other = makeUser(app, { user_nickname: '回答者' });
  third = makeUser(app, { user_nickname: '路人' });
});
afterEach(() => app.close());

/**
 * Bypasses the services, so none of their checks run here. Questions made in a loop can share a
 * millisecond, so `addtime` alone cannot settle their order.
 */
function ask(uid: number, content = '怎么学好函数？'): number {
  const r = app.db.prepare('INSERT INTO questions (uid, content, addtime) VALUES (?, ?, ?) RETURNING id').get(uid, content, Date.now()) as { id: number };
  return r.id;
}

/**
 * `p` is spread last, so a key named uid or token in it would replace the session's.
 */
const as = (w: Who, p: Record<string, string | number> = {}) => ({ uid: w.uid, token: w.token, ...p });
/**
 * `more` is spread last and so replaces the defaults, `content` included; the refusal cases below
 * rely on that.
 */
const post = (w: Who, askid: number, ansid: number | string, content: string, more: Record<string, string> = {}) =>
  call(app, 'Askans.Add', as(w, { askid, ansid, content, thumbs: '[]', video_thumb: '', video: '', ...more }));
/**
 * For 'Askans.GetList' and the two GetMy services, element 0 is itself an array of rows, hence the
 * casts to `Rec[]` at those calls.
 */
const first = (r: Env) => r.data.info[0] as Rec;
/**
 * A null `w` leaves uid and token out altogether, so the list is read without a session.
 */
const answersOf = async (w: Who | null, askid: number) =>
  first(await call(app, 'Askans.GetList', { ...(w ? as(w) : {}), askid, lastid: 0, ansid: 0 })) as unknown as Rec[];
/**
 * Answers and replies share the `answers` table, so after a reply this gives the reply's id. Keep
 * an answer's id in a variable before posting anything further.
 */
const lastId = (table: string) => (app.db.prepare(`SELECT max(id) AS id FROM ${table}`).get() as { id: number }).id;

describe('answers and replies', () => {
  it('"0" makes an answer; an answer id or a reply id makes a reply in that answer\'s thread, with pid and tinfo', async () => {
    const q = ask(asker.uid);
    const answered = await post(other, q, '0', '先画图');
    expect(answered.data.code).toBe(0);
    const ans = lastId('answers');
    // Each post says where it went: its id, and the answer whose thread holds it.
    expect(answered.data.info).toEqual([{ id: String(ans), ansid: '0' }]);
    expect((await post(asker, q, ans, '谢谢')).data.code).toBe(0);
    const toAnswer = lastId('answers');
    // Replying to a reply separates two ids: `pid` below is the reply's own id, while the returned
    // `ansid` is still the answer's, so the thread stays flat.
    const toReply = await post(third, q, toAnswer, '同问');
    expect(toReply.data.code).toBe(0);
    expect(toReply.data.info).toEqual([{ id: String(lastId('answers')), ansid: String(ans) }]);

    const [answer] = await answersOf(asker, q);
    expect(answer).toMatchObject({ id: String(ans), content: '先画图', isauthor: '0', isadopt: '0', more_reply: '0' });
    expect(answer?.uinfo).toMatchObject({ user_nickname: '回答者' });
    const replies = answer?.reply as Rec[];
    // `isauthor` marks the one who asked the question, not the writer of the answer: the asker's
    // reply has '1', the answer itself '0'.
    expect(replies.map((r) => [r.pid, (r.uinfo as Rec).user_nickname, (r.tinfo as Rec).user_nickname, r.isauthor])).toEqual([
      [String(ans), '提问人', '回答者', '1'],
      [String(toAnswer), '路人', '提问人', '0'],
    ]);
    const detail = first(await call(app, 'Ask.GetDetail', as(asker, { id: q })));
    // `ans` is '1' after one answer and two replies, so replies are not counted.
    expect(detail).toMatchObject({ ans: '1', isme: '1', isans: '0' });
    expect(first(await call(app, 'Ask.GetDetail', as(other, { id: q })))).toMatchObject({ isme: '0' });
    // A stale session still reads the question, as nobody.
    expect(first(await call(app, 'Ask.GetDetail', { uid: asker.uid, token: 'expired', id: q }))).toMatchObject({ isme: '0', ans: '1' });
  });

  it('embeds the first replies and sets more_reply; the thread pages the rest by lastid', async () => {
    const q = ask(asker.uid);
    await post(other, q, 0, '答');
    const ans = lastId('answers');
    // Sent one by one so that ids rise in sending order. Fourteen replies make a full page of 10
    // and a rest of 4.
    for (let i = 1; i <= 14; i++) await post(third, q, ans, `回复${i}`);
    const [answer] = await answersOf(null, q);
    expect((answer?.reply as Rec[]).map((r) => r.content)).toEqual(['回复1', '回复2', '回复3']);
    expect(answer?.more_reply).toBe('1');

    // Starting at lastid 0 repeats the embedded replies: this page runs from 回复1 to 回复10, and
    // passing its last id continues with 回复11.
    const p1 = first(await call(app, 'Askans.GetMoreRereply', { askid: q, ansid: ans, lastid: 0 }));
    expect(p1.more_reply).toBe('1');
    const l1 = p1.list as Rec[];
    expect(l1).toHaveLength(10);
    const p2 = first(await call(app, 'Askans.GetMoreRereply', { askid: q, ansid: ans, lastid: String(l1.at(-1)?.id) }));
    expect(p2.more_reply).toBe('0');
    expect((p2.list as Rec[]).map((r) => r.content)).toEqual(['回复11', '回复12', '回复13', '回复14']);
    expect(first(await call(app, 'Askans.GetDetail', { id: ans }))).toMatchObject({ id: String(ans), content: '答' });
  });

  it.each([
    ['nothing at all', { content: '' }, '请输入评论内容'],
    ['151 characters', { content: '字'.repeat(151) }, '评论不能超过150字'],
    ['a picture from elsewhere', { content: '看图', thumbs: JSON.stringify(['http://evil.test/x.png']) }, '图片地址无效'],
  ])('refuses %s', async (_name, fields, msg) => {
    const q = ask(asker.uid);
    // The empty content given here is overridden by the `content` in each case's `fields`.
    const r = await post(other, q, 0, '', fields as Record<string, string>);
    expect(r.data.code).not.toBe(0);
    expect(r.data.msg).toBe(msg);
    // An empty list shows that the refused post left no answer behind.
    expect(await answersOf(null, q)).toEqual([]);
  });

  it('takes 150 characters; a reply to something of another question, or without a session, is refused', async () => {
    const q = ask(asker.uid);
    expect((await post(other, q, 0, '字'.repeat(150))).data.code).toBe(0);
    const elsewhere = ask(third.uid);
    await post(other, elsewhere, 0, '别处');
    // The parent exists but hangs under `elsewhere`, so what is refused is the pairing of question
    // and parent, not an unknown id.
    expect((await post(other, q, lastId('answers'), '串门')).data.code).not.toBe(0);
    // Calls the service directly because `post` puts a session into its parameters.
    const anon = await call(app, 'Askans.Add', { askid: q, ansid: 0, content: '匿名', thumbs: '[]', video_thumb: '', video: '' });
    expect(anon.data.code).toBe(700);
  });
});

describe('adoption', () => {
  it('only the asker adopts, once per question; the answer and the question show it', async () => {
    const q = ask(asker.uid);
    await post(other, q, 0, '甲');
    const a1 = lastId('answers');
    await post(third, q, 0, '乙');
    const a2 = lastId('answers');

    const byOther = await call(app, 'Askans.SetAdopt', as(other, { id: a1 }));
    expect(byOther.data).toMatchObject({ code: 1003, msg: '只有提问者可以采纳回答' });
    expect((await call(app, 'Askans.SetAdopt', { id: a1 })).data.code).toBe(700);

    // Two adoptions sent at once: one wins, the other is refused.
    const both = await Promise.all([call(app, 'Askans.SetAdopt', as(asker, { id: a1 })), call(app, 'Askans.SetAdopt', as(asker, { id: a2 }))]);
    // Either adoption may win, so the codes are sorted before comparing; the default sort compares
    // them as text, which puts '0' before '1004'.
    expect(both.map((r) => r.data.code).sort()).toEqual([0, 1004]);
    // Refused whichever of the two won, because the limit belongs to the question and not to the
    // answer.
    const again = await call(app, 'Askans.SetAdopt', as(asker, { id: a2 }));
    expect(again.data).toMatchObject({ code: 1004, msg: '该问题已采纳过回答' });

    const list = await answersOf(asker, q);
    expect(list.filter((a) => a.isadopt === '1')).toHaveLength(1);
    const detail = first(await call(app, 'Ask.GetDetail', as(asker, { id: q })));
    expect(detail.isans).toBe('1');
    // The winner is looked up by its `isadopt` flag, since the test cannot know whether it was
    // `a1` or `a2`.
    expect((detail.adopt as Rec).id).toBe(list.find((a) => a.isadopt === '1')?.id);
  });

  it('a reply cannot be adopted', async () => {
    const q = ask(asker.uid);
    await post(other, q, 0, '答');
    await post(third, q, lastId('answers'), '复');
    // The reply was posted last, so `lastId` gives its id and not the answer's.
    expect((await call(app, 'Askans.SetAdopt', as(asker, { id: lastId('answers') }))).data.code).not.toBe(0);
  });
});

describe('my questions, my answers and the Q&A messages', () => {
  it('lists the caller\'s own, newest first, paged by lastid; deleted questions drop out', async () => {
    // Twelve questions make one full page and a rest of two; `mine[0]` is 问1, the oldest.
    const mine = Array.from({ length: 12 }, (_, i) => ask(asker.uid, `问${i + 1}`));
    ask(other.uid, '别人的');
    const p1 = first(await call(app, 'Ask.GetMy', as(asker, { lastid: 0 }))) as unknown as Rec[];
    expect(p1.map((r) => r.content)).toEqual(Array.from({ length: 10 }, (_, i) => `问${12 - i}`));
    // The list descends, so the last row has the page's lowest id and the next page takes what
    // lies below it: after 问12 to 问3 come 问2 and 问1.
    const p2 = first(await call(app, 'Ask.GetMy', as(asker, { lastid: String(p1.at(-1)?.id) }))) as unknown as Rec[];
    expect(p2.map((r) => r.content)).toEqual(['问2', '问1']);

    await post(other, mine[0] ?? 0, 0, '第一个回答');
    await post(other, mine[1] ?? 0, 0, '第二个回答');
    const ans = first(await call(app, 'Askans.GetMy', as(other, { lastid: 0 }))) as unknown as Rec[];
    expect(ans.map((r) => [r.content, (r.ainfo as Rec).content, r.isadopt])).toEqual([
      ['第二个回答', '问2', '0'],
      ['第一个回答', '问1', '0'],
    ]);
    // Only the flag is set and the answer row stays, so the list has to leave it out by looking at
    // its question.
    app.db.prepare('UPDATE questions SET deleted = 1 WHERE id = ?').run(mine[1] ?? 0);
    expect((first(await call(app, 'Askans.GetMy', as(other, { lastid: 0 }))) as unknown as Rec[]).map((r) => r.content)).toEqual(['第一个回答']);
    expect((await call(app, 'Ask.GetMy', { lastid: 0 })).data.code).toBe(700);
  });

  it('answering, adopting and replying each tell the one concerned, never the actor', async () => {
    const q = ask(asker.uid);
    await post(other, q, 0, '答案');
    const ans = lastId('answers');
    // Empty content, which the refusal cases above show being turned down for answers; the lists
    // below hold no message for it.
    await post(asker, q, ans, '');
    await post(asker, q, ans, '追问');
    await call(app, 'Askans.SetAdopt', as(asker, { id: ans }));
    await post(other, q, ans, '自己回复自己的回答');

    const ctx = makeCtx({ service: 'Message.GetList', params: {}, db: app.db, config: app.config, base: 'http://svc.test/', log: app.log });
    // Neither the asker's own reply nor the adoption appears here, only the answer that came from
    // someone else.
    expect(qaMessageList(ctx, asker.uid, 1).map((m) => [m.kind, m.user_nickname, m.content, m.askid])).toEqual([['1', '回答者', '答案', String(q)]]);
    // Newest first: the adoption (kind 2) carries the adopted answer's text, the reply (kind 3)
    // its own. The reply to one's own answer leaves nothing.
    expect(qaMessageList(ctx, other.uid, 1).map((m) => [m.kind, m.user_nickname, m.content])).toEqual([
      ['2', '提问人', '答案'],
      ['3', '提问人', '追问'],
    ]);
    expect(qaMessageList(ctx, other.uid, 2)).toEqual([]);
  });

  it('pages the messages through "Message.GetList" type 2, a later page below the lastid sent', async () => {
    const q = ask(asker.uid);
    for (let i = 1; i <= 12; i++) await post(other, q, 0, `回答${i}`);
    const page = async (p: number, lastid: string) =>
      ((await call(app, 'Message.GetList', as(asker, { p, type: 2, lastid }))).data.info as Rec[]).map((m) => m.content);
    const first10 = await page(1, '0');
    expect(first10).toEqual(Array.from({ length: 10 }, (_, i) => `回答${12 - i}`));
    // The inner query takes the ten newest type 2 messages and min(id) the oldest of them, the one
    // for 回答3. It must run before the next two posts, which would shift those ten.
    const last = (app.db.prepare("SELECT min(id) AS id FROM (SELECT id FROM messages WHERE type = 2 ORDER BY id DESC LIMIT 10)").get() as { id: number }).id;
    // Two more arrive before the next page is asked for: it still continues where the list ended.
    await post(third, q, 0, '新回答1');
    await post(third, q, 0, '新回答2');
    // Skipping ten rows from the top would now give 回答4 to 回答1 and repeat two of them; going below
    // `lastid` does not.
    expect(await page(2, String(last))).toEqual(['回答2', '回答1']);
  });

  it('the sample data holds the messages its answers, replies and adoptions would have left: every kind, never to oneself', () => {
    // The kind is stored as a number inside the JSON of `extra`, so numbers are expected here,
    // while `qaMessageList` gives strings.
    const kinds = app.db.prepare("SELECT DISTINCT json_extract(extra, '$.kind') AS k FROM messages WHERE type = 2 ORDER BY k").all().map((r) => r.k);
    expect(kinds).toEqual([1, 2, 3]);
    expect(app.db.prepare('SELECT count(*) AS n FROM messages WHERE type = 2 AND uid = from_uid').get()).toEqual({ n: 0 });
  });
});
