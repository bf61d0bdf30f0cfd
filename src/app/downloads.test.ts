/*
 * Runs the download queue against a fake media host and an in-memory store, so queueing, resuming,
 * network limits and per-user separation are checked without a network or disk. Each test builds
 * its world with `setup`, changes the host's or the user's state through the returned objects, and
 * waits with `until` for work that goes on after `start` has returned. Results are then read from
 * three sides: the list the screens see, the range requests the host recorded, and the files left
 * in the store.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/platform/offline-store';
import { createDownloads, downloadLabel, RUN_AT_ONCE, rangeOf, sizeText } from './downloads';
import type { NewDownload } from './downloads';

/**
 * Repeats only every 251 bytes and shifts with the seed, so a file resumed at the wrong offset or
 * mixed up with another one fails the comparison. With seed 1, byte 0 is 1 and byte 2000 is 4.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) % 251);

/** A media host answering ranges; `cutAt` drops the connection once that many bytes of a file went out. */
function host(files: Record<string, Uint8Array>) {
  const asked: { url: string; range: string }[] = [];
  const cutAt = new Map<string, number>();
  // While `on`, a request is recorded in `asked` and then parked in `waiting` until the test calls
  // its resolver, which freezes downloads midway.
  const hold: { on: boolean; waiting: (() => void)[] } = { on: false, waiting: [] };
  const fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const range = new Headers(init.headers).get('range') ?? '';
    asked.push({ url, range });
    if (hold.on) await new Promise<void>((r) => hold.waiting.push(r));
    const file = files[url];
    // An address outside `files` gets a 403, which is how a test plays an expired link.
    if (!file) return new Response('Forbidden', { status: 403 });
    const from = Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0);
    const cut = cutAt.get(url);
    // A cut serves one request only: the next one for the same address runs to the end, so a
    // resume can succeed.
    cutAt.delete(url);
    // The max keeps the end from falling before the start when a request begins beyond the cut;
    // the body is then empty.
    const body = file.subarray(from, cut === undefined ? file.length : Math.max(from, cut));
    let sent = false;
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        // The first pull hands over the whole body, and the next one closes the stream or breaks
        // it. The bytes before a cut therefore arrive as a normal chunk ahead of the error.
        if (!sent) {
          sent = true;
          c.enqueue(body.slice());
        } else if (cut === undefined) c.close();
        else c.error(new TypeError('network'));
      },
    });
    return new Response(stream, {
      status: 206,
      headers: { 'content-range': `bytes ${from}-${file.length - 1}/${file.length}`, 'content-type': 'video/mp4' },
    });
  };
  return { fetch, asked, cutAt, hold };
}

function setup(files: Record<string, Uint8Array>, store = memoryStore()) {
  const media = host(files);
  // Read through closures at each call, so a test changes user or network in the middle of a run
  // by assigning to these fields.
  const net = { uid: '7', wifiOnly: true, metered: false };
  let clock = 0;
  // Each call gives a fresh manager over the same store and host, which stands for an app restart.
  // The clock is shared, so times given out after the restart are still later than those before
  // it.
  const make = () =>
    createDownloads({ store, fetch: media.fetch, uid: () => net.uid, wifiOnly: () => net.wifiOnly, metered: () => net.metered, now: () => ++clock });
  return { media, net, store, downloads: make(), make };
}

const lesson = (lessonid: string, url = `https://svc/media/${lessonid}.mp4`): NewDownload => ({
  courseid: '3',
  lessonid,
  name: `第${lessonid}课`,
  course: '课程',
  kind: 'video',
  url,
});

async function until(check: () => boolean): Promise<void> {
  // Yields to timers for up to 200 rounds, then lets the expectation fail the test instead of
  // hanging.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(check()).toBe(true);
}

describe('download rules', () => {
  // Percentages round down, so 999 of 1000 reads 99% and not 100% before the end; an unknown total
  // of 0 reads 0% rather than dividing by it.
  it.each([
    [undefined, '下载'],
    [{ state: 'downloading', bytes: 37, total: 100 }, '下载中 37%'],
    [{ state: 'downloading', bytes: 999, total: 1000 }, '下载中 99%'],
    [{ state: 'downloading', bytes: 5, total: 0 }, '下载中 0%'],
    [{ state: 'queued', bytes: 0, total: 0 }, '等待下载'],
    [{ state: 'paused', bytes: 50, total: 100 }, '已暂停 50%'],
    [{ state: 'wifi', bytes: 0, total: 0 }, '等待Wi-Fi'],
    [{ state: 'done', bytes: 100, total: 100 }, '已下载'],
  ] as const)('%j reads %s', (item, label) => {
    expect(downloadLabel(item)).toBe(label);
  });

  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [22782, '22.2 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
  ])('%i bytes read %s', (n, t) => expect(sizeText(n)).toBe(t));

  // A 206 counts only when it starts where asked: a reply from 50 to a request from 100 is
  // refused, since appending it would corrupt the file. A 200 carries the whole file, so writing
  // restarts at 0. A total of `*` becomes 0, meaning unknown.
  it.each([
    [206, { 'content-range': 'bytes 100-199/200' }, 100, { from: 100, total: 200 }],
    [206, { 'content-range': 'bytes 0-9/*' }, 0, { from: 0, total: 0 }],
    [206, { 'content-range': 'bytes 50-199/200' }, 100, null],
    [200, { 'content-length': '200' }, 100, { from: 0, total: 200 }],
    [403, {}, 0, null],
    [416, {}, 200, null],
  ])('status %i %j asked from %i: %j', (status, headers, asked, out) => {
    expect(rangeOf(status, new Headers(headers), asked)).toEqual(out);
  });
});

describe('downloads', () => {
  it('runs two at a time, the rest waiting in order, and keeps every byte', async () => {
    const files = Object.fromEntries(['1', '2', '3'].map((id) => [lesson(id).url, bytes(3000, Number(id))]));
    const { downloads, media, store } = setup(files);
    media.hold.on = true;
    for (const id of ['1', '2', '3']) await downloads.start(lesson(id));
    await until(() => media.asked.length === RUN_AT_ONCE);
    // Sorted so that the check does not depend on the order in which the list shows its items.
    expect(downloads.list.value.map((i) => [i.lessonid, i.state]).sort()).toEqual([
      ['1', 'downloading'],
      ['2', 'downloading'],
      ['3', 'queued'],
    ]);
    // Switched off as well as released, because the third download sends its request only later
    // and would otherwise be parked with nobody to free it.
    media.hold.on = false;
    media.hold.waiting.splice(0).forEach((go) => go());
    await until(() => downloads.list.value.every((i) => i.state === 'done'));
    expect(media.asked.map((a) => a.range)).toEqual(['bytes=0-', 'bytes=0-', 'bytes=0-']);
    expect(store.files.get('u7/media/3-3')).toEqual(files[lesson('3').url]);
    expect(downloads.used.value).toBe(9000);
    expect(await downloads.playable('3', '2')).toBe('memory:u7/media/3-2#video/mp4');
  });

  it('an interruption at half resumes from there, after a restart too', async () => {
    const file = bytes(4000);
    const { downloads, media, store, make } = setup({ [lesson('1').url]: file });
    media.cutAt.set(lesson('1').url, 2000);
    await downloads.start(lesson('1'));
    await until(() => downloads.find('3', '1')?.state === 'paused');
    expect(downloads.find('3', '1')).toMatchObject({ bytes: 2000, total: 4000 });
    expect(downloadLabel(downloads.find('3', '1'))).toBe('已暂停 50%');
    expect(await downloads.playable('3', '1')).toBeUndefined();

    // The app is started again: the unfinished one goes on from byte 2000.
    const next = make();
    await next.ensure();
    await until(() => next.find('3', '1')?.state === 'done');
    // The second range starts at the byte count kept in the store, as the new manager shares no
    // memory with the first. Equality of the whole file then shows that the two halves join
    // without a gap or overlap.
    expect(media.asked.map((a) => a.range)).toEqual(['bytes=0-', 'bytes=2000-']);
    expect(store.files.get('u7/media/3-1')).toEqual(file);
  });

  it('is kept as finished before it reads 已下载', async () => {
    const store = memoryStore();
    const shownWhenKept: string[] = [];
    const write = store.writeJson;
    store.writeJson = async (path, value) => {
      // Notes what the screen would show at the moment the finished record is being written. The
      // state test comes first, so `downloads`, declared further down, is not touched by earlier
      // writes.
      if ((value as { state: string }[])[0]?.state === 'done') shownWhenKept.push(String(downloads.find('3', '1')?.state));
      return write(path, value);
    };
    const { downloads } = setup({ [lesson('1').url]: bytes(10) }, store);
    await downloads.start(lesson('1'));
    await until(() => downloads.find('3', '1')?.state === 'done');
    expect(shownWhenKept[0]).toBe('downloading');
    expect(JSON.parse(String(store.files.get('u7/downloads.json')))).toMatchObject([{ lessonid: '1', state: 'done', bytes: 10, total: 10 }]);
  });

  it('holds on a metered network while Wi-Fi only is on, and goes once it is off', async () => {
    const { downloads, media, net } = setup({ [lesson('1').url]: bytes(10) });
    net.metered = true;
    await downloads.start(lesson('1'));
    expect(downloads.find('3', '1')?.state).toBe('wifi');
    expect(media.asked).toEqual([]);
    // The network stays metered; lifting the setting alone must be enough for `retry` to let the
    // waiting download go.
    net.wifiOnly = false;
    downloads.retry();
    await until(() => downloads.find('3', '1')?.state === 'done');
  });

  it('an address that is not the web is never fetched', async () => {
    const { downloads, media } = setup({});
    await downloads.start(lesson('1', 'file:///etc/passwd'));
    await until(() => downloads.find('3', '1')?.state === 'paused');
    // The empty request list is the real proof here: the host knows no files, so a fetched address
    // would have been refused and could have ended as paused too.
    expect(media.asked).toEqual([]);
  });

  it('a refused address waits for a fresh one', async () => {
    const good = 'https://svc/media/1.mp4?g=new';
    const { downloads } = setup({ [good]: bytes(10) });
    await downloads.start(lesson('1', 'https://svc/media/1.mp4?g=old'));
    await until(() => downloads.find('3', '1')?.state === 'paused');
    // The entry is found by course and lesson, so its address can be swapped while the download
    // itself stays in the list.
    downloads.refreshUrl('3', '1', good);
    downloads.retry();
    await until(() => downloads.find('3', '1')?.state === 'done');
  });

  it('each user sees only their own; deleting frees the files', async () => {
    const { downloads, net, store } = setup({ [lesson('1').url]: bytes(100), [lesson('2').url]: bytes(50) });
    await downloads.start(lesson('1'));
    await until(() => downloads.find('3', '1')?.state === 'done');
    net.uid = '8';
    // The list follows a change of user once `ensure` has run; user 7's file stays in the store
    // meanwhile, under its own `u7/` prefix.
    await downloads.ensure();
    expect(downloads.list.value).toEqual([]);
    expect(await downloads.playable('3', '1')).toBeUndefined();
    await downloads.start(lesson('2'));
    await until(() => downloads.find('3', '2')?.state === 'done');

    net.uid = '7';
    await downloads.ensure();
    expect(downloads.list.value.map((i) => i.lessonid)).toEqual(['1']);
    await downloads.remove('3', '1');
    expect(downloads.list.value).toEqual([]);
    expect(store.files.has('u7/media/3-1')).toBe(false);
    expect(store.files.get('u8/media/3-2')).toHaveLength(50);

    net.uid = '8';
    await downloads.removeAll();
    // Lesson 1 of user 7 was removed above, so after user 8 clears theirs no media of either user
    // may remain.
    expect([...store.files.keys()].filter((k) => k.includes('/media/'))).toEqual([]);
  });

  it('a record kept beside a download belongs to its user alone and goes with it', async () => {
    const { downloads, net, store } = setup({ [lesson('1').url]: bytes(10) });
    await downloads.writeBeside('3', '1', 'captions', { zh: 'WEBVTT' });
    // Nothing is kept for a lesson that has no download, as no later removal would clear it away.
    expect(await downloads.readBeside('3', '1', 'captions')).toBeUndefined();
    await downloads.start(lesson('1'));
    await downloads.writeBeside('3', '1', 'captions', { zh: 'WEBVTT' });
    expect(await downloads.readBeside('3', '1', 'captions')).toEqual({ zh: 'WEBVTT' });
    net.uid = '8';
    await downloads.ensure();
    expect(await downloads.readBeside('3', '1', 'captions')).toBeUndefined();
    net.uid = '7';
    expect(store.files.has('u7/captions/3-1.json')).toBe(true);
    // No `ensure` runs after the switch back to user 7, so `remove` has to notice the changed user
    // by itself. The user's list file stays behind; the media and captions go.
    await downloads.remove('3', '1');
    expect([...store.files.keys()].filter((k) => k.startsWith('u7/'))).toEqual(['u7/downloads.json']);
  });
});
