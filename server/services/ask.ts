// Questions: the feed (paged by the last id shown), what asking costs, asking (which spends the
// points in the same transaction that stores the question), deleting by the asker, and the upload
// of a post's pictures and videos. The record shapes are shared with the answers' group.
import type { AnswerRecord, PosterInfo, QuestionRecord } from '../../src/contract/groups/ask.ts';
import { defineHandlers } from '../context.ts';
import type { Ctx, UserRow } from '../context.ts';
import type { Db } from '../db/index.ts';
import { ok, refuse } from '../envelope.ts';
import { join } from 'node:path';
import { recordUpload } from '../media.ts';
import { inTransaction, movePoints, pointsBalance } from '../points.ts';
import { visibleText } from '../text-rules.ts';
import { pictureUrl, positiveInt } from './course.ts';
import { timeText } from './comment.ts';
import { uploadsDir } from '../uploads.ts';
import { firstFrame, frameTool, STANDARD_POSTER } from '../video-poster.ts';
import { defaultAvatar } from './user-record.ts';

export const ASK_PAGE_SIZE = 10;
export const MAX_PICTURES = 9;
/** The service's own limit on a question's text; the client sets none. */
export const MAX_QUESTION_CHARS = 5000;

export interface QuestionRow {
  id: number;
  uid: number;
  content: string;
  thumbs: string;
  video: string;
  video_thumb: string;
  cost: number;
  adopt_id: number;
  addtime: number;
  deleted: number;
}

export interface AnswerRow {
  id: number;
  askid: number;
  uid: number;
  ansid: number;
  pid: number;
  touid: number;
  content: string;
  thumbs: string;
  video: string;
  video_thumb: string;
  isadopt: number;
  addtime: number;
}

interface PosterRow {
  id: number;
  avatar: string;
  user_nickname: string;
  is_teacher: number;
}

/** Cursor of a `lastid` list: 0 (or "0", or nothing) for the first page; anything else must be an id. */
export function cursorOf(v: string | undefined): number {
  const t = (v ?? '').trim();
  if (t === '' || t === '0') return 0;
  const n = positiveInt(t);
  if (n === null) throw refuse(1001, '参数错误');
  return n;
}

/** The stored JSON list of addresses, as full addresses; anything malformed reads as no pictures. */
export function thumbsOf(ctx: Pick<Ctx, 'base'>, stored: string): string[] {
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '').map((x) => pictureUrl(ctx, x)) : [];
}

export function posterOf(db: Db, uid: number): PosterRow {
  const row = db.prepare('SELECT id, avatar, user_nickname, is_teacher FROM users WHERE id = ?').get(uid) as PosterRow | undefined;
  return row ?? { id: uid, avatar: '', user_nickname: '', is_teacher: 0 };
}

export function posterInfo(ctx: Ctx, p: PosterRow): PosterInfo {
  return { avatar: p.avatar ? pictureUrl(ctx, p.avatar) : defaultAvatar(ctx), user_nickname: p.user_nickname };
}

export function questionRow(db: Db, id: number): QuestionRow | undefined {
  return db.prepare('SELECT * FROM questions WHERE id = ? AND deleted = 0').get(id) as QuestionRow | undefined;
}

type PostRow = Pick<QuestionRow, 'id' | 'uid' | 'content' | 'thumbs' | 'video' | 'video_thumb' | 'addtime'>;

/** What a question and an answer (or reply) deliver alike: the text, its media and the poster. */
function postRecord(ctx: Ctx, row: PostRow) {
  const p = posterOf(ctx.db, row.uid);
  return {
    id: String(row.id),
    content: row.content,
    thumbs: thumbsOf(ctx, row.thumbs),
    // A video always shows a thumbnail: the one made for it, or the standard poster.
    video_thumb: row.video_thumb ? pictureUrl(ctx, row.video_thumb) : row.video ? pictureUrl(ctx, STANDARD_POSTER) : '',
    video: row.video ? pictureUrl(ctx, row.video) : '',
    add_time: timeText(row.addtime),
    uinfo: posterInfo(ctx, p),
    is_teacher: String(p.is_teacher ? 1 : 0),
  };
}

/** An answer (or reply) as lists show it; `askerUid` decides `isauthor`. */
export function answerRecord(ctx: Ctx, row: AnswerRow, askerUid: number): AnswerRecord {
  return {
    ...postRecord(ctx, row),
    isauthor: row.uid === askerUid ? '1' : '0',
    isadopt: String(row.isadopt ? 1 : 0),
  };
}

/** A question as every question list delivers it, for the viewer (null: nobody signed in). */
export function questionRecord(ctx: Ctx, row: QuestionRow, viewer: UserRow | null): QuestionRecord {
  const db = ctx.db;
  const ans = db.prepare('SELECT COUNT(*) AS n FROM answers WHERE askid = ? AND ansid = 0').get(row.id) as { n: number };
  const adopted = row.adopt_id
    ? (db.prepare('SELECT * FROM answers WHERE id = ? AND askid = ?').get(row.adopt_id, row.id) as AnswerRow | undefined)
    : undefined;
  return {
    ...postRecord(ctx, row),
    isme: viewer && viewer.id === row.uid ? '1' : '0',
    isans: adopted ? '1' : '0',
    ans: String(ans.n),
    adopt: adopted ? answerRecord(ctx, adopted, row.uid) : '',
  };
}

/** Newest first; the page after the question `lastid`. */
export function questionPage(db: Db, lastid: number, uid?: number): QuestionRow[] {
  const where = ['deleted = 0'];
  const args: number[] = [];
  if (lastid > 0) {
    where.push('id < ?');
    args.push(lastid);
  }
  if (uid !== undefined) {
    where.push('uid = ?');
    args.push(uid);
  }
  return db.prepare(`SELECT * FROM questions WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ?`).all(...args, ASK_PAGE_SIZE) as unknown as QuestionRow[];
}

export function askDeduction(db: Db): number {
  const row = db.prepare("SELECT value FROM qa_settings WHERE key = 'ask_deduction'").get() as { value: string } | undefined;
  const n = Number(row?.value);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/**
 * A media address a post may carry: only files this service stored (its uploads), kept as the
 * path under the service so the record follows the host the client reaches it at.
 */
export function storedMediaPath(ctx: Pick<Ctx, 'base'>, address: string): string | null {
  let u: URL;
  let base: URL;
  try {
    u = new URL(address);
    base = new URL(ctx.base);
  } catch {
    return null;
  }
  if (u.origin !== base.origin || u.search || u.hash) return null;
  const m = /^\/uploads\/([A-Za-z0-9][A-Za-z0-9._-]{0,120})$/.exec(u.pathname);
  return m ? `uploads/${m[1]}` : null;
}

/** The stored path of `address` when the caller uploaded it here as that kind of file; else null. */
export function ownUpload(ctx: Ctx, uid: number, address: string, kind: 'image' | 'video'): string | null {
  const path = storedMediaPath(ctx, address);
  if (path === null) return null;
  const row = ctx.db.prepare("SELECT kind FROM media_uploads WHERE uid = ? AND route = 'api' AND ref = ?").get(uid, path.slice('uploads/'.length)) as
    | { kind: string }
    | undefined;
  return row?.kind === kind ? path : null;
}

export interface PostMediaInput {
  thumbs: string[];
  video: string;
  /** the thumbnail made for the video when it was uploaded, or the standard poster; empty without a video */
  videoThumb: string;
}

/** The thumbnail kept for an uploaded video (its path under the service host), or the standard poster. */
function videoPosterOf(ctx: Ctx, videoPath: string): string {
  if (videoPath === '') return '';
  const row = ctx.db.prepare("SELECT poster FROM media_uploads WHERE route = 'api' AND ref = ?").get(videoPath.slice('uploads/'.length)) as
    | { poster: string | null }
    | undefined;
  return row?.poster || STANDARD_POSTER;
}

/**
 * Reads and checks a post's `thumbs` (JSON text of addresses) and `video`: only pictures and a video
 * the caller uploaded here, within the limits of a post; refuses anything else.
 */
export function postMedia(ctx: Ctx): PostMediaInput {
  const uid = ctx.requireUser().id;
  const raw = (ctx.params.thumbs ?? '').trim();
  let list: unknown = [];
  if (raw !== '') {
    try {
      list = JSON.parse(raw);
    } catch {
      throw refuse(1001, '图片参数错误');
    }
  }
  if (!Array.isArray(list) || !list.every((x) => typeof x === 'string')) throw refuse(1001, '图片参数错误');
  const thumbs = (list as string[]).filter((x) => x !== '').map((x) => ownUpload(ctx, uid, x, 'image'));
  if (thumbs.some((x) => x === null)) throw refuse(1001, '图片地址无效');
  const videoRaw = (ctx.params.video ?? '').trim();
  const video = videoRaw === '' ? '' : ownUpload(ctx, uid, videoRaw, 'video');
  if (video === null) throw refuse(1001, '视频地址无效');
  if (thumbs.length > (video ? MAX_PICTURES - 1 : MAX_PICTURES)) throw refuse(1001, video ? '最多8张图片和1个视频' : '最多9张图片');
  return { thumbs: thumbs as string[], video, videoThumb: videoPosterOf(ctx, video) };
}

/** A picture of an uploaded video's first frame, beside it in the uploads (null when none could be made). */
async function makePoster(ctx: Ctx, stored: string): Promise<string | null> {
  const tool = frameTool(ctx.config.ffmpeg);
  if (!tool) return null;
  const name = `${stored.replace(/\.[a-z0-9]+$/i, '')}-poster.jpg`;
  const dir = uploadsDir(ctx.config);
  return (await firstFrame(tool, join(dir, stored), join(dir, name))) ? `uploads/${name}` : null;
}

export const askHandlers = defineHandlers({
  'Ask.GetList': (ctx) => {
    const lastid = cursorOf(ctx.params.lastid);
    // The feed is public: a stale session reads it as nobody rather than being refused.
    const viewer = ctx.user();
    return ok([questionPage(ctx.db, lastid).map((r) => questionRecord(ctx, r, viewer))]);
  },

  'Ask.GetRelease': (ctx) => {
    const u = ctx.requireUser();
    const deduction = askDeduction(ctx.db);
    const balance = pointsBalance(ctx.db, u.id);
    return ok([{ is_push: balance >= deduction ? 1 : 0, deduction: String(deduction), balance: String(balance) }]);
  },

  'Ask.Add': (ctx) => {
    const u = ctx.requireUser();
    const content = visibleText(ctx.params.content);
    if (content === '') throw refuse(1001, '请输入你的问题');
    if ([...content].length > MAX_QUESTION_CHARS) throw refuse(1001, `问题内容不能超过${MAX_QUESTION_CHARS}字`);
    const media = postMedia(ctx);
    const now = ctx.now();
    const cost = askDeduction(ctx.db);
    // Stored and paid together: a refused spend leaves no question behind.
    const id = inTransaction(ctx.db, () => {
      const r = ctx.db
        .prepare('INSERT INTO questions (uid, content, thumbs, video, video_thumb, cost, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(u.id, content, JSON.stringify(media.thumbs), media.video, media.videoThumb, cost, now);
      const qid = Number(r.lastInsertRowid);
      if (!movePoints(ctx.db, { uid: u.id, delta: -cost, kind: 'ask', des: '提问', ref: qid, now })) {
        throw refuse(1001, '积分余额不足，无法发布提问');
      }
      return qid;
    });
    return ok([{ id: String(id) }], '发布成功');
  },

  'Ask.Del': (ctx) => {
    const u = ctx.requireUser();
    const id = positiveInt(ctx.params.id);
    const row = id === null ? undefined : questionRow(ctx.db, id);
    if (!row) throw refuse(1001, '问题不存在或已删除');
    if (row.uid !== u.id) throw refuse(1001, '只能删除自己的提问');
    ctx.db.prepare('UPDATE questions SET deleted = 1 WHERE id = ? AND uid = ?').run(row.id, u.id);
    return ok([], '删除成功');
  },

  // The API route has read, checked and stored the files (only for a signed-in caller); this answers
  // their addresses.
  'App.Upload.Upload': async (ctx) => {
    const u = ctx.requireUser();
    const files = ctx.files.filter((f) => f.field === 'file');
    if (files.length === 0) throw refuse(1001, '请选择要上传的文件');
    // Recorded with its user: a post may name only what its author uploaded. A video gets its
    // thumbnail now, so that a post naming it shows one.
    for (const f of files) {
      const poster = f.kind === 'video' ? await makePoster(ctx, f.stored) : null;
      recordUpload(ctx.db, { uid: u.id, route: 'api', ref: f.stored, kind: f.kind, mime: f.mime, poster, now: ctx.now() });
    }
    return ok(files.map((f) => ({ url: f.url, url_all: f.url })));
  },
});
