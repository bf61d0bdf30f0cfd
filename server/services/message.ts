// The message centre: a summary per kind, and the lists of system messages and replies to the
// user's evaluations. The Q&A list is shaped by the Q&A group (message-qa.ts). What a list hands
// out counts as read, so the centre's badges drop once the user has seen the messages.
import type { MessageKindSummary, MessageListItem } from '../../src/contract/groups/message.ts';
import { defineHandlers } from '../context.ts';
import type { Ctx } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { MessageType } from '../messages.ts';
import { avatarOf } from './attent.ts';
import { timeText } from './comment.ts';
import { pictureUrl, positiveInt } from './course.ts';
import { qaMessageList } from './message-qa.ts';

export const MESSAGE_PAGE_SIZE = 10;
const NO_MESSAGE = '暂无新消息';

function kindSummary(ctx: Ctx, uid: number, type: MessageType): MessageKindSummary {
  const latest = ctx.db
    .prepare('SELECT content, created_at FROM messages WHERE uid = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(uid, type) as { content: string; created_at: number } | undefined;
  const unread = ctx.db.prepare('SELECT count(*) AS n FROM messages WHERE uid = ? AND type = ? AND is_read = 0').get(uid, type) as { n: number };
  return { content: latest ? latest.content : NO_MESSAGE, add_time: latest ? timeText(latest.created_at) : '', nums: String(unread.n) };
}

function messageType(v: string | undefined): MessageType {
  const t = (v ?? '').trim();
  if (t === '0' || t === '1' || t === '2') return Number(t) as MessageType;
  throw refuse(1001, '消息类型不存在');
}

interface MessageRow {
  id: number;
  from_uid: number;
  content: string;
  ref: string;
  created_at: number;
  avatar: string | null;
  user_nickname: string | null;
  thumb: string | null;
}

/**
 * Newest first. Page 1 is always the newest page (the comment list pulls down with its old cursor);
 * later pages continue below `lastid` when the client sends one, else by position.
 */
function ownMessages(ctx: Ctx, uid: number, type: 0 | 1, page: number, lastid: number | null): MessageRow[] {
  const cursor = page > 1 && lastid !== null;
  return ctx.db
    .prepare(
      `SELECT m.id, m.from_uid, m.content, m.ref, m.created_at, u.avatar, u.user_nickname, c.thumb
       FROM messages m
       LEFT JOIN users u ON u.id = m.from_uid
       LEFT JOIN courses c ON m.type = 1 AND c.id = CAST(m.ref AS INTEGER)
       WHERE m.uid = ? AND m.type = ?${cursor ? ' AND m.id < ?' : ''}
       ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...(cursor ? [uid, type, lastid, MESSAGE_PAGE_SIZE, 0] : [uid, type, MESSAGE_PAGE_SIZE, (page - 1) * MESSAGE_PAGE_SIZE])) as unknown as MessageRow[];
}

function markRead(ctx: Ctx, uid: number, type: MessageType, ids: number[]): void {
  if (ids.length === 0) return;
  ctx.db
    .prepare(`UPDATE messages SET is_read = 1 WHERE uid = ? AND type = ? AND is_read = 0 AND id IN (${ids.map(() => '?').join(', ')})`)
    .run(uid, type, ...ids);
}

export const messageHandlers = defineHandlers({
  'Message.GetNew': (ctx) => {
    const user = ctx.requireUser();
    return ok([{ sys: kindSummary(ctx, user.id, 0), com: kindSummary(ctx, user.id, 1), ask: kindSummary(ctx, user.id, 2) }]);
  },
  'Message.GetList': (ctx) => {
    const user = ctx.requireUser();
    const type = messageType(ctx.params.type);
    const page = positiveInt(ctx.params.p) ?? 1;
    if (type === 2) {
      const items = qaMessageList(ctx, user.id, page) as unknown as MessageListItem[];
      markRead(ctx, user.id, 2, items.map((m) => Number(m.id)).filter((n) => Number.isInteger(n)));
      return ok(items);
    }
    const rows = ownMessages(ctx, user.id, type, page, positiveInt(ctx.params.lastid));
    markRead(ctx, user.id, type, rows.map((r) => r.id));
    const items: MessageListItem[] = rows.map((r) =>
      type === 0
        ? { id: String(r.id), add_time: timeText(r.created_at), content: r.content }
        : {
            id: String(r.id),
            avatar: avatarOf(ctx, r.avatar),
            user_nickname: r.user_nickname ?? '',
            thumb: pictureUrl(ctx, r.thumb),
            courseid: r.ref,
            add_time: timeText(r.created_at),
            content: r.content,
          },
    );
    return ok(items);
  },
});
