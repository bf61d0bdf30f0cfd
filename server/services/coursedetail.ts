// The course page: one course for the caller, and its catalogue. The rules of who may study what
// live here too, shared by the view, live, evaluation and lesson-page handlers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CaptionTrack, ChapterRecord, CouponBadge, CourseDetail, LessonRecord } from '../../src/contract/groups/coursedetail.ts';
import { defineHandlers } from '../context.ts';
import type { Ctx, UserRow } from '../context.ts';
import type { Db } from '../db/index.ts';
import { ok, refuse } from '../envelope.ts';
import { grantedMediaUrl } from '../media-grants.ts';
import { durationText, lessonText, pictureUrl, positiveInt } from './course.ts';

/**
 * One row as courseById selects it: the course columns plus three from the teacher's users row,
 * which are null when no user matches `uid`. The result is only cast to this type, never checked,
 * so this list and the SELECT must change together.
 */
export interface CourseFull {
  id: number;
  name: string;
  thumb: string;
  sort: number;
  type: number;
  payval: string;
  sales: number;
  uid: number;
  lessons: number;
  duration: number;
  info: string;
  comrate: number;
  url: string;
  content: string;
  avatar: string | null;
  user_nickname: string | null;
  signature: string | null;
}

/**
 * Rows are read with SELECT *, so the fields carry the column names. chaptersFor shows a length
 * for types 2 and 3 and a live schedule for type 4; `is_try` 1 opens the lesson to callers who may
 * not study the course.
 */
export interface LessonRow {
  id: number;
  courseid: number;
  chapterid: number;
  name: string;
  type: number;
  list_order: number;
  duration: number;
  media: string;
  thumb: string;
  content: string;
  is_try: number;
  /** a mark shown whatever the access (4: locked); null follows the access */
  mark?: number | null;
}

/** Lengths of the sample media as players read them (written with the media by the media script). */
const mediaSeconds: Record<string, number> = (() => {
  // Read once, when the module loads. A missing or malformed manifest ends in the catch, so
  // lengths become 0 instead of the import failing.
  try {
    const manifest = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'media', 'media.json'), 'utf8')) as Record<string, { seconds?: number }>;
    // An entry whose `seconds` is absent or not a number is kept with length 0.
    return Object.fromEntries(Object.entries(manifest).map(([k, v]) => [k, Number(v.seconds) || 0]));
  } catch {
    return {};
  }
})();

export function mediaLength(file: string): number {
  return mediaSeconds[file] ?? 0;
}

/** A media address for someone who may study it: it carries a grant that expires. */
export function mediaUrl(ctx: Pick<Ctx, 'base' | 'config' | 'now'>, file: string): string {
  // An empty path stays empty, so no grant is made for a lesson or course that has no media.
  return file ? grantedMediaUrl(ctx, file) : '';
}

/** The captions of a course's own media, a lesson or a live recording, with grants like their media. */
export function captionsOf(ctx: Pick<Ctx, 'db' | 'base' | 'config' | 'now'>, kind: 'course' | 'lesson' | 'record', ref: number): CaptionTrack[] {
  const rows = ctx.db.prepare('SELECT lang, label, file FROM captions WHERE kind = ? AND ref = ? ORDER BY list_order, id').all(kind, ref) as {
    lang: string;
    label: string;
    file: string;
  }[];
  return rows.map((r) => ({ lang: r.lang, label: r.label, url: mediaUrl(ctx, r.file) }));
}

/** `captions` only where there are some: a record without them is as it always was. */
function withCaptions<T extends object>(record: T, captions: CaptionTrack[]): T & { captions?: CaptionTrack[] } {
  return captions.length ? { ...record, captions } : record;
}

/**
 * The caller when a session is sent; a session that is sent but not valid is refused with 700,
 * so a screen learns that its stored login has expired. Nobody signed in: null.
 */
export function caller(ctx: Ctx): UserRow | null {
  const { uid, token } = ctx.params;
  // Only a request with both fields missing or empty counts as a guest. With just one of them
  // filled, requireUser decides, so half a session is not quietly treated as no session.
  if ((uid ?? '') === '' && (token ?? '') === '') return null;
  return ctx.requireUser();
}

export function courseById(db: Db, id: number | null): CourseFull {
  // Takes null so that handlers can pass positiveInt's result straight in. A bad id, an unknown id
  // and a course whose status is not 1 all get the same refusal, so the answer does not tell them
  // apart.
  if (id === null) throw refuse(1001, '课程不存在');
  const row = db
    .prepare(
      `SELECT c.id, c.name, c.thumb, c.sort, c.type, c.payval, c.sales, c.uid, c.lessons, c.duration, c.info, c.comrate, c.url, c.content,
              u.avatar, u.user_nickname, u.signature
       FROM courses c LEFT JOIN users u ON u.id = c.uid WHERE c.id = ? AND c.status = 1`,
    )
    .get(id) as CourseFull | undefined;
  if (!row) throw refuse(1001, '课程不存在');
  return row;
}

export function isFree(course: Pick<CourseFull, 'payval'>): boolean {
  // The price is free text. "0.00" converts to 0 and is free; a text such as "¥10" converts to
  // NaN, which is not 0, so the course counts as paid.
  const p = course.payval.trim();
  return p === '免费' || p === '' || Number(p) === 0;
}

/** Free, bought, or the teacher's own. */
export function mayStudy(db: Db, user: UserRow | null, course: Pick<CourseFull, 'id' | 'payval' | 'uid'>): boolean {
  // Asked before the user check, so guests may study free courses too. The access table is queried
  // last, only for a signed-in user who is not the teacher of a paid course.
  if (isFree(course)) return true;
  if (!user) return false;
  if (user.id === course.uid) return true;
  return Boolean(db.prepare('SELECT 1 FROM course_access WHERE uid = ? AND courseid = ?').get(user.id, course.id));
}

/** After a payment: the user may study the course from now on. */
export function grantCourse(db: Db, uid: number, courseid: number, at = Date.now()): void {
  // OR IGNORE turns a clash with a unique key into no change, so granting the same course again
  // raises no error and the first `addtime` stays.
  db.prepare('INSERT OR IGNORE INTO course_access (uid, courseid, addtime) VALUES (?, ?, ?)').run(uid, courseid, at);
}

export function lessonById(db: Db, courseid: number, lessonid: number | null): LessonRow {
  // Both ids must match. Callers judge access by the course, so a lesson id belonging to another
  // course has to be refused here, or access to one course would open lessons of another.
  const row = lessonid === null ? undefined : (db.prepare('SELECT * FROM lessons WHERE id = ? AND courseid = ?').get(lessonid, courseid) as LessonRow | undefined);
  if (!row) throw refuse(1001, '课时不存在');
  return row;
}

/**
 * `study` is the result of mayStudy for the whole course; a trial lesson is open even when that is
 * false, guests included.
 */
export function mayEnter(study: boolean, lesson: Pick<LessonRow, 'is_try'>): boolean {
  return study || lesson.is_try === 1;
}

export interface LiveNow {
  /** 0 not started, 1 on air, 2 ended with recordings */
  islive: 0 | 1 | 2;
  start: number;
  records: string[];
}

/**
 * Lesson id 0 stands for the course itself, as courseDetail and the live check use it for single
 * live courses. Null means that no live class is scheduled under that pair of ids.
 */
export function liveState(db: Db, courseid: number, lessonid: number, now: number): LiveNow | null {
  const live = db.prepare('SELECT id, start_at, end_at FROM lives WHERE courseid = ? AND lessonid = ?').get(courseid, lessonid) as
    | { id: number; start_at: number; end_at: number }
    | undefined;
  if (!live) return null;
  const records = (db.prepare('SELECT media FROM live_records WHERE liveid = ? ORDER BY list_order, id').all(live.id) as { media: string }[]).map(
    (r) => r.media,
  );
  // The start is inclusive and the end exclusive. With start 1000 and end 2000, 999 gives 0, 1000
  // and 1999 give 1, and 2000 gives 2 if there are recordings.
  if (now < live.start_at) return { islive: 0, start: live.start_at, records };
  if (now < live.end_at) return { islive: 1, start: live.start_at, records };
  // Ended without recordings: nothing to watch, as if it had not started.
  return { islive: records.length ? 2 : 0, start: live.start_at, records };
}

const ZONE_OFFSET = 8 * 60 * 60 * 1000;

/** "12月25日 20:00" in the service's time. */
export function scheduleText(ms: number): string {
  // The instant is moved eight hours ahead and then read with the UTC getters, so the text does
  // not depend on the server's own time zone. 17:00 UTC on 25 December gives "12月26日 01:00". Local
  // getters here would add the server's offset a second time.
  const d = new Date(ms + ZONE_OFFSET);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

function liveTimeText(state: LiveNow | null): string {
  if (!state) return '';
  if (state.islive === 1) return '直播中';
  if (state.islive === 2) return '已结束';
  return `${scheduleText(state.start)} 开播`;
}

// The same coupons the course page's pop-up offers: an expired one shows no badge, and a free course
// (whether it reads "免费" or "0") has none, as nothing is bought.
function couponBadges(db: Db, course: CourseFull, now: number): CouponBadge[] {
  if (isFree(course)) return [];
  const rows = db
    .prepare(
      `SELECT isall, text FROM coupons
       WHERE status = 1 AND (expires_at IS NULL OR expires_at > ?) AND (isall = 1 OR courseid = ? OR (courseid IS NULL AND teacherid = ?))
       ORDER BY isall DESC, id`,
    )
    .all(now, course.id, course.uid) as { isall: number; text: string }[];
  return rows.map((r) => ({ isall: String(r.isall), text: r.text }));
}

function evaluationFigures(db: Db, course: CourseFull): { comments: number; comrate: number } {
  // Four stars or more count as good, and the rate is a rounded percentage: 7 good out of 9 gives
  // 77.8, so 78. Without comments sum() yields null and the rate stored on the course is used,
  // which also avoids dividing by zero.
  const r = db.prepare('SELECT count(*) AS n, sum(CASE WHEN star >= 4 THEN 1 ELSE 0 END) AS good FROM comments WHERE courseid = ?').get(course.id) as {
    n: number;
    good: number | null;
  };
  const n = Number(r.n);
  return { comments: n, comrate: n > 0 ? Math.round((Number(r.good ?? 0) * 100) / n) : course.comrate };
}

function lessonCount(db: Db, course: CourseFull): number {
  // A single course is one lesson by definition. Others count their rows in the catalogue and fall
  // back to the number stored on the course while it has none.
  if (course.sort === 1) return 1;
  const r = db.prepare('SELECT count(*) AS n FROM lessons WHERE courseid = ?').get(course.id) as { n: number };
  return Number(r.n) > 0 ? Number(r.n) : course.lessons;
}

export function courseDetail(ctx: Ctx, course: CourseFull, user: UserRow | null): CourseDetail {
  const study = mayStudy(ctx.db, user, course);
  const ownMedia = course.sort === 1 && (course.type === 2 || course.type === 3);
  // Captions go with the media, to those who may study it.
  return withCaptions(detailRecord(ctx, course, user), ownMedia && study && course.url ? captionsOf(ctx, 'course', course.id) : []);
}

function detailRecord(ctx: Ctx, course: CourseFull, user: UserRow | null): CourseDetail {
  const study = mayStudy(ctx.db, user, course);
  const count = lessonCount(ctx.db, course);
  const figures = evaluationFigures(ctx.db, course);
  const collected = user ? Boolean(ctx.db.prepare('SELECT 1 FROM collects WHERE uid = ? AND courseid = ?').get(user.id, course.id)) : false;
  const ownMedia = course.sort === 1 && (course.type === 2 || course.type === 3);
  const live = course.sort === 1 && course.type === 4 ? liveState(ctx.db, course.id, 0, ctx.now()) : null;
  return {
    id: String(course.id),
    name: course.name,
    thumb: pictureUrl(ctx, course.thumb),
    share_url: `${ctx.base}appapi/course/share?courseid=${course.id}`,
    uid: String(course.uid),
    userinfo: { avatar: pictureUrl(ctx, course.avatar), user_nickname: course.user_nickname ?? '', signature: course.signature ?? '' },
    sort: String(course.sort),
    type: String(course.type),
    isbuy: study ? '1' : '0',
    iscollect: collected ? '1' : '0',
    sales: String(course.sales),
    lesson: lessonText(course, count),
    lessons: String(count),
    comments: String(figures.comments),
    comrate: String(figures.comrate),
    coupon: couponBadges(ctx.db, course, ctx.now()),
    payval: course.payval,
    islive: String(live?.islive ?? 0),
    // The media only goes to those who may study it.
    url: ownMedia && study && course.url ? ctx.scramble(mediaUrl(ctx, course.url)) : '',
    info: course.info,
  };
}

export function chaptersFor(ctx: Ctx, course: CourseFull, user: UserRow | null): ChapterRecord[] {
  const study = mayStudy(ctx.db, user, course);
  const chapters = ctx.db.prepare('SELECT id, name FROM chapters WHERE courseid = ? ORDER BY list_order, id').all(course.id) as { id: number; name: string }[];
  const lessons = ctx.db.prepare('SELECT * FROM lessons WHERE courseid = ? ORDER BY list_order, id').all(course.id) as unknown as LessonRow[];
  const now = ctx.now();
  // One read for the whole catalogue's captions, not one per lesson.
  const captionRows = ctx.db
    .prepare(
      `SELECT k.ref, k.lang, k.label, k.file FROM captions k JOIN lessons l ON l.id = k.ref
       WHERE k.kind = 'lesson' AND l.courseid = ? ORDER BY k.ref, k.list_order, k.id`,
    )
    .all(course.id) as { ref: number; lang: string; label: string; file: string }[];
  const captions = new Map<number, CaptionTrack[]>();
  for (const r of captionRows) {
    const held = captions.get(r.ref) ?? [];
    held.push({ lang: r.lang, label: r.label, url: mediaUrl(ctx, r.file) });
    captions.set(r.ref, held);
  }
  return chapters.map((ch) => ({
    name: ch.name,
    list: lessons
      .filter((l) => l.chapterid === ch.id)
      .map((l): LessonRecord => {
        const enter = mayEnter(study, l);
        return withCaptions(lessonRecord(l, enter), enter && l.media ? (captions.get(l.id) ?? []) : []);
      }),
  }));

  function lessonRecord(l: LessonRow, enter: boolean): LessonRecord {
    const live = l.type === 4 ? liveState(ctx.db, course.id, l.id, now) : null;
    const time = l.type === 2 || l.type === 3 ? durationText(l.duration) : l.type === 4 ? liveTimeText(live) : '';
    return {
      // A live lesson still to begin says when, for 开播提醒 (seconds since the epoch).
      ...(live && live.islive === 0 && live.start > now ? { starttime: String(Math.floor(live.start / 1000)) } : {}),
      id: String(l.id),
      courseid: String(course.id),
      name: l.name,
      type: String(l.type),
      time,
      status: l.mark !== null && l.mark !== undefined ? String(l.mark) : l.is_try === 1 ? '1' : enter ? '0' : '4',
      isenter: enter ? '1' : '0',
      order: String(l.list_order),
      url: enter && l.media ? ctx.scramble(mediaUrl(ctx, l.media)) : '',
      thumb: pictureUrl(ctx, l.thumb),
    };
  }
}

export const coursedetailHandlers = defineHandlers({
  'Course.GetDetail': (ctx) => {
    // The session is checked before the course is looked up, so an expired login is reported as
    // such even when the course id is wrong too.
    const user = caller(ctx);
    const course = courseById(ctx.db, positiveInt(ctx.params.courseid));
    return ok([courseDetail(ctx, course, user)]);
  },
  'Course.GetLesson': (ctx) => {
    const user = caller(ctx);
    const course = courseById(ctx.db, positiveInt(ctx.params.courseid));
    return ok(chaptersFor(ctx, course, user));
  },
});
