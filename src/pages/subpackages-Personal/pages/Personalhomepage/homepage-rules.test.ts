/*
 * Pins the homepage's pure rules with tables of raw record values in and display values out. Flags
 * come as numbers, as strings and as empty text, so the tables fix that 1 and "1" count alike.
 */
import { describe, expect, it } from 'vitest';
import { badges, followControl, homeTabs, sexIcon, wrapTop } from './homepage-rules';

describe('the homepage', () => {
  it.each([
    [{ video_show: 1, special_show: 0, series_show: 1 }, ['全部', '单课', '系列课'], [0, 1, 3]],
    [{ video_show: '1', special_show: '1', series_show: '1' }, ['全部', '单课', '专栏', '系列课'], [0, 1, 2, 3]],
    [{ video_show: 0, special_show: '', series_show: '0' }, ['全部'], [0]],
    ['', ['全部'], [0]],
  ])('tabs of %j', (record, titles, types) => {
    // A tab's type is not its position: with special_show 0 the series tab moves up to index 2 but
    // keeps type 3.
    expect(homeTabs(record).map((t) => t.title)).toEqual(titles);
    expect(homeTabs(record).map((t) => t.type)).toEqual(types);
  });

  it.each([
    [1, '已关注', 0, 'icon_follow_sele.png'],
    ['1', '已关注', 0, 'icon_follow_sele.png'],
    [0, '关注', 1, 'icon_follow.png'],
    ['', '关注', 1, 'icon_follow.png'],
  ])('the follow control for isattent %j', (isattent, label, send, icon) => {
    const c = followControl(isattent);
    // The value sent is the opposite of the present state: isattent 1 gives send 0.
    expect([c.text, c.send, c.icon.split('/').at(-1)]).toEqual([label, send, icon]);
  });

  it('sex 1 is the man icon and anything else the woman icon; badges keep only records; the card starts below the top area', () => {
    expect([sexIcon('1'), sexIcon(2), sexIcon('')].map((s) => s.split('/').at(-1))).toEqual(['icon_man.png', 'icon_woman.png', 'icon_woman.png']);
    expect(badges([{ thumb: 'a.png', name: '认证讲师' }, 'x', null])).toEqual([{ thumb: 'a.png', name: '认证讲师' }]);
    expect(badges('')).toEqual([]);
    // 100 + 20 + 32 = 152.
    expect(wrapTop(20, 32)).toBe(152);
  });
});
