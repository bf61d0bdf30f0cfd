// Rules of the evaluation screen: the stars, the course card's lines, and what may be sent.
import { sameNum, text } from '@/contract';
import { IMAGE_DIR } from '../messagelist/message-rules';

export const MAX_LENGTH = 200;
export const STAR_ON = `${IMAGE_DIR}/evaluate_icon_star_sele.png`;
export const STAR_OFF = `${IMAGE_DIR}/evaluate_icon_starevaluate_icon_star_def.png`;
/** After a successful submission the screen waits this long before going back. */
export const BACK_DELAY_MS = 500;

/** Tapping the star at position k (1–5) selects the first k and clears the rest. */
export function tapStar(k: number): boolean[] {
  return Array.from({ length: 5 }, (_, i) => i < k);
}

/** The `lesson` text beside its icon: columns and series, and single video or audio courses. */
export function showsLesson(course: Readonly<Record<string, unknown>>): boolean {
  if (sameNum(course.sort, 2) || sameNum(course.sort, 3)) return true;
  return sameNum(course.sort, 1) && (sameNum(course.type, 2) || sameNum(course.type, 3));
}

export type Submission = { ok: true; star: number; content: string } | { ok: false; toast: string };

/** The checks before the call, in order: stars first, then the text. */
export function submission(stars: readonly boolean[], comment: string): Submission {
  const star = stars.filter(Boolean).length;
  if (star === 0) return { ok: false, toast: '请选择星级' };
  // Spaces alone are no evaluation: the service refuses them too.
  if (comment.trim() === '') return { ok: false, toast: '请输入评价内容' };
  return { ok: true, star, content: comment };
}

/** Characters as the counter shows them (one for a character outside the basic plane). */
export function length(s: string): number {
  return [...s].length;
}

/** At most 200 characters; the text cannot grow past them. */
export function clip(s: string): string {
  return length(s) > MAX_LENGTH ? [...s].slice(0, MAX_LENGTH).join('') : s;
}

export function courseId(course: Readonly<Record<string, unknown>>): string {
  return text(course.id);
}
