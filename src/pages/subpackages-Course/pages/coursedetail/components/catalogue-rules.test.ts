/*
 * Pins down the catalogue's rules as pure functions over lesson records: numbering, access marks,
 * tap results, play marks and section folding. The play mark tests first pass a raw reply through
 * freshChapters, then change the resulting lessons in place and read them back. Numeric fields
 * appear both as numbers and as strings, since the rules compare them by value.
 */
import { describe, expect, it } from 'vitest';
import type { LessonRecord } from '@/contract/groups/coursedetail';
import {
  accessMark,
  freshChapters,
  lessonNumber,
  markPlaying,
  NONE_EXPANDED,
  selectOnly,
  tapAction,
  toggleSection,
} from './catalogue-rules';

/**
 * The default is a video that can be entered, with status 0; each row overrides just the fields it
 * is about.
 */
function lesson(over: Partial<LessonRecord>): LessonRecord {
  return { id: 1, courseid: 9, name: 'L', type: 2, time: '', status: 0, isenter: 1, order: 1, url: '', thumb: '', ...over };
}

describe('lesson numbers', () => {
  // The order of 77 shows that a series ignores it. Position 8 gives 9, padded to "09"; position 9
  // gives 10, which needs no padding.
  it.each([
    [3, 0, '01'],
    [3, 8, '09'],
    [3, 9, '10'],
    [3, 10, '11'],
    ['3', 99, '100'],
  ])('a series (sort %s) at position %i reads %s', (sort, pos, want) => expect(lessonNumber(sort, lesson({ order: 77 }), pos)).toBe(want));

  it.each([
    [2, 7, '7'],
    ['2', '12', '12'],
    [2, '', ''],
  ])('a column (sort %s) shows the order %s', (sort, order, want) => expect(lessonNumber(sort, lesson({ order }), 0)).toBe(want));
});

describe('access marks', () => {
  // Status is checked before type, so a playing lesson with status 1 still reads 'try', while
  // status 2 falls through to the type. Type 4 reads 'play' even when marked as playing.
  it.each([
    [{ status: 1, type: 2 }, false, 'try'],
    [{ status: '4', type: 1 }, false, 'lock'],
    [{ status: 1, type: 2 }, true, 'try'],
    [{ status: 0, type: 1 }, false, 'read'],
    [{ status: 0, type: 2 }, true, 'playing'],
    [{ status: 0, type: '3' }, false, 'play'],
    [{ status: 2, type: 3 }, true, 'playing'],
    [{ status: 0, type: 4 }, true, 'play'],
    [{ status: 0, type: 5 }, false, null],
  ] as const)('%o playing=%s → %s', (l, isplaying, want) => expect(accessMark({ ...lesson(l), isplaying })).toBe(want));
});

describe('what a tap does', () => {
  // Only an isenter of 0 blocks the tap: status 4 still plays, and an isenter of 2 still opens the
  // live lesson.
  it.each([
    [{ status: 4, isenter: 1, type: 2 }, 'play'],
    [{ status: 1, isenter: 0, type: 2 }, 'none'],
    [{ status: 1, isenter: '0', type: 3 }, 'none'],
    [{ status: 0, isenter: 1, type: 1 }, 'read'],
    [{ status: 0, isenter: 2, type: 4 }, 'live'],
    [{ status: 0, isenter: 1, type: 9 }, 'none'],
  ] as const)('%o → %s', (l, want) => expect(tapAction(lesson(l))).toBe(want));
});

describe('play marks', () => {
  const reply = () => [
    { name: 'A', list: [lesson({ id: 1 }), lesson({ id: 2 })] },
    { name: 'B', list: [lesson({ id: 3 })] },
  ];

  it('a new reply starts with no marks, and odd entries are dropped', () => {
    // The string is no chapter and is skipped. The null lesson is filtered out, so lesson 4 moves
    // up to position 0 of chapter C.
    const chapters = freshChapters([...reply(), 'x', { name: 'C', list: [null, lesson({ id: 4 })] }]);
    expect(chapters.map((c) => c.name)).toEqual(['A', 'B', 'C']);
    expect(chapters.flatMap((c) => c.list).every((l) => !l.isplaying && !l.selected)).toBe(true);
    expect(chapters[2]?.list.map((l) => l.id)).toEqual([4]);
  });

  it('playing moves the mark and keeps earlier choices; a pause clears only the playing mark', () => {
    const chapters = freshChapters(reply());
    markPlaying(chapters, { id: '3' });
    markPlaying(chapters, { id: 1 });
    // These are the same lesson objects the chapters hold, so the later pause shows up here too.
    const flat = chapters.flatMap((c) => c.list);
    expect(flat.map((l) => l.isplaying)).toEqual([true, false, false]);
    expect(flat.map((l) => l.selected)).toEqual([true, false, true]);
    markPlaying(chapters, null);
    expect(flat.some((l) => l.isplaying)).toBe(false);
  });

  it('a tap keeps only the tapped lesson chosen', () => {
    const chapters = freshChapters(reply());
    markPlaying(chapters, { id: 3 });
    // Chapter 0, position 1 is lesson 2; the earlier choice of lesson 3 is cleared although it
    // sits in another chapter.
    selectOnly(chapters, 0, 1);
    expect(chapters.flatMap((c) => c.list).map((l) => l.selected)).toEqual([false, true, false]);
  });
});

describe('series sections', () => {
  it('tapping the expanded section collapses all; another expands alone', () => {
    expect(toggleSection(0, 0)).toBe(NONE_EXPANDED);
    expect(toggleSection(0, 2)).toBe(2);
    expect(toggleSection(NONE_EXPANDED, 0)).toBe(0);
  });
});
