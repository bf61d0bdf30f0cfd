// A question's detail, its answers and the replies under each answer; posting answers and replies,
// adoption by the asker, and the user's own questions and answers. Whoever is answered, adopted or
// replied to gets a Q&A message. The record shapes are the questions' group's.
import type { AnswerSummary, AnswerWithReplies, ReplyPage, ReplyRecord } from '../../src/contract/groups/askans.ts';
import { defineHandlers } from '../context.ts';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import { ok, refuse } from '../envelope.ts';
import { notify } from '../messages.ts';
import { visibleText } from '../text-rules.ts';
import { inTransaction } from '../points.ts';
import { answerRecord, cursorOf, posterInfo, posterOf, postMedia, questionRecord, questionRow } from './ask.ts';
import type { AnswerRow, QuestionRow } from './ask.ts';
import { positiveInt } from './course.ts';

export const ANSWER_PAGE_SIZE = 10;
export const REPLY_PAGE_SIZE = 10;
export const MY_PAGE_SIZE = 10;
/** Replies embedded under each answer of the detail's list. */
export const EMBEDDED_REPLIES = 3;
/** What the comment input lets through; a longer text did not come from it. */
export const POST_MAX_CHARS = 150;

/** What happened, as the Q&A messages list names it. */
export const QA_KIND = { answered: 1, adopted: 2, replied: 3 } as const;

function liveQuestion(db: Db, id: number | null): QuestionRow {
  const row = id === null ? undefined : questionRow(db, id);
  if (!row) throw refuse(1001, '问题不存在或已删除');
  return row;
}

function answerRow(db: Db, id: number | null): AnswerRow | undefined {
  return id === null ? undefined : (db.prepare('SELECT * FROM answers WHERE id = ?').get(id) as AnswerRow | undefined);
}

/** An answer (not a reply) of a question that still stands. */
function liveAnswer(db: Db, id: number | null): { a: AnswerRow; q: QuestionRow } {
  const a = answerRow(db, id);
  if (!a || a.ansid !== 0) throw refuse(1001, '回答不存在');
  return { a, q: liveQuestion(db, a.askid) };
}

export function replyRecord(ctx: Ctx, r: AnswerRow, askerUid: number): ReplyRecord {
  const shown = answerRecord(ctx, r, askerUid);
  return {
    id: shown.id,
    pid: String(r.pid),
    uinfo: shown.uinfo,
    tinfo: posterInfo(ctx, posterOf(ctx.db, r.touid)),
    isauthor: shown.isauthor,
    is_teacher: shown.is_teacher,
    content: shown.content,
    thumbs: shown.thumbs,
    video_thumb: shown.video_thumb,
    video: shown.video,
    add_time: shown.add_time,
  };
}

/** Replies under an answer after `lastid`, oldest first; one more is read to know whether more follow. */
function repliesAfter(db: Db, ansid: number, lastid: number, size: number): { rows: AnswerRow[]; more: boolean } {
  const rows = db.prepare('SELECT * FROM answers WHERE ansid = ? AND id > ? ORDER BY id LIMIT ?').all(ansid, lastid, size + 1) as unknown as AnswerRow[];
  return { rows: rows.slice(0, size), more: rows.length > size };
}

const flag = (b: boolean) => (b ? '1' : '0');

export const askansHandlers = defineHandlers({
  'Ask.GetDetail': (ctx) => {
    // Public, like the feed: a stale session reads it as nobody rather than being refused.
    const viewer = ctx.user();
    return ok([questionRecord(ctx, liveQuestion(ctx.db, positiveInt(ctx.params.id)), viewer)]);
  },

  'Ask.GetMy': (ctx) => {
    const me = ctx.requireUser();
    const lastid = cursorOf(ctx.params.lastid);
    const rows = ctx.db
      .prepare('SELECT * FROM questions WHERE uid = ? AND deleted = 0 AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?')
      .all(me.id, lastid, lastid, MY_PAGE_SIZE) as unknown as QuestionRow[];
    return ok([rows.map((q) => questionRecord(ctx, q, me))]);
  },

  'Askans.GetList': (ctx) => {
    const q = liveQuestion(ctx.db, positiveInt(ctx.params.askid));
    const lastid = cursorOf(ctx.params.lastid);
    const rows = ctx.db
      .prepare('SELECT * FROM answers WHERE askid = ? AND ansid = 0 AND id > ? ORDER BY id LIMIT ?')
      .all(q.id, lastid, ANSWER_PAGE_SIZE) as unknown as AnswerRow[];
    const page: AnswerWithReplies[] = rows.map((a) => {
      const { rows: first, more } = repliesAfter(ctx.db, a.id, 0, EMBEDDED_REPLIES);
      return { ...answerRecord(ctx, a, q.uid), reply: first.map((r) => replyRecord(ctx, r, q.uid)), more_reply: flag(more) };
    });
    return ok([page]);
  },

  'Askans.GetDetail': (ctx) => {
    const { a, q } = liveAnswer(ctx.db, positiveInt(ctx.params.id));
    return ok([answerRecord(ctx, a, q.uid)]);
  },

  'Askans.GetMoreRereply': (ctx) => {
    const { a, q } = liveAnswer(ctx.db, positiveInt(ctx.params.ansid));
    const { rows, more } = repliesAfter(ctx.db, a.id, cursorOf(ctx.params.lastid), REPLY_PAGE_SIZE);
    const page: ReplyPage = { more_reply: flag(more), list: rows.map((r) => replyRecord(ctx, r, q.uid)) };
    return ok([page]);
  },

  'Askans.Add': (ctx) => {
    const me = ctx.requireUser();
    const q = liveQuestion(ctx.db, positiveInt(ctx.params.askid));
    // Text that shows nothing is no text: a post of it alone is refused like an empty one.
    const content = visibleText(ctx.params.content);
    if ([...content].length > POST_MAX_CHARS) throw refuse(1001, `评论不能超过${POST_MAX_CHARS}字`);
    const media = postMedia(ctx);
    if (content === '' && media.thumbs.length === 0 && media.video === '') throw refuse(1001, '请输入评论内容');
    const now = ctx.now();
    const target = (ctx.params.ansid ?? '0').trim() === '0' ? null : answerRow(ctx.db, positiveInt(ctx.params.ansid));
    if (target === undefined || (target && target.askid !== q.id)) throw refuse(1001, '回复的评论不存在');
    // A reply to an answer or to a reply under it always belongs to the answer's thread.
    const ansid = target ? (target.ansid === 0 ? target.id : target.ansid) : 0;
    let id = 0;
    inTransaction(ctx.db, () => {
      const row = ctx.db
        .prepare('INSERT INTO answers (askid, uid, ansid, pid, touid, content, thumbs, video, video_thumb, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id')
        .get(q.id, me.id, ansid, target?.id ?? 0, target?.uid ?? 0, content, JSON.stringify(media.thumbs), media.video, media.videoThumb, now) as { id: number };
      id = Number(row.id);
      notify(ctx.db, {
        uid: target ? target.uid : q.uid,
        type: 2,
        fromUid: me.id,
        content,
        ref: q.id,
        extra: { kind: target ? QA_KIND.replied : QA_KIND.answered, askid: q.id },
        now,
      });
    });
    // Where the post went, so the screen can show it.
    return ok([{ id: String(id), ansid: String(ansid) }], '发布成功');
  },

  'Askans.SetAdopt': (ctx) => {
    const me = ctx.requireUser();
    const { a, q } = liveAnswer(ctx.db, positiveInt(ctx.params.id));
    if (q.uid !== me.id) throw refuse(1003, '只有提问者可以采纳回答');
    inTransaction(ctx.db, () => {
      // One adoption per question, even when two arrive at once: only the first finds adopt_id still 0.
      const won = ctx.db.prepare('UPDATE questions SET adopt_id = ? WHERE id = ? AND uid = ? AND adopt_id = 0').run(a.id, q.id, me.id);
      if (Number(won.changes) !== 1) throw refuse(1004, '该问题已采纳过回答');
      ctx.db.prepare('UPDATE answers SET isadopt = 1 WHERE id = ?').run(a.id);
      notify(ctx.db, { uid: a.uid, type: 2, fromUid: me.id, content: a.content, ref: q.id, extra: { kind: QA_KIND.adopted, askid: q.id }, now: ctx.now() });
    });
    return ok([], '采纳成功');
  },

  'Askans.GetMy': (ctx) => {
    const me = ctx.requireUser();
    const lastid = cursorOf(ctx.params.lastid);
    const rows = ctx.db
      .prepare(
        `SELECT a.id, a.askid, a.content, a.isadopt, q.content AS question
         FROM answers a JOIN questions q ON q.id = a.askid
         WHERE a.uid = ? AND q.deleted = 0 AND (? = 0 OR a.id < ?) ORDER BY a.id DESC LIMIT ?`,
      )
      .all(me.id, lastid, lastid, MY_PAGE_SIZE) as { id: number; askid: number; content: string; isadopt: number; question: string }[];
    const page: AnswerSummary[] = rows.map((r) => ({
      id: String(r.id),
      askid: String(r.askid),
      content: r.content,
      isadopt: String(r.isadopt),
      ainfo: { content: r.question },
    }));
    return ok([page]);
  },
});
