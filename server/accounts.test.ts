/*
 * Drives the account services through a whole app for each test: codes by SMS, sign-in by code or
 * by an outside account, binding of phone numbers, and what the accounts see afterwards. The
 * helpers share `app` and `clock`, so a test calls `fresh` before it signs or sends anything. Time
 * is the app's injected `now`, and moving `clock` forward makes codes and tokens expire without
 * waiting. Outside sign-ins take an identity and token from the sandbox routes first, then pass
 * them on with a sign. The last test calls `redact` alone and needs no app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { makeCtx } from './context.ts';
import { redact } from './crypto.ts';
import { loginHandlers } from './services/login.ts';
import { DEFAULT_LIMITS } from './limits.ts';
import { call, sign, testApp } from './testing.ts';

/**
 * `getCode` moves the clock by this much before each request, so it follows the default limit when
 * that changes.
 */
const CODE_INTERVAL_MS = DEFAULT_LIMITS.smsCodeIntervalMs;

const PHONE = '13800138000';
const OTHER = '13900139000';
/**
 * The fixed code that the test app accepts once a code was asked for. Only the test that sets
 * `smsCode` to null gets a random one.
 */
const CODE = '123456';

let app: FastifyInstance;
let clock = Date.now();
/**
 * The given settings are spread last, so a test could replace `now` too. The closure reads `clock`
 * at each call, which is why later changes to the variable reach the running app.
 */
async function fresh(config: Parameters<typeof testApp>[0] = {}) {
  clock = Date.now();
  app = await testApp({ now: () => clock, ...config });
  return app;
}
afterEach(async () => {
  // `app` is still undefined when the redaction test runs by itself, hence the `?.`.
  await app?.close();
});

/**
 * Only the values under `keys` go into the sign, though all fields are sent. The keys must be the
 * ones the service checks, or it answers 1001.
 */
function signed(fields: Record<string, string | number>, keys: string[]) {
  return { ...fields, sign: sign(app, fields, keys) };
}
// Each ask comes after the client's countdown, as one number gets one code a minute.
const getCode = (account: string, type: number) => {
  clock += CODE_INTERVAL_MS;
  // The type is the purpose a code is good for: 1 signs in, 4 binds a number, 5 changes it. A code
  // asked for under one purpose is refused under another.
  return call(app, 'Login.GetCode', signed({ account, type }, ['account', 'type']));
};
/**
 * The sign covers the username alone; the code travels beside it unsigned.
 */
const loginByCode = (username: string, code: string) => call(app, 'Login.LoginByCode', signed({ username, code }, ['username']));

/**
 * `login` answers with a profile and an access token at once, while `code` gives a one-time code
 * that still has to be exchanged through `rawPost`.
 */
async function sandbox(path: 'login' | 'code', provider: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/sandbox/oauth/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `provider=${provider}`,
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * The exchange services answer in the provider's shape, without the usual `code`, `msg` and
 * `info`, so their reply is typed loosely here instead of going through `call`.
 */
async function rawPost(service: string, code: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/?s=${service}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ code }).toString(),
  });
  return res.json() as { data: Record<string, unknown> };
}

/**
 * Picks out the two session fields, so that the `record` a sign-in helper also returns is not sent
 * along as a parameter.
 */
const session = (u: { uid: string; token: string }) => ({ uid: u.uid, token: u.token });

/**
 * Can be called repeatedly for one number, because `getCode` steps past the sending interval each
 * time. Each call gives a new token and ends the session of the one before. A refused sign-in
 * leaves `info` empty and fails here on `u.id`.
 */
async function signInByCode(phone = PHONE) {
  await getCode(phone, 1);
  const env = await loginByCode(phone, CODE);
  const u = env.data.info[0] as Record<string, string>;
  return { uid: u.id ?? '', token: u.token ?? '', record: u };
}

async function wechatUser() {
  const { body } = await sandbox('login', 'weixin');
  const info = body.userInfo as Record<string, string>;
  // The service's `openid` field carries the provider's union id for WeChat, not its open id.
  const fields = { openid: info.unionId ?? '', type: 2 };
  const env = await call(app, 'Login.LoginByThird', {
    ...signed(fields, ['openid', 'type']),
    nicename: info.nickName ?? '',
    avatar: info.avatarUrl ?? '',
    source: 2,
    access_token: String(body.access_token),
  });
  const u = env.data.info[0] as Record<string, string>;
  // Unlike `signInByCode`, this tolerates a refused sign-in: `uid` and `token` become empty and
  // the caller can look at `env`.
  return { env, uid: u?.id ?? '', token: u?.token ?? '', record: u };
}

describe('signed calls refuse a wrong sign', () => {
  it.each([
    ['Login.GetCode', { account: PHONE, type: 1 }, ['account', 'type']],
    ['Login.LoginByCode', { username: PHONE, code: CODE }, ['username']],
    ['Login.LoginByThird', { openid: 'x', type: 2, nicename: '', avatar: '' }, ['openid', 'type']],
  ] as const)('%s', async (service, fields, keys) => {
    await fresh();
    const good = sign(app, fields, [...keys]);
    // No sign, one of the right length but wrong, a correct sign over one key too many, and the
    // good sign shifted by a character, which keeps its length.
    for (const bad of ['', '0'.repeat(32), sign(app, { ...fields, extra: 1 }, [...keys, 'extra']), good.slice(1) + 'f']) {
      const env = await call(app, service, { ...fields, sign: bad });
      expect(env.data.code, `sign ${JSON.stringify(bad)}`).toBe(1001);
    }
    // signed over more keys than the service checks: refused too
    const over = await call(app, service, { ...fields, sign: sign(app, fields, Object.keys(fields)) });
    // `Login.GetCode` signs both of its fields, so there `over` equals the good sign and nothing
    // is to be refused. The other two send more fields than they sign: two against one, and four
    // against two.
    if (Object.keys(fields).length > keys.length) expect(over.data.code).toBe(1001);
  });
});

describe('Login.GetCode', () => {
  it('answers 1002 with a message, and the code is in no reply', async () => {
    await fresh();
    const env = await getCode(PHONE, 1);
    // 1002 is the answer for a code that was sent, not a failure; 0 is not used for it.
    expect(env.data.code).toBe(1002);
    expect(env.data.msg).toBe('验证码已发送');
    expect(JSON.stringify(env)).not.toContain(CODE);
  });

  // Each row spoils one thing: the purpose is unknown, or the number has a wrong prefix or a digit
  // too few. The other argument stays valid, so the refusal can only come from the spoiled one.
  it.each([
    ['a purpose it does not know', PHONE, 2],
    ['a number starting 12', '12800138000', 1],
    ['ten digits', '1380013800', 1],
  ])('refuses %s with a message', async (_, account, type) => {
    await fresh();
    const env = await getCode(account, type);
    expect(env.data.code).not.toBe(1002);
    expect(env.data.msg).not.toBe('');
  });

  it('writes a random code to the service log, and that code signs in', async () => {
    // With `smsCode` null there is no fixed code to fall back on, so the log is the one place the
    // test can learn it from.
    await fresh({ config: { smsCode: null } });
    const lines: string[] = [];
    // Only `info` exists on this logger; a handler that logs at another level would throw a
    // different error and fail the test.
    const log = { info: (_o: unknown, msg: string) => void lines.push(msg) } as unknown as FastifyBaseLogger;
    // Parameters reach a handler as text, so the type is '1' here while the sign is made from the
    // number 1. Both must give the same sign.
    const params = { account: PHONE, type: '1', sign: sign(app, { account: PHONE, type: 1 }, ['account', 'type']) };
    // The handler is called directly to hand it the collecting log. It shares the app's database,
    // configuration and clock, so the code it stores is found by the sign-in over HTTP below.
    const ctx = makeCtx({ service: 'Login.GetCode', params, db: app.db, config: app.config, base: 'http://x/', log, now: () => clock });
    // The handler delivers its 1002 answer by throwing, even when all went well.
    expect(() => loginHandlers['Login.GetCode'](ctx)).toThrow('验证码已发送');
    // Takes the first six digits in a row, so in the log message the code has to come before any
    // longer number, such as the phone's.
    const code = /(\d{6})/.exec(lines.join('\n'))?.[1];
    expect(code).toBeDefined();
    expect((await loginByCode(PHONE, code ?? '')).data.code).toBe(0);
  });
});

describe('Login.LoginByCode', () => {
  it('creates the user of a new number and answers the whole record', async () => {
    await fresh();
    const { record } = await signInByCode();
    // The whole list of keys is compared, so a field added to or dropped from the record fails
    // here as well.
    expect(Object.keys(record).sort()).toEqual(['avatar', 'id', 'isforce', 'isreg', 'mobile', 'sex', 'token', 'type', 'user_nickname']);
    // The first nickname is 用户 and the last four digits of the number: 13800138000 gives 用户8000.
    expect(record).toMatchObject({ mobile: PHONE, isreg: '0', user_nickname: '用户8000' });
    expect(record.token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('signs the same number in to the same user with a new token that ends the old session', async () => {
    await fresh();
    const first = await signInByCode();
    const second = await signInByCode();
    expect(second.uid).toBe(first.uid);
    expect(second.token).not.toBe(first.token);
    // 700 is the answer for a session that no longer holds. The old token is tried after the
    // second sign-in, as that is what ends it.
    expect((await call(app, 'User.Iftoken', { uid: first.uid, token: first.token })).data.code).toBe(700);
    expect((await call(app, 'User.Iftoken', { uid: second.uid, token: second.token })).data.code).toBe(0);
  });

  it.each([
    ['a wrong code', async () => getCode(PHONE, 1), '654321', '验证码错误'],
    ['an empty code', async () => getCode(PHONE, 1), '', '请输入验证码'],
    ['a code never sent', async () => undefined, CODE, '验证码错误'],
    ['a code sent for binding', async () => getCode(PHONE, 4), CODE, '验证码错误'],
    [
      'a code already used',
      async () => {
        await getCode(PHONE, 1);
        await loginByCode(PHONE, CODE);
      },
      CODE,
      '验证码已失效，请重新获取',
    ],
    [
      'a code older than 5 minutes',
      async () => {
        await getCode(PHONE, 1);
        // Exactly 300,000 ms after sending, the code already counts as expired; the test below
        // accepts it at 299,999.
        clock += 5 * 60 * 1000;
      },
      CODE,
      '验证码已过期，请重新获取',
    ],
  ])('refuses %s with a clear message', async (_, before, code, msg) => {
    await fresh();
    await before();
    const env = await loginByCode(PHONE, code);
    // `before` ran after `fresh`, as it needs the new app. Each refusal has code 1 and an empty
    // `info`, so only the message tells the cases apart.
    expect(env.data).toMatchObject({ code: 1, msg, info: [] });
  });

  it('still takes a code just inside its 5 minutes', async () => {
    await fresh();
    await getCode(PHONE, 1);
    clock += 5 * 60 * 1000 - 1;
    expect((await loginByCode(PHONE, CODE)).data.code).toBe(0);
  });
});

describe('a new account', () => {
  it.each([
    ['by SMS code', async () => (await signInByCode()).record],
    ['by an outside account', async () => (await wechatUser()).record],
  ])('signed up %s holds its welcome points at once: sign-in, Q&A and payment show one balance', async (_, signUp) => {
    await fresh();
    const rec = await signUp();
    const s = { uid: rec.id ?? '', token: rec.token ?? '' };
    // Sends the session with each request and unwraps the first entry of `info`. Parameters given
    // later win over the session's fields.
    const info = async (service: string, params: Record<string, string | number> = {}) => (await call(app, service, { ...s, ...params })).data.info[0] as Record<string, unknown>;
    const signin = await info('SignIn.Index');
    const release = await info('Ask.GetRelease');
    // A 99 course takes at most a tenth in points: all 50 of them.
    const offer = await info('Integral.Read', { original_cost: '99' });
    // The sign-in page gives the balance as a number, the other two as text, and `toEqual` keeps
    // them apart.
    expect([signin.integral, release.balance, offer.use_integral]).toEqual([50, '50', '50']);
    // The first entry of `info` is itself a list here, one element per ledger line, hence the
    // cast.
    const ledger = (await info('Integral.Index', { p: 1 })) as unknown as Record<string, string>[];
    expect(ledger.map((e) => [e.des, e.integral])).toEqual([['新用户赠送积分', '+50']]);
    // Signing in again gives nothing more.
    const again = await signUp();
    expect(again.id).toBe(rec.id);
    // The session of the second sign-in is used, not `s`, because signing in again replaced the
    // token. A welcome gift paid twice would show 100.
    expect(((await call(app, 'SignIn.Index', { uid: again.id ?? '', token: again.token ?? '' })).data.info[0] as Record<string, unknown>).integral).toBe(50);
  });
});

describe('outside accounts', () => {
  it('signs a WeChat sandbox account in with mobile 0 and isreg 1, and finds it again', async () => {
    await fresh();
    const first = await wechatUser();
    expect(first.env.data.code).toBe(0);
    // An account without a phone number has mobile '0' and isreg '1'; binding a number later turns
    // isreg to '0'.
    expect(first.record).toMatchObject({ mobile: '0', isreg: '1', isforce: '0', user_nickname: '微信测试用户' });
    const again = await wechatUser();
    expect(again.uid).toBe(first.uid);
    expect(again.token).not.toBe(first.token);
  });

  it('keeps the sandbox picture, and stores a profile from outside only as the profile rules allow', async () => {
    await fresh();
    const mine = await wechatUser();
    expect(mine.record.avatar).toMatch(/\/sandbox\/oauth\/avatar\/weixin\.svg$/);
    const { body } = await sandbox('login', 'qq');
    const fields = { openid: String(body.openid), type: 1 };
    // 31 characters with two that may not stay: a right-to-left override after the tenth and a
    // line break after the twenty-first.
    const name = `${'长'.repeat(10)}\u202E${'名'.repeat(10)}\n${'字'.repeat(9)}`;
    const env = await call(app, 'Login.LoginByThird', {
      ...signed(fields, ['openid', 'type']),
      nicename: name,
      avatar: 'https://thirdqq.qlogo.example/g?b=oidb&k=1',
      access_token: String(body.access_token),
    });
    const u = env.data.info[0] as Record<string, string>;
    // The override becomes a space and the rest is cut at 20 characters: 10, the space, and 9 of
    // the next 10. The line break falls beyond the cut.
    const fitted = `${'长'.repeat(10)} ${'名'.repeat(9)}`;
    expect(u.user_nickname).toBe(fitted);
    expect(u.avatar).toMatch(/\/appapi\/avatar\/default\.svg$/);
    // The same name everywhere: the record, the profile's own reading, the account's link.
    const base = (await call(app, 'User.GetBaseInfo', session({ uid: u.id ?? '', token: u.token ?? '' }))).data.info[0] as Record<string, string>;
    expect(base).toMatchObject({ user_nickname: fitted, avatar: u.avatar });
    // The name is stored a second time with the link to the outside account, and has to be the
    // fitted one there too.
    expect(app.db.prepare('SELECT nickname FROM user_third WHERE user_id = ?').get(Number(u.id))).toEqual({ nickname: fitted });
    // The profile screen sends the record back as it is: the rules let it through unchanged.
    const again = await call(app, 'User.UpUserInfo', { uid: u.id ?? '', token: u.token ?? '', fields: JSON.stringify({ user_nickname: base.user_nickname, sex: 1, avatar: base.avatar }) });
    expect(again.data.code).toBe(0);
  });

  // The first address has the right path on a foreign host, the second is on the app's host but is
  // no picture, and the third is no web address. Matching only the host or only the path would let
  // one of them through.
  it.each([
    ['another host', 'https://elsewhere.example/sandbox/oauth/avatar/qq.svg'],
    ['a page of ours', 'http://localhost:80/api/?s=Home.GetIndex'],
    ['not an address', 'javascript:alert(1)'],
  ])('gives the default picture for an outside avatar from %s', async (_, avatar) => {
    await fresh();
    const { body } = await sandbox('login', 'qq');
    const fields = { openid: String(body.openid), type: 1 };
    const env = await call(app, 'Login.LoginByThird', { ...signed(fields, ['openid', 'type']), nicename: 'QQ测试用户', avatar, access_token: String(body.access_token) });
    expect((env.data.info[0] as Record<string, string>).avatar).toMatch(/\/appapi\/avatar\/default\.svg$/);
  });

  it('takes isforce from the setting', async () => {
    await fresh();
    // Written after the app has started and before the sign-in, so the setting has to be read at
    // the time of the sign-in.
    app.db.prepare("UPDATE account_settings SET value = '1' WHERE key = 'third_isforce'").run();
    expect((await wechatUser()).record.isforce).toBe('1');
  });

  it.each([
    ['no access token', ''],
    ['a token the provider never gave', 'f'.repeat(48)],
  ])('refuses an open id with %s', async (_, access_token) => {
    await fresh();
    // The union id the sandbox really hands out, with a correct sign: what is refused is the
    // missing or unknown token, not the id.
    const fields = { openid: 'uWx5andb0xUnionId0001', type: 2 };
    const env = await call(app, 'Login.LoginByThird', { ...signed(fields, ['openid', 'type']), nicename: '', avatar: '', access_token });
    expect(env.data.code).not.toBe(0);
    expect(env.data.msg).not.toBe('');
  });

  it('refuses a QQ token for a WeChat sign-in, and an expired token', async () => {
    await fresh();
    const qq = await sandbox('login', 'qq');
    const wx = await sandbox('login', 'weixin');
    // The WeChat identity is right in both attempts. The first fails for the other provider's
    // token, the second for age alone.
    const fields = { openid: String((wx.body.userInfo as Record<string, string>).unionId), type: 2 };
    const withToken = (t: unknown) => call(app, 'Login.LoginByThird', { ...signed(fields, ['openid', 'type']), nicename: '', avatar: '', access_token: String(t) });
    expect((await withToken(qq.body.access_token)).data.code).not.toBe(0);
    // Moved only after the QQ attempt, so that one is refused while its token is still fresh.
    clock += 2 * 60 * 60 * 1000;
    expect((await withToken(wx.body.access_token)).data.code).not.toBe(0);
  });
});

describe('App.Login.GetUnionid and GetUnionidByDy', () => {
  it('exchange a sandbox code once, in the provider shape', async () => {
    await fresh();
    const wx = String((await sandbox('code', 'weixin')).body.code);
    const body = await rawPost('App.Login.GetUnionid', wx);
    expect(body.data).toMatchObject({ openid: 'oWx5andb0xOpenId0001', unionid: 'uWx5andb0xUnionId0001', errode: 0 });
    expect(body.data).not.toHaveProperty('code');
    // The same code a second time: the first exchange used it up, and the reply carries the
    // provider's error number.
    expect((await rawPost('App.Login.GetUnionid', wx)).data).toMatchObject({ errode: 40163, errmsg: expect.any(String) });

    const dy = String((await sandbox('code', 'douyin')).body.code);
    // Douyin's reply is nested one level deeper than WeChat's, so the ids are in `data.data`.
    const inner = (await rawPost('App.Login.GetUnionidByDy', dy)).data.data as Record<string, unknown>;
    expect(inner).toMatchObject({ openid: 'dy5andb0xOpenId0001', unionid: 'dy5andb0xUnionId0001' });
  });

  it.each([
    ['an unknown code', async () => 'nope'],
    ['a Douyin code at the WeChat exchange', async () => String((await sandbox('code', 'douyin')).body.code)],
    [
      'an expired code',
      async () => {
        const c = String((await sandbox('code', 'weixin')).body.code);
        // As with SMS codes, an age of exactly five minutes is already too old.
        clock += 5 * 60 * 1000;
        return c;
      },
    ],
    ['no code', async () => ''],
  ])('answer errode and errmsg for %s', async (_, make) => {
    await fresh();
    // `make` runs only now, after `fresh`, since a code from the sandbox is known only to the app
    // that gave it.
    const body = await rawPost('App.Login.GetUnionid', await make());
    expect(Number(body.data.errode)).toBeGreaterThan(0);
    expect(body.data.errmsg).not.toBe('');
    expect(body.data).not.toHaveProperty('unionid');
  });

  it('exchanged ids and token sign in through Login.LoginByThird', async () => {
    await fresh();
    const code = String((await sandbox('code', 'weixin')).body.code);
    const data = (await rawPost('App.Login.GetUnionid', code)).data;
    // Joins the two halves: the exchange's union id goes into `openid`, and its access token
    // proves it.
    const fields = { openid: String(data.unionid), type: 2 };
    const env = await call(app, 'Login.LoginByThird', { ...signed(fields, ['openid', 'type']), nicename: 'n', avatar: '', access_token: String(data.access_token) });
    expect(env.data.code).toBe(0);
  });
});

describe('Bind.BindMobile', () => {
  // `extra` carries `isbind`, the answer to the question whether to take a number from another
  // account. Leaving it out is what makes the service ask.
  const bind = (u: { uid: string; token: string }, mobile: string, type: number, extra: Record<string, string | number> = {}) =>
    call(app, 'Bind.BindMobile', { uid: u.uid, token: u.token, code: CODE, mobile, type, ...extra });

  it('needs a session', async () => {
    await fresh();
    expect((await bind({ uid: '1', token: 'x' }, PHONE, 4)).data.code).toBe(700);
  });

  it('binds a free number with a code sent for binding, and answers the new record', async () => {
    await fresh();
    const u = await wechatUser();
    // A sign-in code for the very same number must not bind it; only the code of type 4 below
    // does.
    await getCode(PHONE, 1);
    expect((await bind(u, PHONE, 4)).data).toMatchObject({ code: 1, msg: '验证码错误' });
    await getCode(PHONE, 4);
    const env = await bind(u, PHONE, 4);
    expect(env.data.code).toBe(0);
    expect(env.data.info[0]).toMatchObject({ id: u.uid, token: u.token, mobile: PHONE, isreg: '0' });
    // The code was spent by the binding that succeeded, so repeating the call is refused.
    expect((await bind(u, PHONE, 4)).data.code).not.toBe(0);
  });

  it('asks 980 for a number of another account, keeps the code for the answer, and moves the number on 1', async () => {
    await fresh();
    const holder = await signInByCode(PHONE);
    const u = await wechatUser();
    await getCode(PHONE, 4);
    const ask = await bind(u, PHONE, 4);
    expect(ask.data.code).toBe(980);
    expect(ask.data.msg).toMatch(/？$/);
    // No new code is asked for in between: the 980 answer must leave the first one usable, or the
    // user could not reply.
    const yes = await bind(u, PHONE, 4, { isbind: 1 });
    expect(yes.data.code).toBe(0);
    expect(yes.data.info[0]).toMatchObject({ id: u.uid, mobile: PHONE });
    // The former holder keeps a valid session after losing the number. The first entry of the list
    // is the phone's.
    const list = await call(app, 'Bind.GetList', session(holder));
    expect((list.data.info[0] as Record<string, string>).value).toBe('未绑定');
  });

  it('leaves the number where it was on 0, and the code is spent', async () => {
    await fresh();
    const holder = await signInByCode(PHONE);
    const u = await wechatUser();
    await getCode(PHONE, 4);
    await bind(u, PHONE, 4);
    const no = await bind(u, PHONE, 4, { isbind: 0 });
    expect(no.data.code).not.toBe(0);
    expect(no.data.msg).not.toBe('');
    expect(((await call(app, 'Bind.GetList', session(holder))).data.info[0] as Record<string, string>).value).toBe(PHONE);
    // A no spends the code, so changing the answer to yes afterwards needs a new one.
    expect((await bind(u, PHONE, 4, { isbind: 1 })).data.msg).toBe('验证码已失效，请重新获取');
  });

  it('changes the number with type 5, but not to a number another account holds', async () => {
    await fresh();
    await signInByCode(OTHER);
    const u = await signInByCode(PHONE);
    await getCode(OTHER, 5);
    // Type 5 gives a plain refusal with code 1, where type 4 would ask with 980.
    expect((await bind(u, OTHER, 5)).data).toMatchObject({ code: 1, msg: '该手机号已绑定其他账号' });
    // A code belongs to the number it was sent to, so the second try asks for its own.
    await getCode('13700137000', 5);
    const env = await bind(u, '13700137000', 5);
    expect(env.data.code).toBe(0);
    expect(env.data.info[0]).toMatchObject({ mobile: '13700137000' });
  });
});

describe('Bind.GetList', () => {
  it('lists the number first, then QQ and WeChat, bound or 未绑定', async () => {
    await fresh();
    const u = await wechatUser();
    const before = await call(app, 'Bind.GetList', session(u));
    // Compared as a whole, so the order counts too. For an outside account the value is its
    // nickname, and for the phone it would be the number.
    expect(before.data.info).toEqual([
      { type: '0', name: '手机号', value: '未绑定', isbind: '0' },
      { type: '1', name: 'QQ', value: '未绑定', isbind: '0' },
      { type: '2', name: '微信', value: '微信测试用户', isbind: '1' },
    ]);
    expect((await call(app, 'Bind.GetList', { uid: u.uid, token: 'x' })).data.code).toBe(700);
  });
});

describe('the service pages of the accounts', () => {
  it('serves the two agreements and nothing else under that address', async () => {
    await fresh();
    // The titles are looked for in the page text, so swapping the two ids would fail as well.
    for (const [id, title] of [['4', '服务协议'], ['5', '隐私条款']]) {
      const res = await app.inject({ url: `/appapi/page/detail?id=${id}` });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(title);
    }
    expect((await app.inject({ url: '/appapi/page/detail?id=9' })).statusCode).toBe(404);
  });
});

describe('the request log', () => {
  it('shows none of the values a sign-in or a binding carries', () => {
    const url =
      '/api/?s=Login.LoginByThird&openid=U&type=2&access_token=a1b2c3&sign=ff&uid=3&token=t0k&code=246810&mobile=13800138000';
    // Names and order of the parameters stay, and so does the service, which keeps an entry
    // recognisable; the hidden values become `***` whatever their length.
    expect(redact(url)).toBe('/api/?s=Login.LoginByThird&openid=U&type=2&access_token=***&sign=***&uid=***&token=***&code=***&mobile=13800138000');
  });
});

