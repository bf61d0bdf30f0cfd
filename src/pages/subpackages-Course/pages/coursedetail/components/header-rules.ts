// The media area's rules: what it shows, and the progress reports of a single course.
import type { CourseDetail, LessonRecord } from '@/contract/groups/coursedetail';
import { sameNum } from '@/contract';

export type MediaKind = 'placeholder' | 'cover' | 'video' | 'audio' | 'lesson-video' | 'lesson-audio';

export function isSingle(course: Pick<CourseDetail, 'sort'>): boolean {
  return sameNum(course.sort, 1);
}

/** Single courses whose own media plays in the header. */
export function hasOwnMedia(course: Pick<CourseDetail, 'sort' | 'type'>): boolean {
  return isSingle(course) && !sameNum(course.type, 1);
}

export function mediaKind(
  course: Pick<CourseDetail, 'sort' | 'type' | 'isbuy'> | null,
  url: string | null,
  lesson: Pick<LessonRecord, 'type'> | null,
): MediaKind {
  if (!course) return 'placeholder';
  if (isSingle(course)) {
    if (!sameNum(course.isbuy, 1)) return 'cover';
    if (sameNum(course.type, 2) && url) return 'video';
    if (sameNum(course.type, 3) && url) return 'audio';
    return 'cover';
  }
  if (lesson && sameNum(lesson.type, 2)) return 'lesson-video';
  if (lesson && sameNum(lesson.type, 3)) return 'lesson-audio';
  return 'cover';
}

export const PROGRESS_EVERY_MS = 3000;

type Handle = ReturnType<typeof setInterval>;

export interface ProgressDeps {
  /** sends "Views.SetSpeed" with the position */
  send: (times: number) => void;
  /** the position in whole seconds */
  position: () => number;
  every: (ms: number, fn: () => void) => Handle;
  stop: (h: Handle) => void;
}

/** One repeating report at most: a start cancels the one before. */
export function createProgressReporter(deps: ProgressDeps) {
  let timer: Handle | null = null;

  function cleartimer(): void {
    if (timer !== null) deps.stop(timer);
    timer = null;
  }

  function start(): void {
    deps.send(deps.position());
    cleartimer();
    timer = deps.every(PROGRESS_EVERY_MS, () => deps.send(deps.position()));
  }

  return {
    start,
    cleartimer,
    /** one report, the timer left as it is (the end of the media) */
    reportOnce: () => deps.send(deps.position()),
    get running() {
      return timer !== null;
    },
  };
}
