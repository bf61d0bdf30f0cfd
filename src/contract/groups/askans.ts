import { svc } from '../service.ts';
import type { Num } from '../loose.ts';
import type { AnswerRecord, PostFields, PostMedia, QuestionRecord } from './ask.ts';

/** The author of a reply, or of the record a reply answers. */
export interface ReplyPerson {
  user_nickname: string;
  avatar?: string;
  [extra: string]: unknown;
}

/** One comment under an answer: to the answer itself (`pid` = the answer's id) or to another reply. */
export interface ReplyRecord extends PostMedia {
  id: Num;
  pid: Num;
  uinfo: ReplyPerson | '';
  /** the author of what it replies to; read only when `pid` is not the answer's id */
  tinfo: ReplyPerson | '';
  /** 1 when its author asked the question */
  isauthor: Num;
  is_teacher: Num;
  content: string;
  add_time: string;
  [extra: string]: unknown;
}

/** An answer as the question detail lists it: the first replies embedded, `more_reply` set when more follow. */
export interface AnswerWithReplies extends AnswerRecord {
  reply: ReplyRecord[] | '';
  more_reply: Num;
}

/** One page of the reply thread. */
export interface ReplyPage {
  /** 1 when replies follow after this page */
  more_reply: Num;
  list: ReplyRecord[];
  [extra: string]: unknown;
}

/** One answer or reply the user posted, as "我的回答" lists it. */
export interface AnswerSummary {
  id: Num;
  askid: Num;
  content: string;
  isadopt: Num;
  /** the question it belongs to */
  ainfo: { content: string; [extra: string]: unknown } | '';
  [extra: string]: unknown;
}

/** One Q&A message ("Message.GetList" with `type` 2). */
export interface QaMessage {
  id: Num;
  askid: Num;
  avatar: string;
  user_nickname: string;
  /** 1 answered your question, 2 adopted your answer, 3 replied to your comment */
  kind: Num;
  add_time: string;
  content: string;
  [extra: string]: unknown;
}

export interface AnswerPost extends PostFields {
  askid: Num;
  /** "0" answers the question; an answer's or a reply's id replies to it */
  ansid: Num;
}

/** What a post became, where the service says (optional): its id, and the answer whose thread holds it (0: it is an answer). */
export interface PostedAnswer {
  id?: Num;
  ansid?: Num;
}

export const askansServices = {
  'Ask.GetDetail': svc<{ id: Num }, QuestionRecord>(),
  'Ask.GetMy': svc<{ lastid: Num }, QuestionRecord[]>(),
  'Askans.GetList': svc<{ lastid: Num; askid: Num; ansid: Num }, AnswerWithReplies[]>(),
  'Askans.Add': svc<AnswerPost, PostedAnswer>(),
  'Askans.SetAdopt': svc<{ id: Num }, unknown>(),
  'Askans.GetDetail': svc<{ id: Num }, AnswerRecord>(),
  'Askans.GetMoreRereply': svc<{ lastid: Num; askid: Num; ansid: Num }, ReplyPage>(),
  'Askans.GetMy': svc<{ lastid: Num }, AnswerSummary[]>(),
};
