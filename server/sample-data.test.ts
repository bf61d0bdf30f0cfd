/*
 * Reads seeded rows straight from the database and holds them against the catalogue constants, the
 * media lengths and the API's own answers. One app is opened before the tests and shared by all of
 * them, so the checks see the same seeded state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { avatarFile, people } from './db/seed/020-catalogue-data.ts';
import { mediaLength } from './services/coursedetail.ts';
import { call, testApp } from './testing.ts';

// The seeded sample data must not contradict itself: what one screen shows, another must not deny.
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

type Row = Record<string, unknown>;
/**
 * Looks up app when called, so it can be defined before beforeAll has filled it in.
 */
const all = (sql: string) => app.db.prepare(sql).all() as Row[];

describe('the sample data', () => {
  it('gives every account one name, and every picture of initials to the account whose name it starts', () => {
    const named = all('SELECT user_nickname AS name, count(*) AS n FROM users GROUP BY user_nickname HAVING n > 1');
    expect(named).toEqual([]);
    const wearers = all("SELECT user_nickname AS name, avatar FROM users WHERE avatar LIKE 'static/catalogue/avatar-%'");
    // Without this lower bound the loop below would pass on an empty result.
    expect(wearers.length).toBeGreaterThanOrEqual(people.length);
    for (const w of wearers) {
      // An avatar that belongs to nobody gives index -1, so the optional access yields undefined
      // and the assertion fails naming the picture.
      const i = people.findIndex((_, k) => avatarFile(k) === w.avatar);
      // The picture is drawn with that person's initial.
      expect(people[i]?.nickname, String(w.avatar)).toBe(w.name);
    }
    // Those who ask and answer are the community's learners of the home screen, not look-alikes.
    const posters = all('SELECT DISTINCT u.user_nickname AS name, u.avatar FROM questions q JOIN users u ON u.id = q.uid');
    // Name and picture must match at the same index; a known name wearing another person's picture
    // fails.
    for (const p of posters) expect(people.some((x, k) => x.nickname === p.name && avatarFile(k) === p.avatar), String(p.name)).toBe(true);
  });

  it('states course and lesson lengths that are the lengths of the media they play', async () => {
    const singles = all("SELECT id, url, duration FROM courses WHERE sort = 1 AND type IN (2, 3) AND url <> ''");
    expect(singles.length).toBeGreaterThan(0);
    // Durations are compared in whole seconds: a medium of 6.4 s has to be stored as 6.
    for (const c of singles) expect(c.duration, `course ${c.id}`).toBe(Math.round(mediaLength(String(c.url))));
    const lessons = all("SELECT id, media, duration FROM lessons WHERE media <> ''");
    expect(lessons.length).toBeGreaterThan(0);
    for (const l of lessons) expect(l.duration, `lesson ${l.id}`).toBe(Math.round(mediaLength(String(l.media))));
    // As the catalogue shows it: the 6 s sample video reads 00:06.
    const video = singles.find((c) => c.url === 'sample-video.mp4')!;
    const listed = (await call(app, 'Course.GetList', { teacherid: '', keyword: '' })).data.info as Row[];
    // The list gives ids as text, hence the String(); a course absent from the list fails here as
    // undefined.
    expect(listed.find((r) => r.id === String(video.id))?.lesson).toBe('00:06');
  });

  it('makes a course priced "0" free on its page as in the lists: studied without buying, no coupon offered or made for it', async () => {
    const zero = all("SELECT id FROM courses WHERE payval = '0' AND status = 1");
    expect(zero.length).toBeGreaterThan(0);
    for (const { id } of zero) {
      const detail = (await call(app, 'Course.GetDetail', { courseid: Number(id) })).data.info[0] as Row;
      expect(detail).toMatchObject({ payval: '0', isbuy: '1', coupon: [] });
      expect((await call(app, 'Coupon.GetList', { courseid: Number(id), teacherid: String(detail.uid) })).data.info).toEqual([]);
      // The table is checked too, since an empty API list could also come from filtering.
      expect(all(`SELECT id FROM coupons WHERE courseid = ${Number(id)}`)).toEqual([]);
    }
  });
});
