// Evaluations of a course, newest first, each with the teacher's replies.
import type { EvaluationRecord } from '../../src/contract/groups/comment.ts';
import { defineHandlers } from '../context.ts';
import type { Db } from '../db/index.ts';
import { ok } from '../envelope.ts';
import { pictureUrl, positiveInt } from './course.ts';
import { courseById } from './coursedetail.ts';
import type { Ctx } from '../context.ts';

export const COMMENT_PAGE_SIZE = 10;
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
    avatar: pictureUrl(ctx, r.avatar),
    user_nickname: r.user_nickname ?? '',
    star: String(r.star),
    content: r.content,
    add_time: timeText(r.addtime),
    reply: (replies.all(r.id) as { content: string; addtime: number }[]).map((x) => ({ content: x.content, add_time: timeText(x.addtime) })),
  }));
}

export const commentHandlers = defineHandlers({
  'Comment.GetList': (ctx) => {
    const course = courseById(ctx.db, positiveInt(ctx.params.courseid));
    const page = positiveInt(ctx.params.p) ?? 1;
    return ok([{ list: evaluationsOf(ctx.db, ctx, course.id, page), p: String(page) }]);
  },
});
