// The course page's rules: its tabs and panels, the bottom bar, and the addresses it hands on.
import type { CourseDetail } from '@/contract/groups/coursedetail';
import { sameNum, text } from '@/contract';
import type { UserRecord } from '@/contract';
import { captionTracks } from './components/captions/tracks';

export type Panel = 'introduction' | 'catalogue' | 'evaluations';

export function tabLabels(course: Pick<CourseDetail, 'sort' | 'lessons' | 'comments'>): string[] {
  const evaluations = `评价(${text(course.comments)})`;
  if (sameNum(course.sort, 1)) return ['简介', evaluations];
  return ['简介', `目录(${text(course.lessons)})`, evaluations];
}

export function panelFor(course: Pick<CourseDetail, 'sort'> | null, tabIndex: number): Panel {
  if (tabIndex === 0 || !course) return 'introduction';
  if (!sameNum(course.sort, 1) && tabIndex === 1) return 'catalogue';
  return 'evaluations';
}

export type BarButton = { action: 'pay'; label: string } | { action: 'read'; label: '阅读' } | { action: 'live'; label: '进入直播' | '直播回放' };

export interface BottomBar {
  button: BarButton | null;
  /** share and consulting take the whole bar */
  fullWidth: boolean;
}

export function bottomBar(course: Pick<CourseDetail, 'sort' | 'type' | 'isbuy' | 'payval' | 'islive'>): BottomBar {
  if (!sameNum(course.isbuy, 1)) return { button: { action: 'pay', label: `¥${text(course.payval)}` }, fullWidth: false };
  if (sameNum(course.sort, 1) && sameNum(course.type, 1)) return { button: { action: 'read', label: '阅读' }, fullWidth: false };
  if (sameNum(course.sort, 1) && sameNum(course.type, 4)) {
    return { button: { action: 'live', label: sameNum(course.islive, 2) ? '直播回放' : '进入直播' }, fullWidth: false };
  }
  // A bought column, series, video or audio course is studied on the page itself.
  return { button: null, fullWidth: true };
}

function join(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The service's page of a lesson's text (lesson 0: the course's own text), for the signed-in user. */
export function lessonPageAddress(weburl: string, courseid: unknown, lessonid: unknown, user: UserRecord | ''): string {
  const q = new URLSearchParams({
    courseid: text(courseid),
    lessonid: text(lessonid) || '0',
    uid: user ? text(user.id) : '',
    token: user ? text(user.token) : '',
  });
  return `${join(weburl, 'appapi/course/content')}?${q.toString()}`;
}

export interface LiveHandOver {
  courseid: unknown;
  lessonid: unknown;
  liveuid: unknown;
}

export function playbackPath(recordlist: unknown, recordcaptions?: unknown): string {
  // Every entry keeps its place, so the player numbers them as the reply did; a non-address goes as "".
  const list = Array.isArray(recordlist) ? recordlist.map((r) => (typeof r === 'string' ? r : '')) : [];
  const path = `/pages/subpackages-Course/pages/Liveplayback/index?recordlist=${encodeURIComponent(JSON.stringify(list))}`;
  // The recordings' captions, beside them in the same order, only when one of them has some.
  const captions = Array.isArray(recordcaptions) ? list.map((_, i) => captionTracks(recordcaptions[i])) : [];
  return captions.some((c) => c.length) ? `${path}&recordcaptions=${encodeURIComponent(JSON.stringify(captions))}` : path;
}

/** The page's content height: the page less the bottom bar (53), its safe area and the header rows (64). */
export function contentHeight(pageHeight: number, safeAreaBottom: number): number {
  return pageHeight - 53 - safeAreaBottom - 64;
}
