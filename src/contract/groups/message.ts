import { svc } from '../service.ts';
import type { Num } from '../loose.ts';

/** One kind of message in the centre's summary. */
export interface MessageKindSummary {
  /** text of the latest message */
  content: string;
  /** shown as sent */
  add_time: string;
  /** unread messages of this kind */
  nums: Num;
  [extra: string]: unknown;
}

/** First record of "Message.GetNew"; each member only when the service sends it. */
export interface MessageSummary {
  sys?: MessageKindSummary;
  com?: MessageKindSummary;
  ask?: MessageKindSummary;
  [extra: string]: unknown;
}

/** A system message (type 0). */
export interface SystemMessage {
  id: Num;
  add_time: string;
  content: string;
  [extra: string]: unknown;
}

/** A reply to one of the user's course evaluations (type 1). */
export interface CommentReplyMessage {
  id: Num;
  /** the replier */
  avatar: string;
  user_nickname: string;
  /** the course's picture */
  thumb: string;
  courseid: Num;
  add_time: string;
  /** the reply's text */
  content: string;
  [extra: string]: unknown;
}

/** Any element of "Message.GetList": its fields depend on `type`. */
export interface MessageListItem {
  /** the paging cursor */
  id: Num;
  add_time: string;
  content: string;
  [extra: string]: unknown;
}

export const messageServices = {
  'Message.GetNew': svc<Record<string, never>, MessageSummary>(),
  /** `type` 0 system, 1 comment replies, 2 Q&A; the payload is the list itself */
  'Message.GetList': svc<{ p: Num; type: Num; lastid: Num }, MessageListItem>(),
};
