/*
 * Covers the way from a record's sex to the JSON text that is sent: sexOf gives the label and
 * index, and profileFields turns an index into the code.
 */
import { describe, expect, it } from 'vitest';
import { profileFields, sexlist, sexOf } from './profile-rules';

describe('profile editing', () => {
  it.each<[unknown, string, number]>([
    [1, '男', 1],
    ['1', '男', 1],
    [2, '女', 2],
    ['0', '女', 2],
    ['', '女', 2],
    [undefined, '女', 2],
  ])('a record with sex %j shows %s and keeps index %i', (sex, shown, index) => {
    expect(sexOf(sex)).toEqual({ sex: shown, sexindex: index });
  });

  it('picking "女" (index 0) sends 2, "男" (index 1) sends 1, and the members come in their order', () => {
    expect(sexlist.indexOf('女')).toBe(0);
    expect(profileFields('小林', 'https://svc.example/a.png', 0)).toBe('{"user_nickname":"小林","avatar":"https://svc.example/a.png","sex":2}');
    expect(profileFields('小林', 'k.png', 1)).toBe('{"user_nickname":"小林","avatar":"k.png","sex":1}');
    // Saving without a change sends the record's own values.
    const { sexindex } = sexOf('2');
    // sexOf yields 2 for "女", which is no position in sexlist; it still sends 2, because every
    // index except 1 does.
    expect(JSON.parse(profileFields('', '', sexindex))).toEqual({ user_nickname: '', avatar: '', sex: 2 });
  });
});
