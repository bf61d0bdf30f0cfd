// Rules of the home screen: where its taps lead, opening a course, reading the home index.
import type { BannerRecord, ChangeType, CourseSummary, HomeIndexRecord, PersonRecord, SubjectRecord } from '@/contract';
import { CODE_SESSION_INVALID, isRecord, list, sameNum, text } from '@/contract';
import type { NBService } from '@/js/nb-core';
import type { Feedback } from '@/platform/feedback';
import { RELOGIN_TITLE } from '@/app/session';

export const COURSE_PATH = '/pages/subpackages-Course/pages/coursedetail/index';
export const PERSON_PATH = '/pages/subpackages-Personal/pages/Personalhomepage/index';
export const CLASSIFICATION_PATH = '/pages/subpackages-Course/pages/courseclassification/index';

export const coursePath = (id: unknown) => `${COURSE_PATH}?ID=${encodeURIComponent(text(id))}`;
export const personPath = (id: unknown) => `${PERSON_PATH}?ID=${encodeURIComponent(text(id))}`;
export const classificationPath = (subject: Record<string, unknown>) =>
  `${CLASSIFICATION_PATH}?subjectid=${encodeURIComponent(text(subject.id))}&name=${encodeURIComponent(text(subject.name))}`;

export interface OpenCourseDeps {
  nb: Pick<NBService, 'sendRequest'>;
  feedback: Pick<Feedback, 'showLoading' | 'modal'>;
  holdsUser(): boolean;
  /** forget the user on the screen and store the empty text under "userinfo" */
  forgetUser(): Promise<void>;
  open(path: string): void;
  startLogin(): void;
}

/**
 * Opening a course: with a user held, only after the service still accepts the session. Without any
 * answer the session cannot be asked, nor refused: the course page opens and shows what the phone kept
 * of it (or says that it needs the network).
 */
export async function openCourse(deps: OpenCourseDeps, id: unknown): Promise<'opened' | 'refused' | 'no-reply'> {
  deps.feedback.showLoading({ title: '加载中...', mask: false });
  if (!deps.holdsUser()) {
    deps.open(coursePath(id));
    return 'opened';
  }
  const r = await deps.nb.sendRequest('User.Iftoken');
  if (r.kind === 'ok') {
    deps.open(coursePath(id));
    return 'opened';
  }
  if (r.kind === 'none') {
    if (!r.unreachable) return 'no-reply';
    deps.open(coursePath(id));
    return 'opened';
  }
  await deps.forgetUser();
  if (r.error.code === CODE_SESSION_INVALID) {
    const { confirm } = await deps.feedback.modal({ title: RELOGIN_TITLE, content: '', cancelText: '取消', confirmText: '确定' });
    if (confirm) deps.startLogin();
  }
  return 'refused';
}

/** The home index record with every section as a list, whatever arrived. */
export function readIndex(raw: Record<string, unknown>): HomeIndexRecord {
  return {
    ...raw,
    silide: list<BannerRecord>(raw.silide).filter(isRecord),
    subject: list<SubjectRecord>(raw.subject).filter(isRecord),
    recom_course: list<CourseSummary>(raw.recom_course),
    teacher: list<PersonRecord>(raw.teacher),
    single: list<CourseSummary>(raw.single),
    special: list<CourseSummary>(raw.special),
    series: list<CourseSummary>(raw.series),
    new: list<CourseSummary>(raw.new),
    talent: list<PersonRecord>(raw.talent),
    hot: list<CourseSummary>(raw.hot),
  };
}

/** Which list of the home index a 换一换 replaces. */
export const changeKey = { 1: 'recom_course', 2: 'new', 3: 'hot' } as const satisfies Record<ChangeType, keyof HomeIndexRecord>;

/** The summary of course `id` among the home screen's course lists, if one holds it. */
export function courseSummary(index: HomeIndexRecord | null, id: unknown): CourseSummary | null {
  if (!index) return null;
  for (const key of ['recom_course', 'single', 'special', 'series', 'new', 'hot'] as const) {
    const hit = index[key].find((c) => isRecord(c) && sameNum(c.id, id));
    if (hit) return hit;
  }
  return null;
}
