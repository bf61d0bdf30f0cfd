/*
 * Checks uploads made through `createCOS`, together with the key and endpoint helpers. `GetUpload`
 * first asks the service for a route: uptype 2 or 3 posts the file to the service itself, while
 * uptype 1 fetches a scrambled token and posts to the object store under a generated key. Success
 * delivers an address or a key and failure delivers undefined, so the failure cases also look at
 * the toasts, the indicator or the recorded requests. `setup` fakes the service calls and the
 * upload transport separately. The last case builds a real `createNB` instead, because the
 * indicator's timing comes from both objects sharing one feedback and one transport.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/contract';
import type { HttpRequest, HttpResult } from '@/platform/http';
import { storeEndpointOf } from '@/app/config';
import { createCOS, objectKey, UPLOAD_FAILED, UPLOAD_OK } from './cos-core';
import type { COSDeps } from './cos-core';
import { createNB, LOADING_CLOSE_DELAY_MS } from './nb-core';
import type { Reply } from './nb-core';

const MAINURL = 'https://svc.example/api/?s=';
const STORE = 'https://store.example/';
const HELD: UserRecord = { id: 7, token: 'held-token-1a2b3c', avatar: '', user_nickname: '学员', sex: 1, mobile: '13800138000', isreg: 0, isforce: 0, type: 0 };
const NOW = 1766538000123;
/**
 * Declared as JPEG on purpose: the expected ".png" keys then show that the extension does not
 * follow the blob's type.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0])], { type: 'image/jpeg' });
const file = { path: 'blob:picked', blob: JPEG };

/**
 * `ok: true` means that an HTTP response arrived, whatever its status; a refusal with status 401
 * is still `ok: true`, and a lost connection is `ok: false`.
 */
const reply = (body: unknown, status = 200): HttpResult => ({ ok: true, status, text: JSON.stringify(body) });
/**
 * Two layers: `ret` 200 belongs to the outer envelope, while `data.code` tells success (0) from
 * refusal (here 1, with `msg` as the text for the user).
 */
const envelope = (code: number, info: unknown[] = [], msg = '') => reply({ ret: 200, msg: '', data: { code, msg, info } });

/** A COS whose service calls answer from `replies` and whose uploads answer `upload`. */
function setup(replies: Record<string, Reply<unknown>>, upload: HttpResult = envelope(0, [{ url_all: 'https://svc.example/uploads/a.png' }])) {
  const uploads: HttpRequest[] = [];
  const feedback = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
  const calls: string[] = [];
  // A service without an entry in `replies` answers `none`, the same as a call that got no reply.
  const answer = vi.fn(async (name: string) => {
    calls.push(name);
    return replies[name] ?? { kind: 'none' };
  });
  // Both request methods share one mock, so `calls` keeps the order of the service calls whichever
  // method made them. The cast is needed because just the members used here are supplied.
  const nb = {
    sendRequest: answer,
    sendRequestLeavingIndicator: answer,
    decypt: (s: unknown) => String(s).replace(/^scrambled:/, ''),
    getTime: () => NOW,
  } as unknown as COSDeps['nb'];
  // Handed back to the test so that it can swap the user after `createCOS` has run; the new user
  // shows up in the form only if the session is read at upload time.
  const shared = { mainurl: MAINURL, userinfo: HELD as UserRecord | '' };
  const cos = createCOS({
    nb,
    feedback,
    transport: async (req) => {
      uploads.push(req);
      return upload;
    },
    shared,
    storeEndpoint: () => STORE,
    random: () => 'r4nd0m',
  });
  return { cos, uploads, feedback, calls, shared };
}

/**
 * FormData keeps the order of insertion, so tests can compare fields by position. A missing
 * request or body gives an empty list, and the comparison then fails instead of throwing.
 */
const formOf = (req: HttpRequest | undefined) => [...((req?.body as FormData | undefined)?.entries() ?? [])];

describe('the object key', () => {
  it.each([
    ['a picture', false, '.png'],
    ['a recording', true, '.wav'],
  ])('%s is stored under "ZEBRIN-", the time, a random part and %s', (_, voice, ext) => {
    expect(objectKey(NOW, voice, () => 'abc123')).toBe(`ZEBRIN-${NOW}-abc123${ext}`);
  });

  it('two keys made in the same millisecond differ', () => {
    // Uses the default random source, with the time held fixed. Six characters out of 36 give
    // about 2.2 billion parts; if they are drawn evenly, a clash among 50 keys (1225 pairs) has a
    // chance of roughly one in 1.8 million.
    const keys = new Set(Array.from({ length: 50 }, () => objectKey(NOW, false)));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(new RegExp(`^ZEBRIN-${NOW}-[0-9a-z]{6}\\.png$`));
  });

  it('a JPEG picture sent to the object store goes under a ".png" key, a recording under ".wav"', async () => {
    const replies: Record<string, Reply<unknown>> = {
      'Upload.GetUpload': { kind: 'ok', info: [{ uptype: '1' }] },
      'Upload.GetQiniuToken': { kind: 'ok', info: [{ token: 'scrambled:ak:sig:policy' }] },
    };
    const picture = setup(replies, reply({ hash: 'h', key: `ZEBRIN-${NOW}-r4nd0m.png` }));
    expect(await picture.cos.GetUpload(file)).toBe(`ZEBRIN-${NOW}-r4nd0m.png`);
    const voice = setup(replies, reply({ hash: 'h', key: `ZEBRIN-${NOW}-r4nd0m.wav` }));
    expect(await voice.cos.GetUpload({ path: 'blob:rec', blob: new Blob(['RIFF'], { type: 'audio/wav' }) }, true)).toBe(`ZEBRIN-${NOW}-r4nd0m.wav`);
  });
});

describe('through the service (uptype 2 or 3)', () => {
  // The service may send numbers as text, so one row passes "2" and the other 3.
  it.each(['2', 3])('uptype %s: the file in "file" with uid and token of the user held in the shared state, to Upload.Upload, delivering url_all', async (uptype) => {
    const t = setup({ 'Upload.GetUpload': { kind: 'ok', info: [{ uptype }] } });
    // The shared copy is what counts, even when the stored one says otherwise.
    t.shared.userinfo = { ...HELD, id: '8', token: 'shared-token-9z8y' };
    expect(await t.cos.GetUpload(file)).toBe('https://svc.example/uploads/a.png');
    expect(t.uploads[0]?.url).toBe(`${MAINURL}Upload.Upload`);
    const form = formOf(t.uploads[0]);
    expect(form.map(([k]) => k)).toEqual(['uid', 'token', 'file']);
    expect(form.slice(0, 2)).toEqual([
      ['uid', '8'],
      ['token', 'shared-token-9z8y'],
    ]);
    // FormData wraps an appended Blob in a new File, so identity cannot be compared; the size is.
    expect((form[2]?.[1] as File).size).toBe(JPEG.size);
    expect(t.feedback.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: false });
  });

  // The last column is the expected toast, null for none. A lost connection stays silent on this
  // route, a refusal shows the service's own `msg`, and an unreadable body falls back to the
  // general failure text.
  it.each<[string, HttpResult, string | null]>([
    ['no reply', { ok: false, reason: 'network' }, null],
    ['a refusal', envelope(1, [], '只能上传图片、音频文件'), '只能上传图片、音频文件'],
    ['a body that is not JSON', { ok: true, status: 502, text: '<html>' }, UPLOAD_FAILED],
  ])('%s delivers nothing', async (_, upload, toast) => {
    const t = setup({ 'Upload.GetUpload': { kind: 'ok', info: [{ uptype: 2 }] } }, upload);
    expect(await t.cos.GetUpload(file)).toBeUndefined();
    expect(t.feedback.hideLoading).toHaveBeenCalled();
    if (toast) expect(t.feedback.toast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    else expect(t.feedback.toast).not.toHaveBeenCalled();
  });
});

describe('to the object store (uptype 1)', () => {
  const replies: Record<string, Reply<unknown>> = {
    'Upload.GetUpload': { kind: 'ok', info: [{ uptype: 1 }] },
    'Upload.GetQiniuToken': { kind: 'ok', info: [{ token: 'scrambled:ak:sig:policy' }] },
  };

  it('sends token (unscrambled), key and file to the region endpoint, says "上传成功" and delivers the key', async () => {
    const t = setup(replies, reply({ hash: 'h', key: `ZEBRIN-${NOW}-r4nd0m.png` }));
    expect(await t.cos.GetUpload(file)).toBe(`ZEBRIN-${NOW}-r4nd0m.png`);
    expect(t.calls).toEqual(['Upload.GetUpload', 'Upload.GetQiniuToken']);
    expect(t.uploads[0]?.url).toBe(STORE);
    const form = formOf(t.uploads[0]);
    expect(form.slice(0, 2)).toEqual([
      ['token', 'ak:sig:policy'],
      ['key', `ZEBRIN-${NOW}-r4nd0m.png`],
    ]);
    expect(form[2]?.[0]).toBe('file');
    // The store gets no session of the service.
    expect(form.some(([k]) => k === 'uid')).toBe(false);
    expect(t.feedback.toast).toHaveBeenCalledWith({ title: UPLOAD_OK, icon: 'none' });
  });

  // Unlike the route through the service, a lost connection does raise a toast here, the same one
  // as a refusal.
  it.each<[string, HttpResult]>([
    ['the store refuses', reply({ error: 'expired token' }, 401)],
    ['the store cannot be reached', { ok: false, reason: 'network' }],
  ])('%s: "上传失败，请重试" and nothing delivered', async (_, upload) => {
    const t = setup(replies, upload);
    expect(await t.cos.GetUpload(file)).toBeUndefined();
    expect(t.feedback.toast).toHaveBeenCalledWith({ title: UPLOAD_FAILED, icon: 'none' });
  });

  it('a failed token call delivers nothing and uploads nothing', async () => {
    // The later key wins in the spread: the route still says object store, and just the token call
    // fails.
    const t = setup({ ...replies, 'Upload.GetQiniuToken': { kind: 'error', error: { code: 1, msg: 'x', info: [] } } });
    expect(await t.cos.GetUpload(file)).toBeUndefined();
    expect(t.uploads).toEqual([]);
  });
});

describe('the upload settings', () => {
  // Each row leaves the client without a usable route; `['']` is a successful reply whose record
  // is missing, since the service sends missing records as the empty text.
  it.each<[string, Reply<unknown>]>([
    ['an error record', { kind: 'error', error: { code: 1, msg: '', info: [] } }],
    ['no reply', { kind: 'none' }],
    ['uptype 4', { kind: 'ok', info: [{ uptype: 4 }] }],
    ['no settings record', { kind: 'ok', info: [''] }],
  ])('%s: the indicator closes and nothing is uploaded or delivered', async (_, r) => {
    const t = setup({ 'Upload.GetUpload': r });
    expect(await t.cos.GetUpload(file)).toBeUndefined();
    expect(t.feedback.hideLoading).toHaveBeenCalled();
    expect(t.uploads).toEqual([]);
  });

  // A full address is used as it stands and wins over the region, a relative one is resolved
  // against the service's base address, and without a setting the region picks the host.
  it.each<[string | undefined, string | undefined, string]>([
    [undefined, undefined, 'https://up.qiniup.com/'],
    ['', 'scn', 'https://up-z2.qiniup.com/'],
    ['objectstore/', undefined, 'https://svc.example/objectstore/'],
    ['https://store.example/up', 'ECN', 'https://store.example/up'],
  ])('endpoint setting %j, region %j: %s', (setting, region, want) => {
    expect(storeEndpointOf(setting, region, 'https://svc.example/')).toBe(want);
  });
});

describe('the upload’s indicator, with the service access it really goes through', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stays on until the upload through the service has finished, however long past the route’s reply', async () => {
    // Must come before any request, so that the closing delay is scheduled on the fake clock.
    vi.useFakeTimers();
    let on = false;
    const feedback = { toast: vi.fn(), showLoading: () => void (on = true), hideLoading: () => void (on = false) };
    // Replaced by the pending upload's own resolver once the transport is called, which lets the
    // test decide when the upload ends.
    let finish: (r: HttpResult) => void = () => undefined;
    const transport = async (req: HttpRequest): Promise<HttpResult> => {
      // Matched by its beginning, because a GET carries its fields as query keys after the service
      // name.
      if (req.url.startsWith(`${MAINURL}Upload.GetUpload`)) return envelope(0, [{ uptype: 2 }]);
      return new Promise((r) => (finish = r));
    };
    const nb = createNB({
      transport,
      feedback,
      readStore: () => undefined,
      writeStore: async () => true,
      shared: { mainurl: MAINURL, platform: '' },
      signSuffix: '',
      scrambleAlphabet: '',
      now: () => NOW,
    });
    const cos = createCOS({ nb, feedback, transport, shared: { mainurl: MAINURL, userinfo: HELD }, storeEndpoint: () => STORE });
    const done = cos.GetUpload(file);
    // Waits five closing delays while the upload is pending. A close scheduled by the route's
    // reply would have fired after the first one and turned `on` false.
    await vi.advanceTimersByTimeAsync(LOADING_CLOSE_DELAY_MS * 5);
    expect(on).toBe(true);
    finish(envelope(0, [{ url_all: 'https://svc.example/uploads/a.png' }]));
    expect(await done).toBe('https://svc.example/uploads/a.png');
    // No timer has been advanced since the upload finished, so the indicator must close with the
    // upload itself and not through the delayed close.
    expect(on).toBe(false);
    // Other calls keep the rule: their reply closes the indicator 400 ms later, whoever showed it.
    feedback.showLoading();
    await nb.sendRequest('Upload.GetUpload');
    // Stops one millisecond short of the delay and then adds the last one, which pins the closing
    // moment from both sides.
    await vi.advanceTimersByTimeAsync(LOADING_CLOSE_DELAY_MS - 1);
    expect(on).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(on).toBe(false);
  });
});
