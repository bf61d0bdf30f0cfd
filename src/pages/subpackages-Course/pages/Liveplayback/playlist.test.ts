/*
 * Checks the pure functions behind the recordings player: reading the two query values, and
 * choosing what plays first and next. The parsing cases feed both plain and percent-encoded JSON
 * and expect empty results, not exceptions, from bad input. The position cases work on lists where
 * the empty text marks an entry that cannot play.
 */
import { describe, expect, it } from 'vitest';
import { firstIndex, nextIndex, parseRecordCaptions, parseRecordList, playable, recordLabel, showsPanel } from './playlist';

describe('the recording list', () => {
  // The `%20` in the second address shows that plain JSON is parsed before any decoding; decoding
  // first would turn it into a space.
  const list = ['http://h/r0.mp4', 'http://h/r1.mp4?a=1&b=%20'];
  it.each([
    ['the router already decoded once', JSON.stringify(list), list],
    ['still encoded', encodeURIComponent(JSON.stringify(list)), list],
    ['not JSON', '%E0%A4%A', []],
    ['not a list', '{"a":1}', []],
    ['no value', undefined, []],
    ['odd entries keep their places', '["a",1,null,"","b"]', ['a', '', '', '', 'b']],
  ])('%s', (_n, raw, want) => expect(parseRecordList(raw)).toEqual(want));

  it('labels count from 0; the panel needs two recordings; the last has no next', () => {
    expect([0, 1, 2].map(recordLabel)).toEqual(['回放0', '回放1', '回放2']);
    expect(showsPanel(['a'], true)).toBe(false);
    expect(showsPanel(['a', 'b'], true)).toBe(true);
    expect(showsPanel(['a', 'b'], false)).toBe(false);
    expect([0, 1, 2].map((i) => nextIndex(['a', 'b', 'c'], i))).toEqual([1, 2, null]);
  });

  it('passes over entries that cannot play, at the start and on the way', () => {
    // From 1 the search skips 2 and 3 and stops at 4; after 4 only the empty entry 5 is left, so
    // null.
    const odd = ['', 'a', '', '', 'b', ''];
    expect(odd.map((_, i) => playable(odd, i))).toEqual([false, true, false, false, true, false]);
    expect(firstIndex(odd)).toBe(1);
    expect(firstIndex(['', ''])).toBeNull();
    expect([1, 4].map((i) => nextIndex(odd, i))).toEqual([4, null]);
  });
});

describe('parseRecordCaptions', () => {
  const zh = { lang: 'zh', label: '中文', url: 'https://svc/media/record-1.zh.vtt?e=1&g=2' };
  it('gives each recording its tracks, in order, from the raw or the once more encoded JSON', () => {
    // Three entries for a count of four: the empty text, the `data:` track and the absent fourth
    // each give an empty list.
    const json = JSON.stringify([[zh], '', [{ lang: 'x', url: 'data:text/vtt,WEBVTT' }]]);
    for (const raw of [json, encodeURIComponent(json)]) expect(parseRecordCaptions(raw, 4)).toEqual([[zh], [], [], []]);
  });

  // The result still has one list per recording, so it can be indexed by position.
  it.each([undefined, '', 'not json', '{"a":1}', 7])('%j: no captions for any recording', (raw) => {
    expect(parseRecordCaptions(raw, 2)).toEqual([[], []]);
  });
});
