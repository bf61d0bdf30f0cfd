import { svc } from '../service.ts';
import type { Num } from '../loose.ts';

export const collectServices = {
  /** `type` 1 collects, 0 un-collects; answers the new state */
  'Collect.SetCollect': svc<{ courseid: Num; type: Num }, { iscollect: Num }>(),
};
