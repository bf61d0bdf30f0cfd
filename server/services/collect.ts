// Collecting a course, un-collecting it, and the list of what a user collected.
import { defineHandlers } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { COURSE_COLUMNS, courseSummary, PAGE_SIZE, positiveInt } from './course.ts';
import type { CourseRow } from './course.ts';
import { courseById } from './coursedetail.ts';

export const collectHandlers = defineHandlers({
  'Collect.SetCollect': (ctx) => {
    const user = ctx.requireUser();
    const course = courseById(ctx.db, positiveInt(ctx.params.courseid));
    const type = (ctx.params.type ?? '').trim();
    // Un-collecting a course that was not collected deletes nothing and still succeeds.
    if (type === '1') ctx.db.prepare('INSERT OR IGNORE INTO collects (uid, courseid, addtime) VALUES (?, ?, ?)').run(user.id, course.id, ctx.now());
    else if (type === '0') ctx.db.prepare('DELETE FROM collects WHERE uid = ? AND courseid = ?').run(user.id, course.id);
    else throw refuse(1001, '参数错误');
    // By now type is exactly '1' or '0' and matches the write just made, so it can be sent back as
    // the state.
    return ok([{ iscollect: type }], type === '1' ? '收藏成功' : '已取消收藏');
  },
  'Collect.GetList': (ctx) => {
    const user = ctx.requireUser();
    const p = positiveInt(ctx.params.p) ?? 1;
    // A collected course whose status is no longer 1 drops out of the list while its collects row
    // stays. The LEFT JOIN keeps a course whose teacher has no users row, and c.id settles equal
    // addtimes so pages stay in order.
    const rows = ctx.db
      .prepare(
        `SELECT ${COURSE_COLUMNS} FROM collects k JOIN courses c ON c.id = k.courseid LEFT JOIN users u ON u.id = c.uid
         WHERE k.uid = ? AND c.status = 1 ORDER BY k.addtime DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, PAGE_SIZE, (p - 1) * PAGE_SIZE) as unknown as CourseRow[];
    return ok(rows.map((r) => courseSummary(ctx, r)));
  },
});
