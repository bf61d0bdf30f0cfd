/*
 * Drives the third-party sign-in from the phone's grant to the saved user, with a scripted
 * transport in place of the service. One transport serves both the real createNB and
 * createNBlogin, so the id exchange and the sign-in after it appear in one ordered list of
 * requests. setup holds back saveUser until release is called, which lets a test look at the
 * moment between the service's answer and the stored user. Tests that expect the sign-in to finish
 * must therefore call release.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/contract';
import type { HttpRequest, HttpResult } from '@/platform/http';
import type { AuthCode } from '@/platform/social-login';
import { createNB } from './nb-core';
import { createNBlogin } from './nblogin-core';

const SUFFIX = '00112233445566778899aabbccddeeff';
const MAINURL = 'https://svc.example/api/?s=';
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const json = (body: unknown): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) });
const USER = { id: '9', token: 'tok-abc', mobile: '0', isreg: '1', isforce: '0' };
/**
 * The sign-in reply in the full form that sendRequest accepts: ret 200 and code 0, with the user
 * as the first item of info.
 */
const signedIn = json({ ret: 200, msg: '', data: { code: 0, msg: '', info: [USER] } });

function setup(replies: HttpResult[], grant: AuthCode | null = { code: 'one-time', nickName: '微信测试用户', avatar: 'https://a/p.svg' }) {
  const requests: HttpRequest[] = [];
  const queue = [...replies];
  const transport = async (req: HttpRequest) => {
    requests.push(req);
    // Once the scripted replies run out, a further request gets no reply, so an unexpected call
    // cannot pass for a success.
    return queue.shift() ?? ({ ok: false, reason: 'network' } as HttpResult);
  };
  const feedback = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
  const nb = createNB({
    transport,
    feedback,
    readStore: () => undefined,
    writeStore: async () => true,
    shared: { mainurl: MAINURL, platform: 'android' },
    signSuffix: SUFFIX,
    scrambleAlphabet: '',
  });
  const store = new Map<string, unknown>();
  let release: () => void = () => {};
  // The promise runs its function at once, so release already points to the resolver when setup
  // returns it.
  const stored = new Promise<void>((r) => (release = r));
  const saved: UserRecord[] = [];
  const nblogin = createNBlogin({
    nb,
    transport,
    feedback,
    shared: { mainurl: MAINURL },
    // saved is filled only after the gate opens, so it shows completed saves and not mere calls.
    saveUser: async (r) => {
      await stored;
      saved.push(r);
    },
    writeStore: async (k, v) => void store.set(k, v),
    social: { authCode: vi.fn(async () => grant) },
  });
  return { nblogin, requests, feedback, store, saved, release };
}

/**
 * A zero timer runs after the promise steps already queued, so the scripted exchange has moved on
 * as far as it can by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NBlogin', () => {
  it('login: exchanges the WeChat code, stores openid, signs in with the union id and resolves only once stored', async () => {
    const s = setup([json({ ret: 200, data: { openid: 'OPEN', unionid: 'UNION', access_token: 'AT', errode: 0 } }), signedIn]);
    let done: UserRecord | undefined;
    // Not awaited, because login does not settle until release is called further down; awaiting it
    // here would hang the test.
    void s.nblogin.login().then((r) => (done = r));
    await flush();
    expect(s.requests[0]).toMatchObject({ url: `${MAINURL}App.Login.GetUnionid`, method: 'POST', form: { code: 'one-time' } });
    // MAINURL ends in "?s=", so the service name parses as the parameter s beside the real fields.
    const q = Object.fromEntries(new URL(s.requests[1]?.url ?? 'http://x').searchParams);
    expect(q).toMatchObject({ s: 'Login.LoginByThird', openid: 'UNION', type: '2', nicename: '微信测试用户', avatar: 'https://a/p.svg', access_token: 'AT' });
    // The signature covers openid and type only; the nickname, avatar and access token travel
    // unsigned.
    expect(q.sign).toBe(md5(`openid=UNION&type=2&${SUFFIX}`));
    expect(s.store.get('openid')).toBe('OPEN');
    expect(s.feedback.showLoading).toHaveBeenCalledWith({ title: '', mask: true });
    expect(s.feedback.toast).toHaveBeenCalledWith({ title: '登录成功', icon: 'none' });
    // The success toast is already out while the promise is still open, so a caller waiting on
    // login cannot run ahead of the stored user.
    expect(done).toBeUndefined();
    s.release();
    await flush();
    expect(done).toEqual(USER);
    expect(s.saved).toEqual([USER]);
  });

  it('getUnionid of another kind asks the Douyin exchange and reads the ids one level deeper', async () => {
    // Here the ids sit in data.data while errode stays one level up.
    const s = setup([json({ data: { errode: 0, data: { openid: 'DYO', unionid: 'DYU', access_token: 'AT2' } } }), signedIn]);
    s.release();
    const done = vi.fn();
    await s.nblogin.getUnionid('c', done, 3);
    expect(s.requests[0]?.url).toBe(`${MAINURL}App.Login.GetUnionidByDy`);
    const q = Object.fromEntries(new URL(s.requests[1]?.url ?? 'http://x').searchParams);
    expect(q).toMatchObject({ openid: 'DYU', type: '3', sign: md5(`openid=DYU&type=3&${SUFFIX}`) });
    expect(s.store.get('openid')).toBe('DYO');
    expect(done).toHaveBeenCalledWith(USER);
  });

  it.each([
    ['an errode', json({ data: { errode: 40029, errmsg: 'invalid code' } }), 'invalid code'],
    ['an errode in text', json({ data: { errode: '40163', errmsg: 'code been used' } }), 'code been used'],
  ])('stops on %s with its errmsg, storing nothing', async (_, reply, msg) => {
    const s = setup([reply]);
    expect(await s.nblogin.getUnionid('c', undefined, 2)).toBeNull();
    expect(s.feedback.toast).toHaveBeenCalledWith({ title: msg, icon: 'none' });
    // A single request proves that the flow stopped before the sign-in.
    expect(s.requests).toHaveLength(1);
    expect(s.store.size).toBe(0);
  });

  it.each([
    ['no reply', { ok: false, reason: 'network' } as HttpResult],
    ['a body that is not JSON', { ok: true, status: 502, text: '<html>' } as HttpResult],
    ['no data', json({ ret: 200 })],
    ['no union id', json({ data: { openid: 'x' } })],
  ])('only hides the indicator on %s', async (_, reply) => {
    const s = setup([reply]);
    expect(await s.nblogin.getUnionid('c', undefined, 2)).toBeNull();
    expect(s.feedback.hideLoading).toHaveBeenCalled();
    // Unlike an errode, these failures carry no message to show, so the user sees only the
    // indicator close.
    expect(s.feedback.toast).not.toHaveBeenCalled();
    expect(s.requests).toHaveLength(1);
  });

  it('stores nothing when the sign-in is refused, and login stays pending', async () => {
    // The exchange succeeds, also without an errode field, so the refusal comes from the second
    // call.
    const s = setup([json({ data: { openid: 'O', unionid: 'U' } }), json({ ret: 200, data: { code: 1, msg: '授权已失效', info: [] } })]);
    s.release();
    const done = vi.fn();
    void s.nblogin.login().then(done);
    // Flushed twice to give a late callback time to appear before its absence is asserted.
    await flush();
    await flush();
    expect(s.saved).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(s.feedback.toast).not.toHaveBeenCalled();
  });

  it('asks nothing of the service when the phone login is cancelled', async () => {
    // A null grant stands for the cancelled phone login.
    const s = setup([], null);
    const done = vi.fn();
    void s.nblogin.login().then(done);
    await flush();
    expect(s.requests).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
  });
});
