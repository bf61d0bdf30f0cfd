import { svc } from '../service.ts';
import type { Num } from '../loose.ts';
import type { ConfigRecord } from '../records.ts';
import type { CourseSummary } from './course.ts';

export interface BannerRecord {
  image: string;
  /** web page opened on a tap; empty: the banner ignores taps */
  url: string;
  [extra: string]: unknown;
}

export interface SubjectRecord {
  id: Num;
  name: string;
  thumb: string;
  [extra: string]: unknown;
}

/** A teacher or a popular user of the home screen. */
export interface PersonRecord {
  id: Num;
  avatar: string;
  user_nickname: string;
  /** teachers */
  signature?: string;
  /** popular users: their heat */
  sales?: Num;
  [extra: string]: unknown;
}

/** The home screen's sections; any list may be empty. */
export interface HomeIndexRecord {
  silide: BannerRecord[];
  subject: SubjectRecord[];
  recom_course: CourseSummary[];
  teacher: PersonRecord[];
  single: CourseSummary[];
  special: CourseSummary[];
  series: CourseSummary[];
  new: CourseSummary[];
  talent: PersonRecord[];
  hot: CourseSummary[];
  [extra: string]: unknown;
}

/** 1 精品课程, 2 最新上架, 3 近期热门 */
export type ChangeType = 1 | 2 | 3;

export const homeServices = {
  'Home.GetConfig': svc<Record<string, never>, ConfigRecord>(),
  'Home.GetIndex': svc<Record<string, never>, HomeIndexRecord>(),
  /** another batch of one section; the payload is the list itself */
  'Home.Change': svc<{ type: ChangeType }, CourseSummary>(),
};
