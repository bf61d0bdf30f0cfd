// The rules of the question detail and the reply thread, apart from their screens.
import type { AnswerPost, ReplyRecord } from '@/contract';
import { postFields } from '@/components/findComponents/post-rules';
import { isRecord, isSet, list, sameNum, text } from '@/contract';

export const DETAIL_PATH = '/pages/tabFind/dynamicDetails/dynamicDetails';
export const THREAD_PATH = '/pages/tabFind/dynamicDetails/allReply';
export const WRITE_PLACEHOLDER = '写评论 …';
/** Said when the question a screen was opened for is no longer there. */
export const QUESTION_GONE = '该问题已被删除';
export const ADOPT_TITLE = '确认采纳该回答为最佳答案吗？';
export const ADOPT_CONTENT = '采纳后将不可取消';

export function detailPath(id: unknown): string {
  return `${DETAIL_PATH}?id=${encodeURIComponent(text(id))}`;
}

export function threadPath(askid: unknown, ansid: unknown, isme: unknown, isans: unknown): string {
  const q = [
    ['askid', askid],
    ['ansid', ansid],
    ['isme', isme],
    ['isans', isans],
  ].map(([k, v]) => `${k as string}=${encodeURIComponent(text(v))}`);
  return `${THREAD_PATH}?${q.join('&')}`;
}

/** Only the asker, and only while no answer has been adopted. */
export function canAdopt(isme: unknown, isans: unknown): boolean {
  return sameNum(isme, 1) && !sameNum(isans, 1);
}

export function nicknameOf(person: unknown): string {
  return isRecord(person) ? text(person.user_nickname) : '';
}

/** The nickname a reply answers, when it answers another reply rather than the answer itself. */
export function repliedTo(reply: Pick<ReplyRecord, 'pid' | 'tinfo'>, answerId: unknown): string | null {
  return sameNum(reply.pid, answerId) ? null : nicknameOf(reply.tinfo);
}

export function replyPlaceholder(reply: Pick<ReplyRecord, 'uinfo'>): string {
  return `回复 ${nicknameOf(reply.uinfo)}：`;
}

export function answersHeading(ans: unknown): string {
  return `全部回答 (${text(ans)})`;
}

/** What the comment input hands over, as "Askans.Add" takes it. */
export function answerPost(
  content: string,
  pictures: readonly { url?: unknown }[],
  video: { path?: unknown } | null | undefined,
  askid: unknown,
  ansid: unknown,
): AnswerPost {
  return {
    ...postFields(content, pictures, video),
    askid: text(askid),
    ansid: text(ansid) || '0',
  };
}

/** The embedded replies of an answer; the link to the thread only under at least one. */
export function embeddedReplies(answer: { reply?: unknown; more_reply?: unknown }): { replies: ReplyRecord[]; showAll: boolean } {
  const replies = list<ReplyRecord>(answer.reply).filter(isRecord);
  return { replies, showAll: replies.length > 0 && isSet(answer.more_reply) };
}

/**
 * The answer, among those loaded, that holds a post just made: the answer itself, or the one whose thread
 * the reply joined. Without the service's word, a reply's answer is the one it answered or the one whose
 * embedded replies hold what it answered. "" when that answer is not loaded (or, for a new answer without
 * the service's word, not known).
 */
export function postedAnswer(where: { toid: string; id: string; ansid: string }, answers: readonly { id: unknown; reply?: unknown }[]): string {
  const has = (id: string) => (id !== '' && answers.some((a) => sameNum(a.id, id)) ? id : '');
  if (where.ansid !== '') return has(sameNum(where.ansid, 0) ? where.id : where.ansid);
  if (where.toid === '0') return '';
  const holder = answers.find((a) => sameNum(a.id, where.toid) || list(a.reply).some((r) => isRecord(r) && sameNum(r.id, where.toid)));
  return holder ? text(holder.id) : '';
}
