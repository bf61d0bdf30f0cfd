/*
 * Checks the transcript helpers on plain data: which cue shows at a moment, where a query occurs,
 * how to step between the places found, and how a line's text and time are drawn. The search and
 * timing cases share one list of cues, in time order as `cueAt` requires.
 */
import { describe, expect, it } from 'vitest';
import { cueAt, cueTime, findMatches, markParts, stepMatch } from './cue-search';
import type { Cue } from './webvtt';

/**
 * Holds a gap from 3 to 3.5, a last cue lying inside the fourth one's 4.5 to 9, and full-width
 * letters for the folding case.
 */
const cues: Cue[] = [
  { start: 0, end: 1.5, text: '欢迎来到本节课程。' },
  { start: 1.5, end: 3, text: '今天我们先认识核心概念。' },
  { start: 3.5, end: 4.5, text: 'Then an Example makes it clear.' },
  { start: 4.5, end: 9, text: '最后请完成课后练习。' },
  { start: 5, end: 6, text: '（提示：ＡＢＣ）' },
];

describe('cueAt', () => {
  // A start belongs to its cue and an end does not, so 1.5 gives cue 1. At 6.5 the last cue begun
  // is 4, already over at 6, so the scan steps back to 3, which lasts until 9.
  it.each([
    [0, 0],
    [1.49, 0],
    [1.5, 1],
    [3.2, -1],
    [3.5, 2],
    [4.6, 3],
    // overlapping: the one that began last, then the longer one again
    [5.5, 4],
    [6.5, 3],
    [9, -1],
    [-1, -1],
    [Number.NaN, -1],
  ])('at %s s: cue %s', (t, i) => {
    expect(cueAt(cues, t)).toBe(i);
  });

  it('no cues: none', () => {
    expect(cueAt([], 1)).toBe(-1);
  });
});

describe('findMatches', () => {
  it('finds every place, in order, across cues and within one', () => {
    expect(findMatches(cues, '课')).toEqual([
      { cue: 0, from: 6, to: 7 },
      { cue: 3, from: 5, to: 6 },
    ]);
    // Places do not overlap: after 0 and 2 the search resumes at 4, where a single character is
    // left.
    expect(findMatches([{ start: 0, end: 1, text: '啊啊啊啊啊' }], '啊啊')).toEqual([
      { cue: 0, from: 0, to: 2 },
      { cue: 0, from: 2, to: 4 },
    ]);
  });

  it('ignores case and full width, trims the query; an empty query or an absent word finds nothing', () => {
    expect(findMatches(cues, ' example ')).toEqual([{ cue: 2, from: 8, to: 15 }]);
    // Folding maps each full-width letter to one plain letter, so the length is unchanged and
    // positions 4 to 7 fit the original text.
    expect(findMatches(cues, 'abc')).toEqual([{ cue: 4, from: 4, to: 7 }]);
    expect(findMatches(cues, '   ')).toEqual([]);
    expect(findMatches(cues, '物理')).toEqual([]);
  });
});

describe('stepMatch', () => {
  // A position of -1 means no place is chosen yet: forward starts at the first, backward at the
  // last. From 0 back, (-1 % 3 + 3) % 3 gives 2.
  it.each([
    [-1, 3, 1, 0],
    [-1, 3, -1, 2],
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [0, 0, 1, -1],
  ] as const)('from %s of %s by %s: %s', (at, count, step, to) => {
    expect(stepMatch(at, count, step)).toBe(to);
  });
});

describe('markParts', () => {
  it('cuts a text at the places found, keeping their index among all places', () => {
    // The two places touch at 6, so no empty plain part comes between them.
    expect(
      markParts('最后请完成课后练习。', [
        { from: 5, to: 6, index: 3 },
        { from: 6, to: 7, index: 4 },
      ]),
    ).toEqual([
      { text: '最后请完成', hit: false, index: -1 },
      { text: '课', hit: true, index: 3 },
      { text: '后', hit: true, index: 4 },
      { text: '练习。', hit: false, index: -1 },
    ]);
    expect(markParts('你好', [])).toEqual([{ text: '你好', hit: false, index: -1 }]);
    // A place ending at 9 lies beyond the two characters and is skipped, leaving the text whole.
    expect(markParts('你好', [{ from: 1, to: 9, index: 0 }])).toEqual([{ text: '你好', hit: false, index: -1 }]);
  });
});

describe('cueTime', () => {
  it.each([
    [0, '00:00'],
    [3.9, '00:03'],
    [75, '01:15'],
    [3661, '1:01:01'],
    [-2, '00:00'],
  ])('%s s reads %s', (s, t) => {
    expect(cueTime(s)).toBe(t);
  });
});
