/*
 * Checks the card rules as plain functions, without rendering anything. The tables mix numbers,
 * numeric texts, empty texts and undefined, because the rules take course records whose fields are
 * loosely typed. Row order mirrors no order of calls: each rule depends on its arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { groupsOf, heatText, infoRow, learnStatus, lessonBeforePrice, newLessonBeforePrice, placeColor, priceText, typeLabel } from './course-rules';

describe('typeLabel', () => {
  // Sort is decided first and type counts for sort 1 alone, so sort '2' with type 3 is still '专栏'.
  // Unknown or empty values give the empty label.
  it.each([
    [1, 1, '图文'],
    ['1', '2', '视频'],
    [1, 3, '音频'],
    [1, '4', '直播'],
    [2, 0, '专栏'],
    ['2', 3, '专栏'],
    [3, '', '系列课'],
    [1, 5, ''],
    [1, '', ''],
    [4, 1, ''],
    ['', 1, ''],
    [undefined, undefined, ''],
  ])('sort %j, type %j → %j', (sort, type, label) => {
    expect(typeLabel({ sort, type } as never)).toBe(label);
  });
});

describe('priceText and heatText', () => {
  // Just the exact text '免费' goes without the currency sign. Zero is a price, '¥0', and '19.90'
  // keeps its last digit because it is never parsed as a number.
  it.each([
    ['免费', '免费'],
    ['99', '¥99'],
    ['19.90', '¥19.90'],
    [0, '¥0'],
    ['0', '¥0'],
    [12.5, '¥12.5'],
  ])('payval %j → %j', (payval, shown) => {
    expect(priceText(payval)).toBe(shown);
  });

  it('writes the heat after the figure', () => {
    expect(heatText('1203')).toBe('1203热度');
    expect(heatText(0)).toBe('0热度');
  });
});

describe('commoncell rows', () => {
  const column = { sort: '2', type: '0', lesson: '共12节', sales: '88', payval: '49' };
  const video = { sort: 1, type: 2, lesson: '12:05', sales: 7 };
  const text = { sort: 1, type: 1, lesson: '', sales: 7 };
  // The first matching case wins: isclasslist gives heat even to a column, which otherwise shows
  // its lessons. For a single course ispay then decides between heat and length.
  it.each([
    ['classification shows heat for a column', column, { isclasslist: true }, { icon: 'heat', text: '88热度' }],
    ['search shows heat for a single course', video, {}, { icon: 'heat', text: '7热度' }],
    ['collections show a video’s length', video, { ispay: true }, { icon: 'clock', text: '12:05' }],
    ['collections show nothing for a text course', text, { ispay: true }, { icon: 'none', text: '' }],
    ['collections show a column’s lessons', column, { ispay: true }, { icon: 'lessons', text: '共12节' }],
    ['search shows a column’s lessons', column, {}, { icon: 'lessons', text: '共12节' }],
  ])('%s', (_label, card, flags, row) => {
    expect(infoRow(card, flags)).toEqual(row);
  });

  it('writes a column’s lessons before the price, except in the collections', () => {
    expect(lessonBeforePrice(column, {})).toBe('共12节/');
    expect(lessonBeforePrice(column, { ispay: true })).toBe('');
    // A single course holds its running time in lesson, here '12:05', and that must not appear
    // before the price.
    expect(lessonBeforePrice(video, {})).toBe('');
  });

  it('newDateClass leaves out an empty lesson text', () => {
    expect(newLessonBeforePrice({ sort: 3, lesson: '' })).toBe('');
    expect(newLessonBeforePrice({ sort: 3, lesson: '共8节' })).toBe('共8节/');
    expect(newLessonBeforePrice({ sort: 1, lesson: '10:00' })).toBe('');
  });
});

describe('learnStatus (listcell)', () => {
  // For a single course the type is tested before the step, so a text or live course reads '已学完'
  // even at step 0 or 1. Speed is a percentage there but a number of lessons for a series. A speed
  // of '130' is written as it came, while the bar's fill is held at 100.
  it.each([
    ['video not begun', { sort: 1, type: 2, step: 0, lesson: '12:05' }, { text: '12:05 | 未学习' }],
    ['audio under way', { sort: '1', type: '3', step: '1', speed: '42' }, { text: '已学42%', progress: 42 }],
    ['video under way, odd speed', { sort: 1, type: 2, step: 1, speed: '130' }, { text: '已学130%', progress: 100 }],
    ['video finished', { sort: 1, type: 2, step: 2, speed: 100 }, { text: '已学完' }],
    ['text course whatever the step', { sort: 1, type: 1, step: 0 }, { text: '已学完' }],
    ['live course', { sort: 1, type: 4, step: 1 }, { text: '已学完' }],
    ['column not begun', { sort: 2, step: 0, lesson: '共12节' }, { text: '共12节 | 未学习' }],
    ['series under way', { sort: '3', step: '1', speed: '3', lesson: '共8节' }, { text: '共8节｜', learnt: '已学3节' }],
    ['column finished', { sort: 2, step: 2, lesson: '共12节' }, { text: '已学完' }],
    ['unknown kind', { sort: 4, step: 1 }, { text: '' }],
  ])('%s', (_label, card, status) => {
    expect(learnStatus(card as never)).toEqual(status);
  });
});

describe('placeColor and groupsOf', () => {
  it('colours the first four places and the rest alike', () => {
    // Places count from 1, so place 1 reads index 0; place 5 falls off the end of the four listed
    // colours and takes the fallback.
    expect([1, 2, 3, 4, 5, 6, 7].map(placeColor)).toEqual(['#F95055', '#FF7030', '#FFB424', '#B8B8B8', '#CBCBCB', '#CBCBCB', '#CBCBCB']);
  });
  it('takes groups of ten', () => {
    // Slices start at 0, 10 and 20, and the last stops at the end of the list with three items. An
    // empty list gives no groups, not one empty group.
    expect(groupsOf(Array.from({ length: 23 }, (_, i) => i)).map((g) => g.length)).toEqual([10, 10, 3]);
    expect(groupsOf([])).toEqual([]);
  });
});
