// Messages a user receives: 0 system, 1 replies to course comments, 2 Q&A (answers, adoptions, replies).
import type { Db } from './db/index.ts';

export type MessageType = 0 | 1 | 2;

export interface NewMessage {
  uid: number;
  type: MessageType;
  fromUid?: number;
  title?: string;
  content?: string;
  ref?: string | number;
  /** whatever the list screen needs beyond the common fields */
  extra?: Record<string, unknown>;
  now: number;
}

export function notify(db: Db, m: NewMessage): void {
  // Nobody is told about what they did themselves.
  if (m.fromUid !== undefined && m.fromUid === m.uid) return;
  db.prepare('INSERT INTO messages (uid, type, from_uid, title, content, ref, extra, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    m.uid,
    m.type,
    m.fromUid ?? 0,
    m.title ?? '',
    m.content ?? '',
    String(m.ref ?? ''),
    JSON.stringify(m.extra ?? {}),
    m.now,
  );
}
