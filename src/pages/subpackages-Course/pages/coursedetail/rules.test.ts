/*
 * Checks the course page's rules by calling them directly with small literal courses; nothing is
 * rendered. The cases cover tab labels and their panels, the bottom bar's button, the addresses
 * built for other pages, and the content height. Several fields are given both as numbers and as
 * numeric strings, and both forms must work.
 */
import { describe, expect, it } from 'vitest';
import { bottomBar, contentHeight, lessonPageAddress, panelFor, playbackPath, tabLabels } from './rules';

const user = { id: 7, token: 'tok', avatar: '', user_nickname: '', sex: 0, mobile: 0, isreg: 0, isforce: 0, type: 0 };

describe('tabs and panels', () => {
  it('a single course has two tabs with the evaluations second; others three', () => {
    expect(tabLabels({ sort: '1', lessons: 0, comments: '4' })).toEqual(['简介', '评价(4)']);
    expect(tabLabels({ sort: 2, lessons: '12', comments: 0 })).toEqual(['简介', '目录(12)', '评价(0)']);
    // Index 1 means evaluations for a single course but the catalogue for the others, so an index
    // has no meaning without `sort`.
    expect([0, 1].map((i) => panelFor({ sort: 1 }, i))).toEqual(['introduction', 'evaluations']);
    expect([0, 1, 2].map((i) => panelFor({ sort: 3 }, i))).toEqual(['introduction', 'catalogue', 'evaluations']);
  });
});

describe('the bottom bar', () => {
  // The price is fixed, so a row expecting ¥99.00 expects the buy button.
  const c = (sort: number, type: number, isbuy: number | string, islive: number | string = 0) => ({ sort, type, isbuy, islive, payval: '99.00' });
  // Each row is course, button label (null for no button) and full width. For a bought course of
  // type 4, `islive` 2 gives 直播回放 while 0 and 1 give 进入直播; unbought, it shows the price even at 2.
  it.each([
    [c(2, 0, 0), '¥99.00', false],
    [c(3, 0, 1), null, true],
    [c(1, 2, 0), '¥99.00', false],
    [c(1, 3, '1'), null, true],
    [c(1, 1, 0), '¥99.00', false],
    [c(1, 1, 1), '阅读', false],
    [c(1, 4, 0, 2), '¥99.00', false],
    [c(1, 4, 1, 0), '进入直播', false],
    [c(1, 4, 1, '1'), '进入直播', false],
    [c(1, 4, 1, '2'), '直播回放', false],
  ])('%o → %s', (course, label, full) => {
    const bar = bottomBar(course);
    expect(bar.button?.label ?? null).toBe(label);
    expect(bar.fullWidth).toBe(full);
  });
});

describe('addresses', () => {
  it('the lesson page carries the course, the lesson and the session, with one slash after the base', () => {
    expect(lessonPageAddress('http://h/', 5, 0, user)).toBe('http://h/appapi/course/content?courseid=5&lessonid=0&uid=7&token=tok');
    // An empty session keeps both parameters, with empty values.
    expect(lessonPageAddress('http://h/', '5', '31', '')).toBe('http://h/appapi/course/content?courseid=5&lessonid=31&uid=&token=');
  });

  it('the playback page gets every recording in its place, as percent-encoded JSON', () => {
    // The 3 is no address: it becomes an empty string, so the third recording keeps index 2.
    const path = playbackPath(['http://h/a.mp4?x=1&y=2', 3, 'http://h/b.mp4']);
    const q = path.split('?recordlist=')[1] ?? '';
    // A raw & or ? from a recording's own address could break up the outer query.
    expect(q).not.toMatch(/[&?"[\]]/);
    expect(JSON.parse(decodeURIComponent(q))).toEqual(['http://h/a.mp4?x=1&y=2', '', 'http://h/b.mp4']);
    expect(JSON.parse(decodeURIComponent(playbackPath('')?.split('=')[1] ?? ''))).toEqual([]);
  });

  it('hands the recordings’ captions on beside them, in their order, only when one of them has some', () => {
    const zh = { lang: 'zh', label: '中文', url: 'http://h/a.zh.vtt?e=1&g=2' };
    const path = playbackPath(['http://h/a.mp4', 'http://h/b.mp4'], [[zh], '']);
    const q = new URLSearchParams(path.split('?')[1]);
    expect(JSON.parse(q.get('recordlist') ?? '')).toEqual(['http://h/a.mp4', 'http://h/b.mp4']);
    expect(JSON.parse(q.get('recordcaptions') ?? '')).toEqual([[zh], []]);
    // The last case has an entry, but one without a label and with a javascript: address, which
    // counts as no captions.
    for (const none of [undefined, '', [], [[], ''], [[{ lang: 'zh', url: 'javascript:alert(1)' }]]]) {
      expect(playbackPath(['http://h/a.mp4'], none)).not.toContain('recordcaptions');
    }
  });

  it('the content height leaves room for the bar and the rows', () => {
    expect(contentHeight(844, 0)).toBe(727);
  });
});
