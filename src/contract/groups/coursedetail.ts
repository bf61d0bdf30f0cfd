import { svc } from '../service.ts';
import type { Num } from '../loose.ts';

/** A badge of the course header: the coupon's kind and its short text. */
export interface CouponBadge {
  /** 1 general ("通用券"), anything else course-specific ("专用券") */
  isall: Num;
  text: string;
  [extra: string]: unknown;
}

/** The course's teacher as the introduction shows them. */
export interface TeacherCard {
  avatar: string;
  user_nickname: string;
  signature: string;
  [extra: string]: unknown;
}

/** One language of a medium's captions: a WebVTT file. */
export interface CaptionTrack {
  /** a language tag: "zh", "en" */
  lang: string;
  /** the name the choice shows: "中文", "English" */
  label: string;
  /** address of the WebVTT file */
  url: string;
  [extra: string]: unknown;
}

/** One course as the course page holds it (`infodic`). */
export interface CourseDetail {
  id: Num;
  name: string;
  thumb: string;
  share_url: string;
  /** the teacher's user id */
  uid: Num;
  userinfo: TeacherCard | '';
  /** 1 single course, 2 column, 3 series */
  sort: Num;
  /** single courses: 1 text, 2 video, 3 audio, 4 live */
  type: Num;
  /** 1: the user may study it (bought or free) */
  isbuy: Num;
  iscollect: Num;
  sales: Num;
  /** single video/audio: the length; column/series: a text beside the lessons icon */
  lesson: string;
  lessons: Num;
  comments: Num;
  /** per cent of good evaluations */
  comrate: Num;
  coupon: CouponBadge[] | '';
  payval: Num;
  /** live courses: 0 not started, 1 live now, 2 ended with recordings */
  islive: Num;
  /** scrambled media address of a single video or audio course */
  url: string;
  /** the description, HTML */
  info: string;
  /** captions of a single course's own media; missing or empty: none */
  captions?: CaptionTrack[] | '';
  [extra: string]: unknown;
}

export interface LessonRecord {
  id: Num;
  courseid: Num;
  name: string;
  /** 1 text, 2 video, 3 audio, 4 live */
  type: Num;
  time: string;
  /** a live lesson not yet begun: its start, seconds since the epoch */
  starttime?: Num;
  /** 1 try-learn, 4 locked; anything else: the type's own mark */
  status: Num;
  /** 0: may not be entered */
  isenter: Num;
  order: Num;
  /** scrambled media address (video and audio lessons) */
  url: string;
  thumb: string;
  /** captions of a video or audio lesson; missing or empty: none */
  captions?: CaptionTrack[] | '';
  [extra: string]: unknown;
}

export interface ChapterRecord {
  name: string;
  list: LessonRecord[];
  [extra: string]: unknown;
}

export const coursedetailServices = {
  'Course.GetDetail': svc<{ courseid: Num }, CourseDetail>(),
  /** the course's chapters in order, each with its lessons */
  'Course.GetLesson': svc<{ courseid: Num }, ChapterRecord>(),
};
