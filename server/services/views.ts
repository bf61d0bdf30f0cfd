// Viewing records: a course or lesson opened, and how far a single course has played.
// One row per user, course and lesson; the learning history reads them.
import { defineHandlers } from '../context.ts';
import type { Ctx } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { positiveInt } from './course.ts';
import { courseById, lessonById, mayEnter, mayStudy, mediaLength } from './coursedetail.ts';

function lessonIdOf(v: string | undefined): number | null {
  if (v === undefined || v.trim() === '' || v.trim() === '0') return 0;
  return positiveInt(v);
}

/** The course and lesson the call names, once the caller may study them; the media's length when known. */
function viewed(ctx: Ctx) {
  const user = ctx.requireUser();
  const course = courseById(ctx.db, positiveInt(ctx.params.courseid));
  const lessonid = lessonIdOf(ctx.params.lessonid);
  if (lessonid === null) throw refuse(1001, '课时不存在');
  const study = mayStudy(ctx.db, user, course);
  let length = 0;
  if (lessonid > 0) {
    const lesson = lessonById(ctx.db, course.id, lessonid);
    if (!mayEnter(study, lesson)) throw refuse(1001, '购买课程后才能学习本节');
  } else {
    if (!study) throw refuse(1001, '购买课程后才能学习');
    if (course.sort === 1 && (course.type === 2 || course.type === 3)) length = mediaLength(course.url) || course.duration;
  }
  return { user, course, lessonid, length };
}

// The furthest position reached is the progress: watching a finished course again from the start, or
// going back in it, never makes it less learnt (nor does a late report of an earlier position).
function record(ctx: Ctx, v: ReturnType<typeof viewed>, times: number | null): void {
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO views (uid, courseid, lessonid, times, duration, addtime, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, courseid, lessonid) DO UPDATE SET
         times = CASE WHEN ? THEN max(views.times, excluded.times) ELSE views.times END,
         duration = CASE WHEN excluded.duration > 0 THEN excluded.duration ELSE views.duration END,
         updated_at = excluded.updated_at`,
    )
    .run(v.user.id, v.course.id, v.lessonid, times ?? 0, v.length, now, now, times === null ? 0 : 1);
}

export const viewsHandlers = defineHandlers({
  'Views.Set': (ctx) => {
    record(ctx, viewed(ctx), null);
    return ok([]);
  },
  'Views.SetSpeed': (ctx) => {
    const v = viewed(ctx);
    const raw = (ctx.params.times ?? '').trim();
    if (!/^\d{1,9}(\.\d+)?$/.test(raw)) throw refuse(1001, '播放进度不正确');
    const times = Math.floor(Number(raw));
    record(ctx, v, v.length > 0 ? Math.min(times, Math.ceil(v.length)) : times);
    return ok([]);
  },
});
