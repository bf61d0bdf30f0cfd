// Following other users: the list of those the caller follows, and following or unfollowing one.
import type { FollowedUser } from '../../src/contract/groups/attent.ts';
import { defineHandlers } from '../context.ts';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import { ok, refuse } from '../envelope.ts';
import { pictureUrl, positiveInt } from './course.ts';
import { defaultAvatar } from './user-record.ts';

export const FOLLOW_PAGE_SIZE = 10;

/** A user's picture as sent, or the shared default for one who never chose any. */
export function avatarOf(ctx: Parameters<typeof pictureUrl>[0], avatar: string | null | undefined): string {
  // An empty string falls to the default as well as null and undefined; evaluationsOf passes null
  // when its LEFT JOIN finds no user.
  return avatar ? pictureUrl(ctx, avatar) : defaultAvatar(ctx);
}

/**
 * One direction only: that uid follows touid says nothing about the reverse, which would be a
 * separate row.
 */
export function follows(db: Db, uid: number, touid: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM follows WHERE uid = ? AND touid = ?').get(uid, touid));
}

/** The other user of a call, who must exist. */
export function otherUser(ctx: Ctx): number {
  const id = positiveInt(ctx.params.touid);
  // A missing, zero or malformed touid stops at the null test, before any query, and gets the same
  // refusal as an id that no user has.
  if (id === null || !ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) throw refuse(1001, '用户不存在');
  return id;
}

export const attentHandlers = defineHandlers({
  'Attent.GetFollow': (ctx) => {
    const user = ctx.requireUser();
    // Anything that is not a positive whole number reads as page 1, so the offset below cannot go
    // negative.
    const page = positiveInt(ctx.params.p) ?? 1;
    // Latest follow first; touid settles equal addtimes, so rows keep one order from page to page.
    // Page 3 skips 20 rows.
    const rows = ctx.db
      .prepare(
        `SELECT u.id, u.avatar, u.user_nickname, u.signature FROM follows f JOIN users u ON u.id = f.touid
         WHERE f.uid = ? ORDER BY f.addtime DESC, f.touid DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, FOLLOW_PAGE_SIZE, (page - 1) * FOLLOW_PAGE_SIZE) as { id: number; avatar: string; user_nickname: string; signature: string }[];
    return ok<FollowedUser>(
      rows.map((r) => ({ id: String(r.id), avatar: avatarOf(ctx, r.avatar), user_nickname: r.user_nickname, signature: r.signature })),
    );
  },
  'Attent.SetAttent': (ctx) => {
    const user = ctx.requireUser();
    const touid = otherUser(ctx);
    if (touid === user.id) throw refuse(1001, '不能关注自己');
    const type = (ctx.params.type ?? '').trim();
    if (type !== '0' && type !== '1') throw refuse(1001, '参数错误');
    // Unfollowing someone not followed deletes nothing and still succeeds.
    if (type === '1') ctx.db.prepare('INSERT OR IGNORE INTO follows (uid, touid, addtime) VALUES (?, ?, ?)').run(user.id, touid, ctx.now());
    else ctx.db.prepare('DELETE FROM follows WHERE uid = ? AND touid = ?').run(user.id, touid);
    // The flag is read back from the table, not echoed from type, so it reports what is stored
    // after the write.
    return ok([{ isattent: follows(ctx.db, user.id, touid) ? '1' : '0' }], type === '1' ? '关注成功' : '已取消关注');
  },
});
