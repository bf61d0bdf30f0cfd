/*
 * Compares whole addresses as strings, so the order of the keys and the unescaped values are both
 * part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { liveAddress } from './live-address';

const user = { id: 7, token: 'abc', avatar: 'http://h/a.png', user_nickname: '小明', sex: 0, mobile: 0, isreg: 0, isforce: 0, type: '1' };

describe('the live class address', () => {
  it('puts the keys in order and the values unchanged', () => {
    // The avatar keeps its colon and slashes and the nickname its characters. The user_type is a
    // fixed 0; type comes from the user.
    expect(liveAddress('http://h/', { courseid: '12', lessonid: 0, liveuid: 3 }, user)).toBe(
      'http://h/ZEBRIN/#/pages/subpackages-Course/pages/liveStreaming/index?liveuid=3&courseid=12&lessonid=0&id=7&token=abc&avatar=http://h/a.png&user_nickname=小明&user_type=0&type=1',
    );
  });

  it('is empty without a hand-over record; without a user the user keys stay empty', () => {
    expect(liveAddress('http://h/', '', user)).toBe('');
    // The base has no closing slash here, and one is added.
    expect(liveAddress('http://h', { courseid: 1, lessonid: 2, liveuid: 3 }, '')).toBe(
      'http://h/ZEBRIN/#/pages/subpackages-Course/pages/liveStreaming/index?liveuid=3&courseid=1&lessonid=2&id=&token=&avatar=&user_nickname=&user_type=0&type=',
    );
  });
});
