import { svc } from '../service.ts';
import type { Num } from '../loose.ts';
import type { CourseSummary } from './course.ts';

/** A badge on a personal homepage. */
export interface HomeLabel {
  thumb: string;
  name: string;
  [extra: string]: unknown;
}

/** One user's personal homepage (first record of "User.GetHome"). */
export interface HomepageRecord {
  avatar: string;
  user_nickname: string;
  /** 1 male, anything else female */
  sex: Num;
  label: HomeLabel[] | '';
  signature: string;
  /** 1 when the signed-in user follows this user */
  isattent: Num;
  /** the first page of all this user's courses */
  all: CourseSummary[] | '';
  /** 1: offer the tab "单课", "专栏", "系列课" */
  video_show: Num;
  special_show: Num;
  series_show: Num;
  [extra: string]: unknown;
}

export const userHomeServices = {
  'User.GetHome': svc<{ touid: Num }, HomepageRecord>(),
};
