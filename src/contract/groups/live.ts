import { svc } from '../service.ts';
import type { Num } from '../loose.ts';
import type { CaptionTrack } from './coursedetail.ts';

export interface LiveState {
  /** 1 live now, 2 ended with recordings, anything else not started */
  islive: Num;
  /** addresses of the recordings, in order */
  recordlist: string[] | '';
  /** captions of each recording, in the order of `recordlist`; missing: none */
  recordcaptions?: (CaptionTrack[] | '')[] | '';
  [extra: string]: unknown;
}

export const liveServices = {
  /** `lessonid` 0 asks about the live course itself */
  'Live.CheckLive': svc<{ courseid: Num; lessonid: Num }, LiveState>(),
};
