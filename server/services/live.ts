// Whether a live class is on air, ended with recordings, or still to come.
import { defineHandlers } from '../context.ts';
import type { Db } from '../db/index.ts';
import { ok, refuse } from '../envelope.ts';
import { positiveInt } from './course.ts';
import { captionsOf, caller, courseById, lessonById, liveState, mayEnter, mayStudy, mediaUrl } from './coursedetail.ts';

/** The stand-in's live stream: a sample video on a loop. */
const LIVE_STREAM = 'sample-video.mp4';

/** The recordings of a live class, in the order `liveState` lists their media. */
function recordIds(ctx: { db: Db }, courseid: number, lessonid: number): number[] {
  const rows = ctx.db
    .prepare('SELECT r.id FROM live_records r JOIN lives l ON l.id = r.liveid WHERE l.courseid = ? AND l.lessonid = ? ORDER BY r.list_order, r.id')
    .all(courseid, lessonid) as { id: number }[];
  return rows.map((r) => r.id);
}

export const liveHandlers = defineHandlers({
  'Live.CheckLive': (ctx) => {
    const user = caller(ctx);
    const course = courseById(ctx.db, positiveInt(ctx.params.courseid));
    const raw = (ctx.params.lessonid ?? '0').trim();
    const lessonid = raw === '' || raw === '0' ? 0 : positiveInt(raw);
    if (lessonid === null) throw refuse(1001, '课时不存在');
    const study = mayStudy(ctx.db, user, course);
    if (lessonid > 0) {
      const lesson = lessonById(ctx.db, course.id, lessonid);
      if (lesson.type !== 4) throw refuse(1001, '该课时不是直播');
      if (!mayEnter(study, lesson)) throw refuse(1001, '购买课程后才能观看直播');
    } else {
      if (course.sort !== 1 || course.type !== 4) throw refuse(1001, '该课程不是直播课');
      if (!study) throw refuse(1001, '购买课程后才能观看直播');
    }
    const state = liveState(ctx.db, course.id, lessonid, ctx.now());
    const islive = state?.islive ?? 0;
    const recordlist = islive === 2 && state ? state.records.map((m) => mediaUrl(ctx, m)) : [];
    // Each recording's captions, in the list's order; sent only when one of them has some.
    const recordcaptions = islive === 2 ? recordIds(ctx, course.id, lessonid).map((id) => captionsOf(ctx, 'record', id)) : [];
    const captioned = recordcaptions.some((c) => c.length > 0) ? { recordcaptions } : {};
    // The live page plays the stream from this address (granted like every media address).
    return ok([{ islive: String(islive), recordlist, ...captioned, ...(islive === 1 ? { stream: mediaUrl(ctx, LIVE_STREAM) } : {}) }]);
  },
});
