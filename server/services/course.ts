// Course lists, and the reading of catalogue rows that every group delivering courses shares.
import type { CourseSummary } from '../../src/contract/index.ts';
import { defineHandlers } from '../context.ts';
import type { Ctx } from '../context.ts';
import { grantedMediaUrl } from '../media-grants.ts';
import type { Db } from '../db/index.ts';
import { ok, refuse } from '../envelope.ts';

export const PAGE_SIZE = 10;

export interface CourseRow {
  id: number;
  name: string;
  thumb: string;
  sort: number;
  type: number;
  payval: string;
  sales: number;
  uid: number;
  subjectid: number;
  lessons: number;
  duration: number;
  comrate: number;
  comments: number;
  score: number;
  addtime: number;
  avatar: string | null;
  user_nickname: string | null;
}

/** Columns of a course and its teacher, for `FROM courses c LEFT JOIN users u ON u.id = c.uid`. */
export const COURSE_COLUMNS =
  'c.id, c.name, c.thumb, c.sort, c.type, c.payval, c.sales, c.uid, c.subjectid, c.lessons, c.duration, c.comrate, c.comments, c.score, c.addtime, u.avatar, u.user_nickname';

/** Seeded pictures are stored relative to the service; uploads and outside pictures keep their address. */
export function pictureUrl(ctx: Pick<Ctx, 'base'> & Partial<Pick<Ctx, 'config' | 'now'>>, path: string | null | undefined): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  const local = path.replace(/^\/+/, '');
  // Files under media/ are only served with a grant; whoever is shown the record may play it.
  const media = /^media\/([\w-]+\.\w+)$/.exec(local);
  if (media?.[1] && ctx.config && ctx.now) return grantedMediaUrl({ base: ctx.base, config: ctx.config, now: ctx.now }, media[1]);
  return ctx.base + local;
}

/** "12:05", or "1:02:05" from an hour on. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${pad(m)}:${pad(s % 60)}` : `${pad(m)}:${pad(s % 60)}`;
}

/** Lessons of a column or series; the length of a single video or audio course; nothing for the rest. */
export function lessonText(row: Pick<CourseRow, 'sort' | 'type' | 'lessons' | 'duration'>, lessonCount?: number): string {
  if (row.sort === 2 || row.sort === 3) return `共${lessonCount ?? row.lessons}节`;
  if (row.sort === 1 && (row.type === 2 || row.type === 3) && row.duration > 0) return durationText(row.duration);
  return '';
}

export function rateText(score: number): string {
  return `${score.toFixed(1)}分`;
}

// Numbers go out as numerals in text, the way the real service sends them.
export function courseSummary(ctx: Pick<Ctx, 'base'>, row: CourseRow): CourseSummary {
  return {
    id: String(row.id),
    name: row.name,
    thumb: pictureUrl(ctx, row.thumb),
    sort: String(row.sort),
    type: String(row.type),
    payval: row.payval,
    sales: String(row.sales),
    lesson: lessonText(row),
    uid: String(row.uid),
    avatar: pictureUrl(ctx, row.avatar),
    user_nickname: row.user_nickname ?? '',
    com_rate: rateText(row.score),
  };
}

/** Positive whole number from a call's field, or null when absent or not one. */
export function positiveInt(v: string | undefined): number | null {
  if (v === undefined || !/^\d{1,9}$/.test(v.trim())) return null;
  const n = Number(v.trim());
  return n > 0 ? n : null;
}

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// The trigram index knows runs of three characters; a shorter keyword is looked for by LIKE alone,
// which walks the catalogue in the list's own order (an index) and so stops once a page is full.
const TRIGRAM = 3;

/** The keyword as one FTS5 phrase: its characters in a row, nothing read as the query syntax. */
export function trigramPhrase(keyword: string): string | null {
  if ([...keyword].length < TRIGRAM) return null;
  return `"${keyword.replaceAll('"', '""')}"`;
}

export function listCourses(db: Db, ctx: Pick<Ctx, 'base'>, params: Record<string, string>): CourseSummary[] {
  const where = ['c.status = 1'];
  const args: (string | number)[] = [];
  const kind = positiveInt(params.type);
  if (kind !== null) {
    if (kind > 3) throw refuse(1001, '课程类型不存在');
    where.push('c.sort = ?');
    args.push(kind);
  }
  const subject = positiveInt(params.subjectid);
  if (subject !== null) {
    where.push('c.subjectid = ?');
    args.push(subject);
  }
  const teacher = positiveInt(params.teacherid);
  if (teacher !== null) {
    where.push('c.uid = ?');
    args.push(teacher);
  }
  const keyword = (params.keyword ?? '').trim().slice(0, 50);
  if (keyword) {
    // The index narrows; LIKE decides (ASCII letters in either case, every other character as is).
    const phrase = trigramPhrase(keyword);
    if (phrase) {
      where.push('c.id IN (SELECT rowid FROM courses_fts WHERE courses_fts MATCH ?)');
      args.push(phrase);
    }
    where.push("c.name LIKE ? ESCAPE '\\'");
    args.push(likePattern(keyword));
  }
  let paging = '';
  const hasPage = params.p !== undefined && params.p.trim() !== '';
  if (hasPage) {
    const p = positiveInt(params.p) ?? 1;
    paging = ' LIMIT ? OFFSET ?';
    args.push(PAGE_SIZE, (p - 1) * PAGE_SIZE);
  }
  const rows = db
    .prepare(
      `SELECT ${COURSE_COLUMNS} FROM courses c LEFT JOIN users u ON u.id = c.uid WHERE ${where.join(' AND ')} ORDER BY c.addtime DESC, c.id DESC${paging}`,
    )
    .all(...args) as unknown as CourseRow[];
  return rows.map((r) => courseSummary(ctx, r));
}

export const courseHandlers = defineHandlers({
  'Course.GetList': (ctx) => ok(listCourses(ctx.db, ctx, ctx.params)),
});
