// What the message centre draws from the service's summary: one cell per kind it sent, in a fixed order.
import { isRecord, text, toNum } from '@/contract';

export const IMAGE_DIR = '/pages/subpackages-Personal/static/image';
export const SYSTEM_LIST_PATH = '/pages/subpackages-Personal/pages/messagedetail/index';
export const COMMENT_LIST_PATH = '/pages/subpackages-Personal/pages/commentlist/index';
export const QA_LIST_PATH = '/pages/subpackages-Personal/pages/wendalist/index';
/** The centre asks for its summary this long after each show. */
export const SUMMARY_DELAY_MS = 500;

const KINDS = [
  { key: 'sys', title: '系统消息', icon: `${IMAGE_DIR}/icon_system.png`, path: SYSTEM_LIST_PATH },
  { key: 'com', title: '评论', icon: `${IMAGE_DIR}/icon_comment.png`, path: COMMENT_LIST_PATH },
  { key: 'ask', title: '问答消息', icon: `${IMAGE_DIR}/icon_wenda.png`, path: QA_LIST_PATH },
] as const;

export interface MessageCell {
  key: (typeof KINDS)[number]['key'];
  title: string;
  icon: string;
  path: string;
  content: string;
  add_time: string;
  /** the unread count to show, or null for no badge */
  badge: string | null;
}

export function messageCells(summary: unknown): MessageCell[] {
  if (!isRecord(summary)) return [];
  return KINDS.flatMap((k) => {
    const m = summary[k.key];
    if (!isRecord(m)) return [];
    const nums = toNum(m.nums);
    return [{ ...k, content: text(m.content), add_time: text(m.add_time), badge: nums > 0 ? text(m.nums) : null }];
  });
}
