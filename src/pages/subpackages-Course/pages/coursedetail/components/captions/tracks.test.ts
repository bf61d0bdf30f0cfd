/*
 * Checks how track lists from the service are filtered, which track a requested language gets, and
 * how a stored caption choice is read back. The same two sample tracks serve as input and as
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { captionTracks, pickTrack } from './tracks';
import { validChoice } from './caption-prefs';

const zh = { lang: 'zh', label: '中文', url: 'https://svc/media/a.zh.vtt' };
const en = { lang: 'en', label: 'English', url: 'https://svc/media/a.en.vtt' };

describe('captionTracks', () => {
  it('keeps web addresses, one per language, with a label to show', () => {
    // Nine entries go in and three come out. The second zh is a repeated language; de, ja, the
    // blank language and the two non-records fail a check. French has no label, so its tag becomes
    // one.
    expect(
      captionTracks([
        zh,
        { ...zh, url: 'https://svc/other.vtt' },
        { lang: 'fr', url: 'https://svc/a.fr.vtt' },
        { lang: 'de', label: 'Deutsch', url: 'javascript:alert(1)' },
        { lang: '', label: '空', url: 'https://svc/x.vtt' },
        { lang: 'ja', label: '日本語', url: 7 },
        'zh',
        null,
        en,
      ]),
    ).toEqual([zh, { lang: 'fr', label: 'fr', url: 'https://svc/a.fr.vtt' }, en]);
  });

  it.each([undefined, '', 0, {}, 'https://svc/a.vtt'])('%j: none', (v) => {
    expect(captionTracks(v)).toEqual([]);
  });
});

describe('pickTrack', () => {
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['zh-CN', 'zh'],
    ['fr', 'zh'],
    ['', 'zh'],
  ])('asked for %j: %s', (lang, got) => {
    // "zh-CN" matches on its base "zh"; "fr" and "" match nothing and fall back to the first
    // track.
    expect(pickTrack([zh, en], lang)?.lang).toBe(got);
  });

  it('no tracks: none', () => {
    expect(pickTrack([], 'zh')).toBeUndefined();
  });
});

describe('validChoice', () => {
  it.each([
    [{ on: true, lang: 'en' }, { on: true, lang: 'en' }],
    [{ on: 'yes', lang: 3 }, { on: false, lang: '' }],
    ['', { on: false, lang: '' }],
    [null, { on: false, lang: '' }],
  ])('%j reads %j', (stored, choice) => {
    expect(validChoice(stored)).toEqual(choice);
  });
});
