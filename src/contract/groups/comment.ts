import { svc } from '../service.ts';
import type { Num } from '../loose.ts';

export interface EvaluationReply {
  content: string;
  [extra: string]: unknown;
}

/** One evaluation of a course. */
export interface EvaluationRecord {
  avatar: string;
  user_nickname: string;
  /** 0 to 5 */
  star: Num;
  content: string;
  /** shown unchanged */
  add_time: string;
  /** the teacher's replies */
  reply: EvaluationReply[] | '';
  [extra: string]: unknown;
}

export interface EvaluationPage {
  list: EvaluationRecord[];
  [extra: string]: unknown;
}

export const commentServices = {
  'Comment.GetList': svc<{ courseid: Num; p: Num }, EvaluationPage>(),
  /** one evaluation per user and course: `star` 1–5, `content` 1–200 characters */
  'Comment.Add': svc<{ courseid: Num; star: Num; content: string }, unknown>(),
};
