/*
 * Answers the home page's requests: the app's settings, the full index, and the next batch of a
 * section. The index draws the first batch of the three rotating sections beside its banners,
 * subjects, people and rankings. It shares a counter per caller and section with the change
 * handler: the index sets it to 0, a change adds one, and `batch` turns the number into a slice of
 * the section's pool.
 */
import type { ConfigRecord, CourseSummary, HomeIndexRecord, PersonRecord } from '../../src/contract/index.ts';
import { defineHandlers } from '../context.ts';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import { ok, refuse } from '../envelope.ts';
import { COURSE_COLUMNS, courseSummary, pictureUrl } from './course.ts';
import type { CourseRow } from './course.ts';

export function readConfig(ctx: Ctx): ConfigRecord {
  const rows = ctx.db.prepare('SELECT key, value FROM app_config').all() as { key: string; value: string }[];
  const out: Record<string, unknown> = {};
  // Values are stored as JSON text, so one malformed row makes the whole reply fail. Placeholders
  // are filled in plain strings only; those inside an object or array stay as they are.
  for (const { key, value } of rows) {
    const v = JSON.parse(value) as unknown;
    out[key] = typeof v === 'string' ? v.replaceAll('{base}', ctx.base).replaceAll('{version}', ctx.config.publishedVersion) : v;
  }
  // Has to follow the loop, so that what gets scrambled is the address with its placeholders
  // filled in.
  if (typeof out.service_url === 'string') out.service_url = ctx.scramble(out.service_url);
  return out as ConfigRecord;
}

/**
 * Ends inside the WHERE so that queries can append AND conditions; the LEFT JOIN keeps a course
 * whose teacher has no row.
 */
const FROM = 'FROM courses c LEFT JOIN users u ON u.id = c.uid WHERE c.status = 1';

// The sections that 换一换 changes: where their courses come from and how many show at once.
const batches = {
  1: { order: `${FROM} AND c.is_recom = 1 ORDER BY c.sales DESC, c.id`, size: 6, pool: 24 },
  2: { order: `${FROM} ORDER BY c.addtime DESC, c.id DESC`, size: 4, pool: 12 },
  3: { order: `${FROM} ORDER BY c.sales DESC, c.id`, size: 4, pool: 16 },
} as const;
type BatchType = keyof typeof batches;

// Which batch each caller sees of each section; the home index starts them over.
const shown = new WeakMap<Db, Map<string, number>>();

function callerKey(ctx: Ctx, type: BatchType): string {
  return `${ctx.user()?.id ?? 'guest'}:${type}`;
}

function batch(ctx: Ctx, type: BatchType, index: number): CourseSummary[] {
  const b = batches[type];
  const pool = ctx.db.prepare(`SELECT ${COURSE_COLUMNS} ${b.order} LIMIT ?`).all(b.pool) as unknown as CourseRow[];
  // At least 1, since index % 0 is NaN. With 14 recommended courses and size 6 there are 3
  // batches: index 2 shows the last two, and index 4 wraps to 1, courses 7 to 12.
  const count = Math.max(1, Math.ceil(pool.length / b.size));
  const start = (index % count) * b.size;
  return pool.slice(start, start + b.size).map((r) => courseSummary(ctx, r));
}

function ranking(ctx: Ctx, sort: number): CourseSummary[] {
  const rows = ctx.db
    .prepare(`SELECT ${COURSE_COLUMNS} ${FROM} AND c.sort = ? ORDER BY c.score DESC, c.comments DESC, c.id LIMIT 5`)
    .all(sort) as unknown as CourseRow[];
  return rows.map((r) => courseSummary(ctx, r));
}

/**
 * The flag picks filter, limit and record shape: up to 8 teachers with a signature, or up to 6
 * others whose `heat` is above 0, sent as `sales`.
 */
function people(ctx: Ctx, teachers: boolean): PersonRecord[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, avatar, user_nickname, signature, heat FROM users WHERE ${teachers ? 'is_teacher = 1' : 'is_teacher = 0 AND heat > 0'} ORDER BY heat DESC, id LIMIT ?`,
    )
    .all(teachers ? 8 : 6) as { id: number; avatar: string; user_nickname: string; signature: string; heat: number }[];
  return rows.map((r) =>
    teachers
      ? { id: String(r.id), avatar: pictureUrl(ctx, r.avatar), user_nickname: r.user_nickname, signature: r.signature }
      : { id: String(r.id), avatar: pictureUrl(ctx, r.avatar), user_nickname: r.user_nickname, sales: String(r.heat) },
  );
}

export function homeIndex(ctx: Ctx): HomeIndexRecord {
  const seen = shown.get(ctx.db) ?? new Map<string, number>();
  shown.set(ctx.db, seen);
  // Matches the batch 0 drawn below, so the next change shows batch 1.
  for (const t of [1, 2, 3] as const) seen.set(callerKey(ctx, t), 0);
  const banners = ctx.db.prepare('SELECT image, url FROM banners ORDER BY list_order, id').all() as { image: string; url: string }[];
  const subjects = ctx.db.prepare('SELECT id, name, thumb FROM subjects ORDER BY list_order, id').all() as { id: number; name: string; thumb: string }[];
  return {
    silide: banners.map((b) => ({ image: pictureUrl(ctx, b.image), url: b.url.replaceAll('{base}', ctx.base) })),
    subject: subjects.map((s) => ({ id: String(s.id), name: s.name, thumb: pictureUrl(ctx, s.thumb) })),
    recom_course: batch(ctx, 1, 0),
    teacher: people(ctx, true),
    single: ranking(ctx, 1),
    special: ranking(ctx, 2),
    series: ranking(ctx, 3),
    new: batch(ctx, 2, 0),
    talent: people(ctx, false),
    hot: batch(ctx, 3, 0),
  };
}

export const homeHandlers = defineHandlers({
  'Home.GetConfig': (ctx) => ok([readConfig(ctx)]),
  'Home.GetIndex': (ctx) => ok([homeIndex(ctx)]),
  'Home.Change': (ctx) => {
    const type = Number(ctx.params.type);
    if (type !== 1 && type !== 2 && type !== 3) throw refuse(1001, '参数错误');
    const seen = shown.get(ctx.db) ?? new Map<string, number>();
    shown.set(ctx.db, seen);
    const key = callerKey(ctx, type);
    // A missing counter counts as 0, so a change without an earlier index shows batch 1. The
    // stored number is not wrapped; `batch` does that against the pool's present size.
    const next = (seen.get(key) ?? 0) + 1;
    seen.set(key, next);
    return ok(batch(ctx, type, next));
  },
});
