// The catalogue's rules: lesson numbers, access marks, what a tap does, and the play marks.
import type { ChapterRecord, LessonRecord } from '@/contract/groups/coursedetail';
import { sameNum, text } from '@/contract';

export interface CatalogueLesson extends LessonRecord {
  isplaying: boolean;
  selected: boolean;
}

export interface CatalogueChapter extends Omit<ChapterRecord, 'list'> {
  list: CatalogueLesson[];
}

/** No section expanded. */
export const NONE_EXPANDED = 99;

export const LESSON_TYPE_LABEL: Record<number, string> = { 1: '图文', 2: '视频', 3: '音频', 4: '直播' };

export function lessonTypeLabel(lesson: Pick<LessonRecord, 'type'>): string {
  const t = Number(lesson.type);
  return LESSON_TYPE_LABEL[t] ?? '';
}

export function isColumn(sort: unknown): boolean {
  return sameNum(sort, 2);
}

/** A column shows the lesson's own `order`; a series counts from 1, two digits up to 9. */
export function lessonNumber(sort: unknown, lesson: Pick<LessonRecord, 'order'>, position: number): string {
  if (isColumn(sort)) return text(lesson.order);
  const n = position + 1;
  return n < 10 ? `0${n}` : String(n);
}

export type AccessMark = 'try' | 'lock' | 'read' | 'playing' | 'play' | null;

export function accessMark(lesson: Pick<CatalogueLesson, 'status' | 'type' | 'isplaying'>): AccessMark {
  if (sameNum(lesson.status, 1)) return 'try';
  if (sameNum(lesson.status, 4)) return 'lock';
  if (sameNum(lesson.type, 1)) return 'read';
  if (sameNum(lesson.type, 2) || sameNum(lesson.type, 3)) return lesson.isplaying ? 'playing' : 'play';
  if (sameNum(lesson.type, 4)) return 'play';
  return null;
}

export type TapAction = 'none' | 'play' | 'read' | 'live';

/** `isenter` alone decides whether a tap does anything; the mark plays no part. */
export function tapAction(lesson: Pick<LessonRecord, 'isenter' | 'type'>): TapAction {
  if (sameNum(lesson.isenter, 0)) return 'none';
  if (sameNum(lesson.type, 2) || sameNum(lesson.type, 3)) return 'play';
  if (sameNum(lesson.type, 1)) return 'read';
  if (sameNum(lesson.type, 4)) return 'live';
  return 'none';
}

/** The reply as the catalogue holds it: no marks, whatever plays in the header. */
export function freshChapters(reply: unknown[]): CatalogueChapter[] {
  const out: CatalogueChapter[] = [];
  for (const c of reply) {
    if (typeof c !== 'object' || c === null || Array.isArray(c)) continue;
    const chapter = c as Record<string, unknown>;
    const lessons = Array.isArray(chapter.list) ? chapter.list : [];
    out.push({
      ...(chapter as ChapterRecord),
      name: text(chapter.name),
      list: lessons
        .filter((l): l is LessonRecord => typeof l === 'object' && l !== null && !Array.isArray(l))
        .map((l) => ({ ...l, isplaying: false, selected: false })),
    });
  }
  return out;
}

function everyLesson(chapters: CatalogueChapter[], fn: (l: CatalogueLesson) => void): void {
  for (const c of chapters) for (const l of c.list) fn(l);
}

export function clearPlaying(chapters: CatalogueChapter[]): void {
  everyLesson(chapters, (l) => (l.isplaying = false));
}

/** The header plays `lesson`: it alone is marked playing, and it counts as chosen. */
export function markPlaying(chapters: CatalogueChapter[], lesson: Pick<LessonRecord, 'id'> | null | undefined): void {
  clearPlaying(chapters);
  if (!lesson) return;
  everyLesson(chapters, (l) => {
    if (sameNum(l.id, lesson.id)) {
      l.isplaying = true;
      l.selected = true;
    }
  });
}

/** Only the lesson at `position` of the chapter shown stays chosen. */
export function selectOnly(chapters: CatalogueChapter[], chapterIndex: number, position: number): void {
  chapters.forEach((c, ci) => c.list.forEach((l, k) => (l.selected = ci === chapterIndex && k === position)));
}

/** Tapping the expanded section collapses it; any other expands alone. */
export function toggleSection(selectindex: number, tapped: number): number {
  return selectindex === tapped ? NONE_EXPANDED : tapped;
}
