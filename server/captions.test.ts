// Captions: an optional field of a single course's record and of a lesson, with the media's own rules.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeUser, testApp } from './testing.ts';
import { infoOf } from './test-kit.ts';
import { grantedMediaUrl } from './media-grants.ts';

let app: FastifyInstance;
/**
 * The app reads this variable through `() => now`, so assigning to it moves the service's clock;
 * `beforeEach` sets it back.
 */
let now = Date.now();
beforeEach(async () => {
  now = Date.now();
  app = await testApp({ now: () => now });
});
afterEach(async () => void (await app.close()));

type Row = Record<string, unknown>;
const info = (service: string, params: Record<string, string | number>) => infoOf(app, service, params);
const ids = (sql: string, ...args: (string | number)[]) => (app.db.prepare(sql).all(...args) as { id: number }[]).map((r) => Number(r.id));

/**
 * Only the form of the `e` and `g` values is matched, not what they hold.
 */
const CAPTION_URL = /^http:\/\/localhost(:\d+)?\/media\/[\w-]+\.(zh|en)\.vtt\?e=\d+&g=[0-9a-f]{32}$/;

async function get(url: string) {
  // `inject` needs only the path, so the host is dropped, but the query must stay because it
  // carries the grant.
  const u = new URL(url);
  return app.inject({ method: 'GET', url: u.pathname + u.search });
}

describe('captions of a single course', () => {
  it('free video courses take turns: Chinese and English, Chinese only, none; the files are granted WebVTT', async () => {
    const free = ids("SELECT id FROM courses WHERE sort = 1 AND type = 2 AND payval = '免费' ORDER BY id");
    const all = ids('SELECT id FROM courses WHERE sort = 1 AND type = 2 ORDER BY id');
    const u = makeUser(app);
    const seen = new Map<number, unknown>();
    for (const id of free) seen.set(id, (await info('Course.GetDetail', { ...u, courseid: id }))[0]?.captions);
    // Gives null when the course sent no `captions` field, so that absence can be compared like
    // the other two forms.
    const langsOf = (id: number) => {
      const c = seen.get(id);
      return Array.isArray(c) ? c.map((t: Row) => t.lang) : null;
    };
    // The turn follows a course's place among all single video courses, paid ones included. A free
    // course at index 4 of `all` has turn 4 % 3 = 1, Chinese only.
    const turns = free.map((id) => all.indexOf(id) % 3);
    free.forEach((id, i) => expect(langsOf(id)).toEqual([['zh', 'en'], ['zh'], null][turns[i]!]));
    // Somewhere among the free ones, each form is met.
    expect(new Set(turns).size).toBeGreaterThan(1);

    const withBoth = free.find((id) => langsOf(id)?.length === 2)!;
    const tracks = seen.get(withBoth) as Row[];
    expect(tracks).toEqual([
      { lang: 'zh', label: '中文', url: expect.stringMatching(CAPTION_URL) },
      { lang: 'en', label: 'English', url: expect.stringMatching(CAPTION_URL) },
    ]);
    const res = await get(String(tracks[0]!.url));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/vtt; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.body).toBe(readFileSync(join(import.meta.dirname, 'media', 'sample-video.zh.vtt'), 'utf8'));
    expect(res.body.startsWith('WEBVTT')).toBe(true);
  });

  it('a course without captions sends no field at all; captions of a course not bought are not sent', async () => {
    const text = ids("SELECT id FROM courses WHERE sort = 1 AND type = 1 ORDER BY id")[0]!;
    const [t] = await info('Course.GetDetail', { courseid: text });
    expect(t).not.toHaveProperty('captions');
    // The join picks a paid course that does have captions stored, so their absence below comes
    // from the missing purchase and not from missing data.
    const paid = ids("SELECT c.id FROM courses c JOIN captions k ON k.kind = 'course' AND k.ref = c.id WHERE c.payval <> '免费' ORDER BY c.id")[0]!;
    const [d] = await info('Course.GetDetail', { ...makeUser(app), courseid: paid });
    expect(d?.isbuy).toBe('0');
    expect(d).not.toHaveProperty('captions');
  });

  it('an audio course has Chinese captions timed to the sample audio', async () => {
    const audio = ids("SELECT c.id FROM courses c JOIN captions k ON k.kind = 'course' AND k.ref = c.id WHERE c.type = 3 AND c.payval = '免费' ORDER BY c.id")[0]!;
    const [d] = await info('Course.GetDetail', { courseid: audio });
    const tracks = d?.captions as Row[];
    expect(tracks.map((t) => t.lang)).toEqual(['zh']);
    const body = (await get(String(tracks[0]!.url))).body;
    // The last cue ends with the media (8 s).
    expect(body.trim().split('\n').at(-2)).toMatch(/--> 00:00:08\.000$/);
  });
});

describe('captions of lessons and recordings', () => {
  it('video lessons carry Chinese and English, audio lessons Chinese; text lessons and lessons that may not be entered none', async () => {
    // The user made below has bought nothing, so this paid column gives both lessons that may be
    // entered and lessons that may not.
    const column = ids("SELECT id FROM courses WHERE sort = 2 AND payval <> '免费' ORDER BY id")[0]!;
    const chapters = await info('Course.GetLesson', { ...makeUser(app), courseid: column });
    const lessons = chapters.flatMap((c) => (c as { list: Row[] }).list);
    for (const l of lessons) {
      const langs = Array.isArray(l.captions) ? (l.captions as Row[]).map((t) => t.lang) : null;
      // Two separate reasons lead to no captions: the lesson may not be entered, or it is neither
      // video ('2') nor audio ('3').
      if (l.isenter === '0' || (l.type !== '2' && l.type !== '3')) expect(langs).toBeNull();
      else expect(langs).toEqual(l.type === '2' ? ['zh', 'en'] : ['zh']);
    }
    // These two lines make sure the sample data has video lessons on both sides of the entry rule,
    // without which the loop could pass untested.
    expect(lessons.some((l) => l.isenter === '0' && l.type === '2')).toBe(true);
    expect(lessons.some((l) => l.isenter === '1' && l.type === '2')).toBe(true);
  });

  it('an ended live class sends each recording captions in the order of its list', async () => {
    // Compares with the test's `now`, the same clock the app uses, so the class has ended for the
    // service too.
    const live = ids("SELECT c.id FROM courses c JOIN lives l ON l.courseid = c.id AND l.lessonid = 0 WHERE c.payval = '免费' AND l.end_at < ? ORDER BY c.id", now)[0]!;
    const [a] = await info('Live.CheckLive', { ...makeUser(app), courseid: live, lessonid: 0 });
    const records = a?.recordlist as string[];
    const captions = a?.recordcaptions as Row[][];
    // Captions and recordings are matched by index alone, so the lengths must agree before the
    // pairs are compared.
    expect(captions).toHaveLength(records.length);
    for (const [i, r] of records.entries()) {
      // Takes the number from the recording's file name, so record-2.mp4 must be paired with
      // record-2.zh.vtt. A name of another form leaves `n` undefined and the match below fails.
      const n = /record-(\d)\.mp4/.exec(r)?.[1];
      expect(captions[i]).toEqual([{ lang: 'zh', label: '中文', url: expect.stringMatching(new RegExp(`/media/record-${n}\\.zh\\.vtt\\?`)) }]);
    }
    const body = (await get(String(captions[1]![0]!.url))).body;
    expect(body).toContain('这是第2段回放。');
  });

  it('the caption files keep the media rules: no grant, a grant run out or another name is refused', async () => {
    const file = 'sample-video.zh.vtt';
    expect((await app.inject({ method: 'GET', url: `/media/${file}` })).statusCode).toBe(403);
    // Built with the app's own config and clock, so the app accepts it as one of its own grants.
    const url = grantedMediaUrl({ base: 'http://localhost/', config: app.config, now: () => now }, file);
    expect((await get(url)).statusCode).toBe(200);
    // The query is unchanged and only the name differs, which shows that a grant holds for one
    // file.
    expect((await get(url.replace('zh.vtt', 'en.vtt'))).statusCode).toBe(403);
    // Moves the app's clock six hours on without waiting; `url` was granted before the move and
    // has run out by then.
    now += 6 * 60 * 60 * 1000;
    expect((await get(url)).statusCode).toBe(403);
    // Only files of the media folder's own kinds are served, granted or not.
    const other = grantedMediaUrl({ base: 'http://localhost/', config: app.config, now: () => now }, 'media.json');
    // This grant is made after the clock moved and is still current, so the answer is 404 for the
    // kind of file, not 403 for the grant.
    expect((await get(other)).statusCode).toBe(404);
    expect((await call(app, 'Course.GetDetail', { courseid: 1 })).data.code).toBe(0);
  });
});
