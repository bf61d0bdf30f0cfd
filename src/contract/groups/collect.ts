import { svc } from '../service.ts';
import type { Num } from '../loose.ts';
import type { CourseSummary } from './course.ts';

export const collectServices = {
  /** `type` 1 collects, 0 un-collects; answers the new state */
  'Collect.SetCollect': svc<{ courseid: Num; type: Num }, { iscollect: Num }>(),
  /** the caller's collected courses, newest first */
  'Collect.GetList': svc<{ p: Num }, CourseSummary>(),
};
