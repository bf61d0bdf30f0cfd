// The learning history: the caller's viewing records, one entry per course on the day it was last studied.
import type { CourseSummary, HistoryDay } from '../../src/contract/index.ts';
import { defineHandlers } from '../context.ts';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import { ok } from '../envelope.ts';
import { dayBefore, dayOf } from '../calendar.ts';
import { COURSE_COLUMNS, courseSummary, lessonText } from './course.ts';
import type { CourseRow } from './course.ts';

/** The day heading of a record studied at `ms`: 今天, 昨天, or its date; days are calendar days in `zone`. */
export function dayLabel(ms: number, now: number, zone: string): string {
  // Calendar days are compared, not elapsed hours: a record from 23:50 is already 昨天 at 00:10.
  const day = dayOf(ms, zone);
  const today = dayOf(now, zone);
  if (day === today) return '今天';
  if (day === dayBefore(today)) return '昨天';
  // Number() drops leading zeros, and the year appears only when it differs from today's. With
  // today 2025-03-01, 2025-02-10 gives "2月10日" and 2024-12-31 gives "2024年12月31日".
  const [y, m, d] = day.split('-');
  const md = `${Number(m)}月${Number(d)}日`;
  return y === today.slice(0, 4) ? md : `${y}年${md}`;
}

/** Lessons per course from the lesson catalogue when one exists; courses without lessons there keep their own count. */
function lessonTotals(db: Db, ids: number[]): Map<number, number> {
  const out = new Map<number, number>();
  if (ids.length === 0) return out;
  // The table and its column are looked up first because preparing a query on a missing one
  // throws. An empty map makes historyOf use each course's own count.
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'lessons'").get();
  if (!table) return out;
  const cols = db.prepare('PRAGMA table_info(lessons)').all() as { name: string }[];
  if (!cols.some((c) => c.name === 'courseid')) return out;
  const rows = db
    .prepare(`SELECT courseid, count(*) AS n FROM lessons WHERE courseid IN (${ids.map(() => '?').join(',')}) GROUP BY courseid`)
    .all(...ids) as { courseid: number; n: number }[];
  for (const r of rows) if (r.n > 0) out.set(Number(r.courseid), Number(r.n));
  return out;
}

/**
 * `step` is 0 for not started, 1 for under way and 2 for finished. `speed` is a percentage for
 * single courses but a number of lessons for columns and series.
 */
interface Progress {
  step: number;
  speed: number;
}

/** Single video/audio: per cent of the length reached. Column/series: lessons opened of all. Text and live: finished once opened. */
export function progressOf(
  row: Pick<CourseRow, 'sort' | 'type' | 'duration'>,
  seen: { times: number; duration: number; lessonsSeen: number },
  totalLessons: number,
): Progress {
  if (row.sort === 1) {
    if (row.type !== 2 && row.type !== 3) return { step: 2, speed: 100 };
    // The length recorded with the view wins over the course's own. If neither is known, any time
    // watched counts as under way at 0 per cent.
    const length = seen.duration > 0 ? seen.duration : row.duration;
    if (length <= 0) return seen.times > 0 ? { step: 1, speed: 0 } : { step: 0, speed: 0 };
    // `step` follows the rounded figure: 30 of 120 gives 25 and step 1, 299 of 300 rounds to 100
    // and counts as finished, and 1 of 300 rounds to 0 and stays at step 0.
    const speed = Math.min(100, Math.max(0, Math.round((seen.times / length) * 100)));
    return { step: speed >= 100 ? 2 : speed > 0 ? 1 : 0, speed };
  }
  // Capped at the total, so 5 lessons seen of 3 gives 3 and finished. With a total of 0 the seen
  // count stands, and the course can be under way but never finished.
  const learnt = Math.min(seen.lessonsSeen, totalLessons > 0 ? totalLessons : seen.lessonsSeen);
  return { step: learnt === 0 ? 0 : totalLessons > 0 && learnt >= totalLessons ? 2 : 1, speed: learnt };
}

export function historyOf(ctx: Ctx, uid: number): HistoryDay[] {
  // Views under lesson 0 supply the time and length for single courses, while the DISTINCT count
  // takes real lessons only, since count() skips the nulls of the CASE. The newest-first order is
  // what the grouping by day below relies on.
  const seen = ctx.db
    .prepare(
      `SELECT courseid, max(updated_at) AS last,
              max(CASE WHEN lessonid = 0 THEN times ELSE 0 END) AS times,
              max(CASE WHEN lessonid = 0 THEN duration ELSE 0 END) AS duration,
              count(DISTINCT CASE WHEN lessonid > 0 THEN lessonid END) AS lessons_seen
       FROM views WHERE uid = ? GROUP BY courseid ORDER BY last DESC, courseid DESC`,
    )
    .all(uid) as { courseid: number; last: number; times: number; duration: number; lessons_seen: number }[];
  if (seen.length === 0) return [];
  const ids = seen.map((s) => Number(s.courseid));
  const rows = ctx.db
    .prepare(`SELECT ${COURSE_COLUMNS} FROM courses c LEFT JOIN users u ON u.id = c.uid WHERE c.id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as unknown as CourseRow[];
  const byId = new Map(rows.map((r) => [Number(r.id), r]));
  const totals = lessonTotals(ctx.db, ids);
  const now = ctx.now();
  const days: HistoryDay[] = [];
  for (const s of seen) {
    const row = byId.get(Number(s.courseid));
    // A view may name a course that the query did not return; it is left out.
    if (!row) continue;
    const total = totals.get(row.id) ?? row.lessons;
    const p = progressOf(row, { times: Number(s.times), duration: Number(s.duration), lessonsSeen: Number(s.lessons_seen) }, total);
    const card: CourseSummary = { ...courseSummary(ctx, row), lesson: lessonText(row, total), step: String(p.step), speed: String(p.speed) };
    const day = dayLabel(Number(s.last), now, ctx.config.timeZone);
    // As the rows run from newest to oldest, records of one day are neighbours, so comparing with
    // the last heading is enough.
    const last = days[days.length - 1];
    if (last && last.day === day) last.list.push(card);
    else days.push({ day, list: [card] });
  }
  return days;
}

export const historyHandlers = defineHandlers({
  'Views.GetList': (ctx) => ok(historyOf(ctx, ctx.requireUser().id)),
});
