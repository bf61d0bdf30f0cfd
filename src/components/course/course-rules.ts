// What the course cards show, as plain rules over the loose course summary record.
import { sameNum, text, toNum } from '@/contract';

/** A course summary record as it arrived: any field may be missing or loosely typed. */
type Card = Readonly<Record<string, unknown>>;

/** The pill on a cover; the empty text when no row matches. */
export function typeLabel(c: Card): string {
  if (sameNum(c.sort, 1)) {
    if (sameNum(c.type, 1)) return '图文';
    if (sameNum(c.type, 2)) return '视频';
    if (sameNum(c.type, 3)) return '音频';
    if (sameNum(c.type, 4)) return '直播';
    return '';
  }
  if (sameNum(c.sort, 2)) return '专栏';
  if (sameNum(c.sort, 3)) return '系列课';
  return '';
}

export function priceText(payval: unknown): string {
  const v = text(payval);
  return v === '免费' ? v : `¥${v}`;
}

export function heatText(sales: unknown): string {
  return `${text(sales)}热度`;
}

export interface CellFlags {
  showType?: boolean;
  isclasslist?: boolean;
  ispay?: boolean;
  collect?: boolean;
}

export type InfoRow = { icon: 'heat' | 'clock' | 'lessons'; text: string } | { icon: 'none'; text: '' };

/** The information row of `commoncell`, by the first matching case. */
export function infoRow(c: Card, flags: CellFlags): InfoRow {
  const single = sameNum(c.sort, 1);
  if (flags.isclasslist) return { icon: 'heat', text: heatText(c.sales) };
  if (single && !flags.ispay) return { icon: 'heat', text: heatText(c.sales) };
  if (single) {
    return sameNum(c.type, 2) || sameNum(c.type, 3) ? { icon: 'clock', text: text(c.lesson) } : { icon: 'none', text: '' };
  }
  if (sameNum(c.sort, 2) || sameNum(c.sort, 3)) return { icon: 'lessons', text: text(c.lesson) };
  return { icon: 'none', text: '' };
}

/** What `commoncell` writes before the price: the lessons of a column or series, outside the collections. */
export function lessonBeforePrice(c: Card, flags: CellFlags): string {
  return !sameNum(c.sort, 1) && !flags.ispay ? `${text(c.lesson)}/` : '';
}

/** `newDateClass` writes the lessons before the price only when there are some to write. */
export function newLessonBeforePrice(c: Card): string {
  const lesson = text(c.lesson);
  return !sameNum(c.sort, 1) && lesson !== '' ? `${lesson}/` : '';
}

export interface LearnStatus {
  text: string;
  /** blue words after the text (lessons learnt) */
  learnt?: string;
  /** fill of the progress bar, 0–100 */
  progress?: number;
}

function percent(v: unknown): number {
  const n = toNum(v);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/** The status line of a learning-history card. */
export function learnStatus(c: Card): LearnStatus {
  const lesson = text(c.lesson);
  if (sameNum(c.sort, 1)) {
    if (!(sameNum(c.type, 2) || sameNum(c.type, 3))) return { text: '已学完' };
    if (sameNum(c.step, 0)) return { text: `${lesson} | 未学习` };
    if (sameNum(c.step, 1)) return { text: `已学${text(c.speed)}%`, progress: percent(c.speed) };
    if (sameNum(c.step, 2)) return { text: '已学完' };
    return { text: '' };
  }
  if (sameNum(c.sort, 2) || sameNum(c.sort, 3)) {
    if (sameNum(c.step, 0)) return { text: `${lesson} | 未学习` };
    if (sameNum(c.step, 1)) return { text: `${lesson}｜`, learnt: `已学${text(c.speed)}节` };
    if (sameNum(c.step, 2)) return { text: '已学完' };
  }
  return { text: '' };
}

const PLACE_COLORS = ['#F95055', '#FF7030', '#FFB424', '#B8B8B8'];

/** Colour of a place (from 1) in a ranking. */
export function placeColor(place: number): string {
  return PLACE_COLORS[place - 1] ?? '#CBCBCB';
}

/** Consecutive groups of `size`. */
export function groupsOf<T>(items: readonly T[], size = 10): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
