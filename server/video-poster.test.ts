/*
 * Checks which thumbnail a posted video is shown with: a JPEG frame of its own where one can be
 * taken, the standard SVG poster otherwise. The tests upload bytes through the multipart route,
 * post the returned address as a question, an answer and a reply, and compare what the lists and
 * details deliver. Those that need a real frame run only where ffmpeg is found when the tests are
 * loaded. A second group tries frameTool on files in a temporary directory, made while the tests
 * are being collected and removed by the last test, which must therefore stay last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, chmodSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { call, makeUser, testApp } from './testing.ts';
import { sweepUploads } from './housekeeping.ts';
import { uploadsDir } from './uploads.ts';
import { frameTool } from './video-poster.ts';

const SAMPLE = readFileSync(join(import.meta.dirname, 'media', 'sample-video.mp4'));
// An MP4 by its first bytes and nothing a tool can take a frame of.
const NOT_PLAYABLE = Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d', 'hex'), Buffer.alloc(256)]);
/**
 * Asked at load because it.runIf needs its answer while the tests are being collected. The empty
 * setting means a search of the PATH.
 */
const FFMPEG = frameTool('');

let app: FastifyInstance;
afterEach(async () => {
  // The frame tool tests make no app, so it is still unset when they run on their own.
  await app?.close();
});

async function upload(u: { uid: number; token: string }, bytes: Buffer) {
  const boundary = '----poster' + Math.random().toString(16).slice(2);
  // The session fields go before the file part, since the session is checked as soon as the first
  // file arrives.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n${u.uid}\r\n--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${u.token}\r\n`;
  const res = await app.inject({
    method: 'POST',
    url: '/api/?s=App.Upload.Upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  const env = res.json() as { data: { code: number; msg: string; info: { url: string }[] } };
  expect(env.data.code, env.data.msg).toBe(0);
  return env.data.info[0]!.url;
}

type Rec = Record<string, unknown>;

/** A question, an answer and a reply posted with `video` (as the client sends them: no thumbnail), and every record of them the lists deliver. */
async function postEverywhere(u: { uid: number; token: string }, video: string) {
  // Asking costs points, and a question refused for want of them would leave nothing to look at.
  app.db.prepare('UPDATE users SET integral = 100 WHERE id = ?').run(u.uid);
  const s = { uid: u.uid, token: u.token };
  const media = { thumbs: '[]', video_thumb: '', video };
  const asked = await call(app, 'Ask.Add', { ...s, ...media, content: '带视频的问题' }, 'POST');
  expect(asked.data.code, asked.data.msg).toBe(0);
  const askid = String((asked.data.info[0] as Rec).id);
  // A video-only answer and a video-only reply: no text at all.
  expect((await call(app, 'Askans.Add', { ...s, ...media, askid, ansid: 0, content: '' }, 'POST')).data.code).toBe(0);
  const answers = (await call(app, 'Askans.GetList', { askid, lastid: 0 })).data.info[0] as Rec[];
  // The question is new and has one answer so far, so the first in the list is the one just
  // posted. Giving its id as `ansid` makes the next post a reply to it.
  const ansid = String(answers[0]!.id);
  expect((await call(app, 'Askans.Add', { ...s, ...media, askid, ansid, content: '' }, 'POST')).data.code).toBe(0);
  // Adopting has to come before the feed is read, because the feed's `adopt` record is one of
  // those compared.
  await call(app, 'Askans.SetAdopt', { ...s, id: ansid, askid }, 'POST');

  const feed = ((await call(app, 'Ask.GetList', { lastid: 0 })).data.info[0] as Rec[]).find((q) => q.id === askid)!;
  const detail = (await call(app, 'Ask.GetDetail', { id: askid })).data.info[0] as Rec;
  const mine = ((await call(app, 'Ask.GetMy', { ...s, lastid: 0 })).data.info[0] as Rec[])[0]!;
  const listed = ((await call(app, 'Askans.GetList', { askid, lastid: 0 })).data.info[0] as Rec[])[0]!;
  const answer = (await call(app, 'Askans.GetDetail', { id: ansid })).data.info[0] as Rec;
  const more = ((await call(app, 'Askans.GetMoreRereply', { ansid, lastid: 0 })).data.info[0] as { list: Rec[] }).list[0]!;
  // The keys serve as failure messages, naming the list or detail that delivered a wrong record.
  return {
    feed,
    detail,
    mine,
    'the adopted answer in the feed': feed.adopt as Rec,
    'the answers list': listed,
    'a reply within the answers list': (listed.reply as Rec[])[0]!,
    'the answer': answer,
    'the reply thread': more,
  };
}

async function fetchPicture(address: string) {
  // The delivered address is absolute; inject needs just its path and uses no network.
  const res = await app.inject({ method: 'GET', url: new URL(address).pathname });
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.rawPayload };
}

describe('thumbnails of posted videos', () => {
  it.runIf(FFMPEG)('are a picture of the first frame where the machine has ffmpeg, in every list and detail', async () => {
    app = await testApp();
    const u = makeUser(app);
    const video = await upload(u, SAMPLE);
    const records = await postEverywhere(u, video);
    const thumbs = new Set(Object.values(records).map((r) => r.video_thumb));
    // Eight records gathered into a set of one: every place delivers the same thumbnail.
    expect(thumbs.size).toBe(1);
    const [thumb] = [...thumbs] as string[];
    expect(thumb).toMatch(/\/uploads\/[\w.-]+-poster\.jpg$/);
    for (const [where, r] of Object.entries(records)) expect(r.video, where).toBe(video);
    const got = await fetchPicture(thumb!);
    expect(got.status).toBe(200);
    expect(got.type).toMatch(/^image\/jpeg/);
    expect([...got.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  // The first case has a good video and no tool, the second may have a tool but no usable video.
  // On a machine without ffmpeg the second ends at the same poster, so neither needs runIf.
  it.each([
    ['without the tool', 'off', SAMPLE],
    ['when no frame can be taken', '', NOT_PLAYABLE],
  ])('are the standard poster %s, in every list and detail', async (_, ffmpeg, bytes) => {
    app = await testApp({ config: { ffmpeg } });
    const u = makeUser(app);
    const video = await upload(u, bytes);
    const records = await postEverywhere(u, video);
    for (const [where, r] of Object.entries(records)) {
      expect(r.video, where).toBe(video);
      expect(r.video_thumb, where).toMatch(/\/appapi\/video\/poster\.svg$/);
    }
    const got = await fetchPicture(String(records.feed.video_thumb));
    expect(got.status).toBe(200);
    expect(got.type).toMatch(/^image\/svg\+xml/);
    // A failed frame leaves no picture behind.
    const stem = new URL(video).pathname.split('/').pop()!.replace(/\.mp4$/, '');
    // The picture would sit beside the video under the same stem: 17-ab.mp4 would have
    // 17-ab-poster.jpg.
    expect(existsSync(join(uploadsDir(app.config), `${stem}-poster.jpg`))).toBe(false);
  });

  it.runIf(FFMPEG)('go with their video when nothing refers to it any more', async () => {
    let clock = Date.now();
    app = await testApp({ now: () => clock });
    const u = makeUser(app);
    const dir = uploadsDir(app.config);
    const kept = await upload(u, SAMPLE);
    const dropped = await upload(u, SAMPLE);
    await postEverywhere(u, kept);
    const poster = (address: string) => join(dir, `${new URL(address).pathname.split('/').pop()!.replace(/\.mp4$/, '')}-poster.jpg`);
    // The dropped video was never posted and has its picture all the same, so the frame is taken
    // on upload, not on posting.
    expect([existsSync(poster(kept)), existsSync(poster(dropped))]).toEqual([true, true]);
    // One hour past the age limit for both videos, so what saves the first is the posts that name
    // it.
    clock += (app.config.limits.unreferencedUploadHours + 1) * 3600 * 1000;
    expect(await sweepUploads(app.db, { api: dir, store: `${dir}-objectstore` }, clock, app.config.limits.unreferencedUploadHours)).toBe(1);
    expect([existsSync(poster(kept)), existsSync(poster(dropped))]).toEqual([true, false]);
  });

  it('leave posts without a video without one, and seeded posts keep theirs', async () => {
    app = await testApp({ config: { ffmpeg: 'off' } });
    const feed = (await call(app, 'Ask.GetList', { lastid: 0 })).data.info[0] as Rec[];
    // Holds both ways: a post without a video has no thumbnail, and one with a video has some
    // thumbnail.
    for (const q of feed) expect(q.video_thumb === '', String(q.id)).toBe(q.video === '');
  });
});

describe('finding the frame tool', () => {
  // Made in the describe body, not in a hook, because the table below needs these paths when the
  // tests are collected.
  const dir = mkdtempSync(join(tmpdir(), 'frame-tool-'));
  const fake = join(dir, 'ffmpeg');
  writeFileSync(fake, '#!/bin/sh\nexit 0\n');
  // Sets the execute permission, which the plain file below lacks; that is the difference the
  // table tests.
  chmodSync(fake, 0o755);
  const notRunnable = join(dir, 'plain');
  writeFileSync(notRunnable, '');

  // Each row gives a title, the setting, the PATH and the expected tool. The second row shows that
  // the search goes on past a directory that does not exist; the last shows that a bare name is
  // refused even with a runnable file of that name on the PATH.
  it.each<[string, string, string, string | null]>([
    ['"off" uses none', 'off', dir, null],
    ['an empty setting takes the one on the PATH', '', `/nonexistent:${dir}`, fake],
    ['an empty setting with none on the PATH finds none', '', '/nonexistent', null],
    ['a path that can run is taken', fake, '', fake],
    ['a file that cannot run is not', notRunnable, '', null],
    ['a relative path is not', 'ffmpeg', dir, null],
  ])('%s', (_, setting, path, want) => {
    expect(frameTool(setting, path)).toBe(want);
  });

  it('cleans up', () => {
    rmSync(dir, { recursive: true, force: true });
  });
});
