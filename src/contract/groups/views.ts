import { svc } from '../service.ts';
import type { Num } from '../loose.ts';

export const viewsServices = {
  /** registers that the caller opened a course (`lessonid` 0) or one of its lessons */
  'Views.Set': svc<{ courseid: Num; lessonid: Num }, unknown>(),
  /** the playback position of a single course, in whole seconds */
  'Views.SetSpeed': svc<{ courseid: Num; lessonid: Num; times: Num }, unknown>(),
};
