import { svc } from '../service.ts';
import type { Num } from '../loose.ts';
import type { CourseSummary } from './course.ts';

/** One day of the learning history, newest day first. */
export interface HistoryDay {
  day: string;
  /** with the learning fields `step`, `speed` and `lesson` */
  list: CourseSummary[];
  [extra: string]: unknown;
}

export const historyServices = {
  'Views.GetList': svc<{ lasttime: Num }, HistoryDay>(),
};
