import { svc } from '../service.ts';
import type { Num } from '../loose.ts';

/** Who posted a question, an answer or a reply. */
export interface PosterInfo {
  avatar: string;
  user_nickname: string;
  [extra: string]: unknown;
}

/** The media of a post: pictures, and a video with its thumbnail (empty when there is none). */
export interface PostMedia {
  thumbs: string[] | '';
  video_thumb: string;
  video: string;
}

/** One answer as lists show it (the feed's adopted answer, the detail's answers). */
export interface AnswerRecord extends PostMedia {
  id: Num;
  /** may be empty when the answer is only pictures or a video */
  content: string;
  /** shown as sent */
  add_time: string;
  uinfo: PosterInfo | '';
  /** 1: the answerer is a lecturer */
  is_teacher: Num;
  /** 1: the answerer asked the question */
  isauthor: Num;
  /** 1: the adopted answer */
  isadopt: Num;
  [extra: string]: unknown;
}

/** One question as "Ask.GetList", "Ask.GetDetail" and "Ask.GetMy" deliver it. */
export interface QuestionRecord extends PostMedia {
  /** also the paging cursor of every question list */
  id: Num;
  content: string;
  add_time: string;
  uinfo: PosterInfo | '';
  is_teacher: Num;
  /** 1: the signed-in user asked it */
  isme: Num;
  /** 1: one of its answers was adopted */
  isans: Num;
  /** how many answers it has */
  ans: Num;
  /** the adopted answer; absent unless it has an `id` */
  adopt: AnswerRecord | '' | Record<string, never>;
  [extra: string]: unknown;
}

/** Whether the signed-in user may ask now, what a question costs and what they hold. */
export interface ReleaseRecord {
  /** 1: may publish; anything else: the balance is too low */
  is_push: Num;
  deduction: Num;
  balance: Num;
  [extra: string]: unknown;
}

/** The fields a post sends: `thumbs` is the JSON text of a list of addresses. */
export interface PostFields {
  content: string;
  thumbs: string;
  video_thumb: string;
  video: string;
}

/** One stored upload: its full address. */
export interface PostUploadRecord {
  url: string;
  [extra: string]: unknown;
}

export const askServices = {
  /** The page of questions after the question `lastid` (0 for the first page). */
  'Ask.GetList': svc<{ lastid: Num }, QuestionRecord[]>(),
  'Ask.GetRelease': svc<Record<string, never>, ReleaseRecord>(),
  /** Spends `deduction` points; refused when the balance is short. */
  'Ask.Add': svc<PostFields, unknown>(),
  /** Only the asker. */
  'Ask.Del': svc<{ id: Num }, unknown>(),
  /**
   * Multipart upload to the web host ("api/?s=App.Upload.Upload"), the file in the field "file",
   * with `uid` and `token`; not sent through `sendRequest`.
   */
  'App.Upload.Upload': svc<{ uid?: Num; token?: string }, PostUploadRecord>({ method: 'POST' }),
};
