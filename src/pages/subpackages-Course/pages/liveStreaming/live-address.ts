// The address of the service's live class page, signed in as the stored user.
import type { UserRecord } from '@/contract';
import { isRecord, text } from '@/contract';

export const LIVE_PAGE_PATH = 'ZEBRIN/#/pages/subpackages-Course/pages/liveStreaming/index';

/** Keys in this order, values as they are: the live page reads them so. */
export function liveAddress(weburl: string, handOver: unknown, user: UserRecord | ''): string {
  if (!isRecord(handOver)) return '';
  const u: Partial<UserRecord> = user || {};
  const pairs: [string, unknown][] = [
    ['liveuid', handOver.liveuid],
    ['courseid', handOver.courseid],
    ['lessonid', handOver.lessonid],
    ['id', u.id],
    ['token', u.token],
    ['avatar', u.avatar],
    ['user_nickname', u.user_nickname],
    ['user_type', 0],
    ['type', u.type],
  ];
  const base = weburl.endsWith('/') ? weburl : `${weburl}/`;
  return `${base}${LIVE_PAGE_PATH}?${pairs.map(([k, v]) => `${k}=${text(v)}`).join('&')}`;
}
