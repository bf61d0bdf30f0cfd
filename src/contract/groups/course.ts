import { svc } from '../service.ts';
import type { Num } from '../loose.ts';

/** One course as lists deliver it. Not every list carries every field. */
export interface CourseSummary {
  id: Num;
  name: string;
  thumb: string;
  /** 1 single course, 2 column, 3 series */
  sort: Num;
  /** single courses: 1 text, 2 video, 3 audio, 4 live */
  type: Num;
  /** "免费" or an amount in yuan */
  payval: Num;
  /** the heat figure */
  sales?: Num;
  /** column/series: its lessons; single video/audio: its length */
  lesson?: string;
  /** the teacher's picture and name */
  avatar?: string;
  user_nickname?: string;
  /** the rating text of the rankings */
  com_rate?: string;
  /** learning history only: 0 not started, 1 under way, 2 finished */
  step?: Num;
  /** learning history only: per cent learnt (single video/audio) or lessons learnt (column/series) */
  speed?: Num;
  [extra: string]: unknown;
}

export interface CourseListParams {
  /** 0 every kind, else the `sort` wanted (1 single, 2 column, 3 series) */
  type: Num;
  subjectid?: Num;
  /** matched in course names; empty for all */
  keyword?: string;
  /** the teacher's user id */
  teacherid?: Num;
  /** page from 1; without it the whole list */
  p?: Num;
}

export const courseServices = {
  'Course.GetList': svc<CourseListParams, CourseSummary>(),
};
