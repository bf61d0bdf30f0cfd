import { sameNum } from '@/contract';

/** The status line's icon of an order's course: the length of a video or audio course, the lessons of a column or series. */
export function statusIcon(c: Record<string, unknown>): 'clock' | 'lessons' | null {
  if (sameNum(c.sort, 1)) return sameNum(c.type, 2) || sameNum(c.type, 3) ? 'clock' : null;
  return sameNum(c.sort, 2) || sameNum(c.sort, 3) ? 'lessons' : null;
}
