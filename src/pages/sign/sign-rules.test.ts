/*
 * Checks how the sign-in screen reads the service's record: when it offers today's sign-in, and
 * how it turns the list of days into cells. Both functions must accept odd input without failing.
 */
import { describe, expect, it } from 'vitest';
import { dayCells, maySignToday } from './sign-rules';

describe('the sign-in screen’s reading of the record', () => {
  // An empty or missing value must not pass for 0, or the sign-in would be offered without the
  // service having reported it.
  it.each<[string, unknown, boolean]>([
    ['0', 0, true],
    ['"0"', '0', true],
    ['1', 1, false],
    ['"1"', '1', false],
    ['2', 2, false],
    ['the empty text', '', false],
    ['missing', undefined, false],
  ])('today_sign %s offers the sign-in: %s', (_, v, offered) => {
    expect(maySignToday({ today_sign: v })).toBe(offered);
  });

  it('draws the seventh day wide with the reward pictures, signed days by sign_in 1 only, and copes with odd entries', () => {
    // Eight days show that width depends on the position alone: index 6 is wide and index 7 is
    // narrow again. 'x' still takes up a cell, so later days keep their places.
    const days = [
      { title: '第1天', sign_in: '1', integral: '5' },
      { title: '第2天', sign_in: 2, integral: 5 },
      'x',
      {},
      {},
      {},
      { title: '第7天', sign_in: 1, integral: 50 },
      { title: '第8天', sign_in: 1, integral: 5 },
    ];
    const cells = dayCells(days);
    expect(cells.map((c) => [c.signed, c.wide, c.picture.replace('/static/image/sign/', '')])).toEqual([
      [true, false, 'j1.png'],
      [false, false, 'j2.png'],
      [false, false, 'j2.png'],
      [false, false, 'j2.png'],
      [false, false, 'j2.png'],
      [false, false, 'j2.png'],
      [true, true, 'j4.png'],
      [true, false, 'j1.png'],
    ]);
    expect(cells[0]).toMatchObject({ title: '第1天', integral: '5' });
    expect(dayCells('')).toEqual([]);
    // The first list has its seventh day signed (j4), so the unsigned wide picture, j3, needs this
    // second one.
    expect(dayCells([{ sign_in: 0 }, {}, {}, {}, {}, {}, { sign_in: 0 }])[6]?.picture).toBe('/static/image/sign/j3.png');
  });
});
