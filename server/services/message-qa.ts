// The Q&A messages ("Message.GetList" type 2): what the Q&A group wrote with notify(), shaped for the list.
import type { QaMessage } from '../../src/contract/groups/askans.ts';
import type { Ctx } from '../context.ts';
import { timeText } from './comment.ts';
import { pictureUrl, positiveInt } from './course.ts';
import { defaultAvatar } from './user-record.ts';

export const QA_MESSAGE_PAGE_SIZE = 10;

interface Row {
  id: number;
  ref: string;
  content: string;
  extra: string;
  created_at: number;
  avatar: string | null;
  user_nickname: string | null;
}

function kindOf(extra: string): string {
  try {
    const v: unknown = JSON.parse(extra);
    const kind = typeof v === 'object' && v !== null ? (v as { kind?: unknown }).kind : undefined;
    return typeof kind === 'number' || typeof kind === 'string' ? String(kind) : '0';
  } catch {
    return '0';
  }
}

/**
 * Newest first, a page by number (from 1). A later page continues below the `lastid` the client
 * sends, so messages that arrived meanwhile do not push one it has shown onto the next page.
 */
export function qaMessageList(ctx: Ctx, uid: number, page: number): QaMessage[] {
  const p = Number.isInteger(page) && page > 0 ? page : 1;
  const lastid = positiveInt(ctx.params.lastid);
  const below = p > 1 && lastid !== null;
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.ref, m.content, m.extra, m.created_at, u.avatar, u.user_nickname
       FROM messages m LEFT JOIN users u ON u.id = m.from_uid
       WHERE m.uid = ? AND m.type = 2${below ? ' AND m.id < ?' : ''} ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...(below ? [uid, lastid, QA_MESSAGE_PAGE_SIZE, 0] : [uid, QA_MESSAGE_PAGE_SIZE, (p - 1) * QA_MESSAGE_PAGE_SIZE])) as unknown as Row[];
  return rows.map((r) => ({
    id: String(r.id),
    askid: r.ref,
    avatar: r.avatar ? pictureUrl(ctx, r.avatar) : defaultAvatar(ctx),
    user_nickname: r.user_nickname ?? '',
    kind: kindOf(r.extra),
    add_time: timeText(r.created_at),
    content: r.content,
  }));
}
