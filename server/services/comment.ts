// Evaluations of a course, newest first, each with the teacher's replies.
import type { EvaluationRecord } from '../../src/contract/groups/comment.ts';
import { defineHandlers } from '../context.ts';
import type { Db } from '../db/index.ts';
import { ok, refuse } from '../envelope.ts';
import { notify } from '../messages.ts';
import { visibleText } from '../text-rules.ts';
import { avatarOf } from './attent.ts';
import { positiveInt } from './course.ts';
import { courseById, isFree } from './coursedetail.ts';
import type { Ctx } from '../context.ts';

export const COMMENT_PAGE_SIZE = 10;
export const COMMENT_MAX_LENGTH = 200;
const ZONE_OFFSET = 8 * 60 * 60 * 1000;

/** "2026-12-20 14:30" in the service's time. */
export function timeText(ms: number): string {
  const d = new Date(ms + ZONE_OFFSET);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

export function evaluationsOf(db: Db, ctx: Pick<Ctx, 'base'>, courseid: number, page: number): EvaluationRecord[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.star, m.content, m.addtime, u.avatar, u.user_nickname
       FROM comments m LEFT JOIN users u ON u.id = m.uid
       WHERE m.courseid = ? ORDER BY m.addtime DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(courseid, COMMENT_PAGE_SIZE, (page - 1) * COMMENT_PAGE_SIZE) as {
    id: number;
    star: number;
    content: string;
    addtime: number;
    avatar: string | null;
    user_nickname: string | null;
  }[];
  const replies = db.prepare('SELECT content, addtime FROM comment_replies WHERE commentid = ? ORDER BY addtime, id');
  return rows.map((r) => ({
    id: String(r.id),
    // A writer who never chose a picture gets the same one as on their own record.
    avatar: avatarOf(ctx, r.avatar),
    user_nickname: r.user_nickname ?? '',
    star: String(r.star),
    content: r.content,
    add_time: timeText(r.addtime),
    reply: (replies.all(r.id) as { content: string; addtime: number }[]).map((x) => ({ content: x.content, add_time: timeText(x.addtime) })),
  }));
}

/** A reply to an evaluation (the course's teacher answering); the one who wrote it is told (type 1). */
export function replyToComment(db: Db, r: { commentid: number; uid: number; content: string; now: number }): number {
  const comment = db
    .prepare('SELECT m.id, m.uid, m.courseid FROM comments m WHERE m.id = ?')
    .get(r.commentid) as { id: number; uid: number; courseid: number } | undefined;
  if (!comment) throw refuse(1001, '评价不存在');
  const row = db
    .prepare('INSERT INTO comment_replies (commentid, uid, content, addtime) VALUES (?, ?, ?, ?) RETURNING id')
    .get(comment.id, r.uid, r.content, r.now) as { id: number };
  notify(db, { uid: comment.uid, type: 1, fromUid: r.uid, content: r.content, ref: comment.courseid, extra: { commentid: comment.id }, now: r.now });
  return row.id;
}

/** Characters as a person counts them (a character outside the basic plane is one, not two). */
function length(s: string): number {
  return [...s].length;
}

export const commentHandlers = defineHandlers({
  'Comment.GetList': (ctx) => {
    const course = courseById(ctx.db, positiveInt(ctx.params.courseid));
    const page = positiveInt(ctx.params.p) ?? 1;
    return ok([{ list: evaluationsOf(ctx.db, ctx, course.id, page), p: String(page) }]);
  },
  'Comment.Add': (ctx) => {
    const user = ctx.requireUser();
    const course = courseById(ctx.db, positiveInt(ctx.params.courseid));
    // Free, or bought: a teacher's own priced course is not theirs to rate.
    const bought = ctx.db.prepare('SELECT 1 FROM course_access WHERE uid = ? AND courseid = ?').get(user.id, course.id);
    if (!isFree(course) && !bought) throw refuse(1001, '购买课程后才能评价');
    const star = (ctx.params.star ?? '').trim();
    if (!/^[1-5]$/.test(star)) throw refuse(1001, '请选择星级');
    const content = visibleText(ctx.params.content);
    if (content === '') throw refuse(1001, '请输入评价内容');
    if (length(content) > COMMENT_MAX_LENGTH) throw refuse(1001, `评价内容不能超过${COMMENT_MAX_LENGTH}字`);
    // The unique index decides when two submissions race; the check first gives the usual answer.
    const done = refuse(1001, '您已评价过该课程');
    if (ctx.db.prepare('SELECT 1 FROM comments WHERE courseid = ? AND uid = ?').get(course.id, user.id)) throw done;
    try {
      ctx.db.prepare('INSERT INTO comments (courseid, uid, star, content, addtime) VALUES (?, ?, ?, ?, ?)').run(course.id, user.id, Number(star), content, ctx.now());
    } catch (e) {
      if (/UNIQUE/i.test((e as Error).message)) throw done;
      throw e;
    }
    return ok([], '评价成功');
  },
});
