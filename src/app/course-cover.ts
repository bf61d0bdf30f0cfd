// The course page's cover, started from the summary the opening screen already holds: the picture is
// on its way (or in the cache) while the page still waits for "Course.GetDetail", so it shows the
// moment the detail arrives. Held in memory for one opening; nothing is stored.
import { isRecord, sameNum, text } from '@/contract';

let held: { id: string; thumb: string } | null = null;

/** Before opening the course page: the summary of the course being opened, if the screen has one. */
export function holdCourseCover(summary: unknown): void {
  held = isRecord(summary) && text(summary.id) !== '' && text(summary.thumb) !== '' ? { id: text(summary.id), thumb: text(summary.thumb) } : null;
}

/** The course page, on load: the held cover of this course (once), or nothing. */
export function takeCourseCover(courseId: unknown): string | null {
  const h = held;
  held = null;
  return h && sameNum(h.id, courseId) ? h.thumb : null;
}

/** Starts fetching a picture without drawing it; the page's own picture then comes from the cache. */
export function startPicture(address: string | null, load: (src: string) => void = defaultLoad): void {
  if (address && /^(https?:|\/)/i.test(address)) load(address);
}

function defaultLoad(src: string): void {
  const img = new Image();
  img.fetchPriority = 'high';
  img.src = src;
}
