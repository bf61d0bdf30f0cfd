// Labels of the user's Q&A lists and of the Q&A messages (the deletion item is the feed's and the detail's too).
import { sameNum, text } from '@/contract';

export const MEDIA_ONLY_TEXT = '图片/视频评论';
export const DELETE_ITEM = '删除提问';
export const DELETE_TITLE = '确认删除该问题？';
export const DELETE_CONTENT = '删除后的问题不可恢复';

export function solvedLabel(isans: unknown): { text: string; solved: boolean } {
  const solved = sameNum(isans, 1);
  return { text: solved ? '已解决' : '未解决', solved };
}

export function adoptedLabel(isadopt: unknown): { text: string; adopted: boolean } {
  const adopted = sameNum(isadopt, 1);
  return { text: adopted ? '被采纳' : '未采纳', adopted };
}

/** A post of pictures or a video alone has no text of its own. */
export function postText(content: unknown): string {
  const t = text(content);
  return t === '' ? MEDIA_ONLY_TEXT : t;
}

const KIND_TEXT: Record<number, string> = { 1: '对你的提问发表了评论', 2: '采纳了你的评论', 3: '回复了你的评论' };

/** What happened, after the actor's nickname; nothing for a kind the list does not know. */
export function kindText(kind: unknown): string {
  const hit = Object.entries(KIND_TEXT).find(([k]) => sameNum(kind, Number(k)));
  return hit ? hit[1] : '';
}
