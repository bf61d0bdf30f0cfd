// A user's personal homepage: profile, badges, whether the caller follows them, and their courses.
import type { HomepageRecord } from '../../src/contract/groups/userhome.ts';
import { defineHandlers } from '../context.ts';
import { ok } from '../envelope.ts';
import { avatarOf, follows, otherUser } from './attent.ts';
import { listCourses, pictureUrl } from './course.ts';
import { caller } from './coursedetail.ts';

/**
 * Gathers one user's public profile, labels, first page of courses and course-kind flags into a
 * single record. The caller is resolved before the target user, and the two ids meet only in the
 * follow flag, which is "0" when there is no viewer.
 */
export const userHomeHandlers = defineHandlers({
  'User.GetHome': (ctx) => {
    // Anyone may look; with a session, it must be a valid one (the follow state depends on it).
    const viewer = caller(ctx);
    const id = otherUser(ctx);
    const row = ctx.db.prepare('SELECT avatar, user_nickname, sex, signature FROM users WHERE id = ?').get(id) as {
      avatar: string;
      user_nickname: string;
      sex: number;
      signature: string;
    };
    const labels = ctx.db.prepare('SELECT name, thumb FROM user_labels WHERE uid = ? ORDER BY list_order, id').all(id) as { name: string; thumb: string }[];
    // One query serves the three show flags, counting only courses with status 1. If the user has
    // sorts 1 and 3, video_show and series_show are "1" and special_show is "0".
    const kinds = new Set(
      (ctx.db.prepare('SELECT DISTINCT sort FROM courses WHERE uid = ? AND status = 1').all(id) as { sort: number }[]).map((r) => Number(r.sort)),
    );
    const flag = (sort: number) => (kinds.has(sort) ? '1' : '0');
    const record: HomepageRecord = {
      avatar: avatarOf(ctx, row.avatar),
      user_nickname: row.user_nickname,
      sex: String(row.sex),
      label: labels.map((l) => ({ name: l.name, thumb: pictureUrl(ctx, l.thumb) })),
      signature: row.signature,
      isattent: viewer && follows(ctx.db, viewer.id, id) ? '1' : '0',
      all: listCourses(ctx.db, ctx, { teacherid: String(id), p: '1' }),
      video_show: flag(1),
      special_show: flag(2),
      series_show: flag(3),
    };
    return ok([record]);
  },
});
