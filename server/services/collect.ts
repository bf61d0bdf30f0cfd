// Collecting a course, and un-collecting it.
import { defineHandlers } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { positiveInt } from './course.ts';
import { courseById } from './coursedetail.ts';

export const collectHandlers = defineHandlers({
  'Collect.SetCollect': (ctx) => {
    const user = ctx.requireUser();
    const course = courseById(ctx.db, positiveInt(ctx.params.courseid));
    const type = (ctx.params.type ?? '').trim();
    if (type === '1') ctx.db.prepare('INSERT OR IGNORE INTO collects (uid, courseid, addtime) VALUES (?, ?, ?)').run(user.id, course.id, ctx.now());
    else if (type === '0') ctx.db.prepare('DELETE FROM collects WHERE uid = ? AND courseid = ?').run(user.id, course.id);
    else throw refuse(1001, '参数错误');
    return ok([{ iscollect: type }], type === '1' ? '收藏成功' : '已取消收藏');
  },
});
