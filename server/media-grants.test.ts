/*
 * Checks that files under /media/ are served only with a valid grant, and that the API hands out
 * addresses which carry one. Tests first call fresh, which sets a movable clock and builds an app;
 * grants are then made with that app's config and the same clock, so both sides agree on key and
 * time. The first group makes addresses directly, the second takes them from service answers and
 * fetches them. Apps are closed and temporary folders removed after each test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { GRANT_HOURS, grantedMediaUrl } from './media-grants.ts';
import { grantCourse } from './services/coursedetail.ts';
import { call, makeUser, testApp } from './testing.ts';
import { unscramble } from './test-kit.ts';

const HOUR = 60 * 60 * 1000;
let app: FastifyInstance;
let clock = 0;
const dirs: string[] = [];
async function fresh(config: NonNullable<Parameters<typeof testApp>[0]>['config'] = {}) {
  // Twenty past the hour matters to the tests below: a grant made now ends at 13:00, which is 4
  // hours and 40 minutes away.
  clock = Date.parse('2026-03-02T08:20:00Z');
  app = await testApp({ now: () => clock, config });
  return app;
}
afterEach(async () => {
  await app?.close();
  // The splice empties the list as it hands over the folders, so no later test tries to remove
  // them again. The app is closed first, while its data folder still exists.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const pathOf = (url: string) => {
  const u = new URL(url);
  return u.pathname + u.search;
};
/**
 * Reads app and clock when called, so it needs fresh to have run and follows a replaced app.
 */
const grant = (file: string) => pathOf(grantedMediaUrl({ base: 'http://localhost/', config: app.config, now: () => clock }, file));
/**
 * Asks for ten bytes only, so a served file answers 206 and a refused one 403.
 */
const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: { range: 'bytes=0-9' } })).statusCode;

/**
 * Course and lesson addresses arrive scrambled; the video of a Q&A post is fetched without this
 * step.
 */
const decypt = (s: string) => unscramble(app, s);

describe('/media/', () => {
  it('refuses the bare file, a forged or borrowed grant, and serves a granted one', async () => {
    await fresh();
    const good = grant('sample-video.mp4');
    expect(await get(good)).toBe(206);
    const [path, query] = good.split('?');
    const params = new URLSearchParams(query);
    const other = new URLSearchParams(grant('record-1.mp4').split('?')[1]);
    // In order: no grant, an expiry alone, a made-up signature, an expiry moved on by an hour, the
    // grant of another file, and this grant on another file. The signature covers both file name
    // and expiry, so changing either one breaks it.
    for (const url of [
      path!,
      `${path}?e=${params.get('e')}`,
      `${path}?e=${params.get('e')}&g=${'0'.repeat(32)}`,
      `${path}?e=${Number(params.get('e')) + 3600}&g=${params.get('g')}`,
      `${path}?e=${other.get('e')}&g=${other.get('g')}`,
      `/media/sample-audio.wav?e=${params.get('e')}&g=${params.get('g')}`,
    ]) {
      expect(await get(url), url).toBe(403);
    }
  });

  it(`holds a grant for ${GRANT_HOURS} hours at least and 5 at most`, async () => {
    await fresh();
    const url = grant('sample-audio.wav');
    // The clock is now at 12:20, before the end at 13:00. One more hour makes it 13:20, and the
    // same address is refused.
    clock += GRANT_HOURS * HOUR;
    expect(await get(url)).toBe(206);
    clock += HOUR;
    expect(await get(url)).toBe(403);
  });

  it('keeps one address for a file within the hour', async () => {
    await fresh();
    const first = grant('sample-video.mp4');
    clock += 30 * 60 * 1000;
    // 08:20 and 08:50 fall in the same hour, so both give 13:00 as the end and with it the same
    // signature.
    expect(grant('sample-video.mp4')).toBe(first);
  });

  it('generates its key into the data folder once, and a key setting replaces it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qarvix-grants-'));
    dirs.push(dataDir);
    await fresh({ dataDir });
    const url = grant('sample-video.mp4');
    // The mask drops the file type bits, leaving the permissions: read and write for the owner
    // alone.
    expect(statSync(join(dataDir, 'media-secret')).mode & 0o777).toBe(0o600);
    await app.close();
    // A second app on the same folder must read the kept key back, or the old address would fail.
    // The clock is also set back, so expiry plays no part, and the 403 further down comes from the
    // changed key.
    await fresh({ dataDir });
    expect(await get(url)).toBe(206);
    await app.close();
    await fresh({ dataDir, mediaSecret: 'a-setting-of-at-least-thirty-two-chars' });
    expect(await get(url)).toBe(403);
  });
});

describe('the media addresses handed out', () => {
  // Puts the condition into the SQL as it stands, so pass fixed text only. It throws if no active
  // course matches.
  const course = (where: string) => (app.db.prepare(`SELECT id FROM courses WHERE ${where} AND status = 1 LIMIT 1`).get() as { id: number }).id;

  it('go with a grant to who may study the course, and not at all to who may not', async () => {
    await fresh();
    const id = course("sort = 1 AND type = 2 AND payval != '免费'");
    const u = makeUser(app);
    const before = (await call(app, 'Course.GetDetail', { ...u, courseid: id })).data.info[0] as { url: string };
    // The answer still comes, but with an empty address, until grantCourse gives the user the
    // course.
    expect(before.url).toBe('');
    grantCourse(app.db, u.uid, id);
    const after = (await call(app, 'Course.GetDetail', { ...u, courseid: id })).data.info[0] as { url: string };
    expect(await get(pathOf(decypt(after.url)))).toBe(206);
  });

  it('play in the lessons a user may enter', async () => {
    await fresh();
    const id = course("sort = 2 AND payval != '免费'");
    const chapters = (await call(app, 'Course.GetLesson', { ...makeUser(app), courseid: id })).data.info as { list: { isenter: string; url: string; type: string }[] }[];
    const lessons = chapters.flatMap((c) => c.list);
    // Takes the first lesson that this new user may enter, of the two types whose url is fetched
    // as media here.
    const open = lessons.find((l) => l.isenter === '1' && (l.type === '2' || l.type === '3'));
    expect(open).toBeDefined();
    expect(await get(pathOf(decypt(open!.url)))).toBe(206);
  });

  it('play in the Q&A posts', async () => {
    await fresh();
    const feed = (await call(app, 'Ask.GetList', { lastid: 0 })).data.info[0] as { video: string }[];
    // With no video in the feed this becomes empty text, and the pattern below fails with a clear
    // message.
    const video = feed.find((q) => q.video !== '')?.video ?? '';
    expect(video).toMatch(/\/media\/[\w-]+\.mp4\?e=\d+&g=[0-9a-f]{32}$/);
    expect(await get(pathOf(video))).toBe(206);
  });
});
