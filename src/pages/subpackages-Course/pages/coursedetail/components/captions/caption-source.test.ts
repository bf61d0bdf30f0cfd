import { beforeEach, describe, expect, it, vi } from 'vitest';

// The downloads of the signed-in user, as the app has them: which are held and what is kept beside them.
const held = new Set<string>();
const beside = new Map<string, unknown>();
vi.mock('@/app/offline', () => ({
  downloads: {
    find: (c: string, l: string) => (held.has(`${c}-${l}`) ? { state: 'done' } : undefined),
    readBeside: async (c: string, l: string) => beside.get(`${c}-${l}`),
    writeBeside: async (c: string, l: string, _side: string, v: unknown) => {
      // A write for a lesson that is not held is dropped.
      if (held.has(`${c}-${l}`)) beside.set(`${c}-${l}`, v);
    },
  },
}));

/**
 * Imported once the maps and the mock are set up, so the loader gets the mocked `downloads`.
 */
const { keepCaptions, loadCues } = await import('./caption-source');

const VTT = 'WEBVTT\n\n00:00.000 --> 00:01.500\n欢迎来到本节课程。';
const EN = 'WEBVTT\n\n00:00.000 --> 00:01.500\nWelcome to this lesson.';
let served: Record<string, string | Error>;
const fetched: string[] = [];
/**
 * Not reset between tests: the loader remembers cues by address for the whole run, and a repeated
 * address could be answered from an earlier test.
 */
let n = 0;
const track = (lang: string, body: string | Error) => {
  const url = `https://svc/media/t${++n}.${lang}.vtt`;
  served[url] = body;
  return { lang, label: lang, url };
};

beforeEach(() => {
  held.clear();
  beside.clear();
  served = {};
  fetched.length = 0;
  // An Error stands for a lost network; an address nobody registered answers 403, which the loader
  // also turns into null.
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    const body = served[url];
    if (body instanceof Error) throw body;
    return body === undefined ? new Response('Forbidden', { status: 403 }) : new Response(body, { status: 200 });
  });
});

describe('loadCues', () => {
  it('a lesson not downloaded: from the service, once for a file asked again; nothing is kept', async () => {
    const t = track('zh', VTT);
    expect(await loadCues(t, '3', '0')).toEqual([{ start: 0, end: 1.5, text: '欢迎来到本节课程。' }]);
    expect(await loadCues(t, '3', '0')).toHaveLength(1);
    expect(fetched).toEqual([t.url]);
    expect(beside.size).toBe(0);
  });

  it('a downloaded lesson reads the copy kept with it and asks the service nothing', async () => {
    held.add('3-9');
    beside.set('3-9', { zh: VTT, en: EN });
    // Fetching this track would fail and give null, so cues can only come from the kept copy.
    const t = track('en', new TypeError('Failed to fetch'));
    expect((await loadCues(t, '3', '9'))?.[0]?.text).toBe('Welcome to this lesson.');
    expect(fetched).toEqual([]);
  });

  it('a downloaded lesson without a copy of that language keeps the one it reads, beside the others', async () => {
    held.add('3-9');
    beside.set('3-9', { zh: VTT });
    const t = track('en', EN);
    expect(await loadCues(t, '3', '9')).toHaveLength(1);
    // `loadCues` returns without waiting for its write, so the store is polled.
    await expect.poll(() => beside.get('3-9')).toEqual({ zh: VTT, en: EN });
  });

  it('no network: null (the transcript offers 重试); a file that is not WebVTT: no cues, and it is not kept', async () => {
    held.add('3-9');
    expect(await loadCues(track('zh', new TypeError('Failed to fetch')), '3', '9')).toBeNull();
    expect(await loadCues(track('zh', '<html>502 Bad Gateway</html>'), '3', '9')).toEqual([]);
    expect(await loadCues({ lang: 'zh', label: 'zh', url: 'https://svc/media/gone.vtt' }, '3', '9')).toBeNull();
    expect(beside.size).toBe(0);
  });
});

describe('keepCaptions', () => {
  it('keeps every language that reads as captions when a download starts', async () => {
    held.add('5-0');
    // Each write is awaited here, so no poll is needed. The French text yields no cues and the
    // German fetch throws; neither stops the loop.
    await keepCaptions('5', '0', [track('zh', VTT), track('en', EN), track('fr', 'not captions'), track('de', new TypeError('x'))]);
    expect(beside.get('5-0')).toEqual({ zh: VTT, en: EN });
  });

  it('two languages read at once are both kept', async () => {
    held.add('6-0');
    // Both writes go to the same record. They are queued per lesson; otherwise both could read it
    // empty and the later one would erase the other language.
    await Promise.all([loadCues(track('zh', VTT), '6', '0'), loadCues(track('en', EN), '6', '0')]);
    await expect.poll(() => beside.get('6-0')).toEqual({ zh: VTT, en: EN });
  });
});
