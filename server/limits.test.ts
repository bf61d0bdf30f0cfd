// Limits on codes, guesses and sessions, with a clock the tests move.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from './config.ts';
import { DEFAULT_LIMITS } from './limits.ts';
import { call, sign, testApp } from './testing.ts';
import type { Env } from './testing.ts';

/**
 * The tests sign in with this value, which works only while the app sends a fixed code. With the
 * sandbox off, `config.smsCode` is null and this value is refused.
 */
const CODE = '123456';
/**
 * Taken from the defaults so that test titles and loop counts move with them; at present 5 tries
 * per code, 10 tries an hour, 10 codes a day and 20 codes per address an hour.
 */
const {
  smsWrongTriesPerCode: WRONG_TRIES_PER_CODE,
  smsWrongTriesPerHour: WRONG_TRIES_PER_HOUR,
  smsCodesPerDay: CODES_PER_DAY,
  smsCodesPerAddressHour: CODES_PER_ADDRESS_HOUR,
} = DEFAULT_LIMITS;
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let app: FastifyInstance;
/**
 * Shared with the running app: `fresh()` passes a function that reads this variable, so adding to
 * it moves the app's time at once, without timers.
 */
let clock = 0;
async function fresh(config: NonNullable<Parameters<typeof testApp>[0]>['config'] = {}) {
  // Every test restarts from one fixed instant, with hours left in the day in both zones tested
  // below, so steps of a few minutes never cross midnight by accident.
  clock = Date.parse('2026-03-02T08:00:00Z');
  app = await testApp({ now: () => clock, config });
}
afterEach(async () => {
  await app?.close();
});

/**
 * Calls `inject` directly so that a test can choose `remoteAddress`, which the per-address limits
 * count by. The default type 1 is the purpose `login` accepts. A sent code is answered with 1002,
 * not 0, and a refusal is returned rather than thrown, so a caller that ignores the result won't
 * notice one.
 */
async function getCode(account: string, type = 1, remoteAddress = '127.0.0.1'): Promise<Env> {
  const fields = { account, type };
  const res = await app.inject({
    method: 'GET',
    url: '/api/',
    remoteAddress,
    query: { s: 'Login.GetCode', account, type: String(type), sign: sign(app, fields, ['account', 'type']) },
  });
  return res.json() as Env;
}
async function login(username: string, code: string, remoteAddress = '127.0.0.1'): Promise<Env> {
  // Only `username` is signed; the code travels beside the signature.
  const res = await app.inject({
    method: 'GET',
    url: '/api/',
    remoteAddress,
    query: { s: 'Login.LoginByCode', username, code, sign: sign(app, { username }, ['username']) },
  });
  return res.json() as Env;
}
/**
 * Counts stored codes, spent ones included. A refused request adds no row, which is how the tests
 * tell a real send from a refusal.
 */
const sent = (account: string) => Number((app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE account = ?').get(account) as { n: number }).n);

describe('guessing an SMS code', () => {
  it(`voids a code after ${WRONG_TRIES_PER_CODE} wrong tries, saying so, and a new code works`, async () => {
    await fresh();
    await getCode('13800138000');
    // Starts at 1, so it makes four wrong tries out of five; the fifth, below, is the one that
    // voids the code and changes the message.
    for (let i = 1; i < WRONG_TRIES_PER_CODE; i++) expect((await login('13800138000', '000000')).data).toMatchObject({ code: 1, msg: '验证码错误' });
    expect((await login('13800138000', '000000')).data).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' });
    expect((await login('13800138000', CODE)).data).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' });
    // Without this step the one-code-a-minute limit would refuse the next request.
    clock += MINUTE;
    await getCode('13800138000');
    expect((await login('13800138000', CODE)).data.code).toBe(0);
  });

  it(`refuses even the right code from an address after ${WRONG_TRIES_PER_HOUR} wrong tries on the number in an hour, over its codes`, async () => {
    await fresh();
    // Five rounds of two wrong tries make 10, the hourly limit, while no single code comes near
    // its own limit of 5. The refusal that follows can therefore only come from the count over all
    // codes.
    for (let round = 0; round < WRONG_TRIES_PER_HOUR / 2; round++) {
      clock += MINUTE;
      await getCode('13800138000');
      await login('13800138000', '000001');
      await login('13800138000', '000002');
    }
    clock += MINUTE;
    await getCode('13800138000');
    expect((await login('13800138000', CODE)).data).toMatchObject({ code: 1, msg: '验证码错误次数过多，请1小时后再试' });
    // another number is not held up
    await getCode('13900139000');
    expect((await login('13900139000', CODE)).data.code).toBe(0);
    // an hour after the last wrong try they have all run out
    clock += HOUR;
    await getCode('13800138000');
    expect((await login('13800138000', CODE)).data.code).toBe(0);
  });

  it('never lets a stranger lock the owner out: wrong tries from elsewhere, with or without a code sent', async () => {
    await fresh();
    const owner = '13800138000';
    // Guesses with no code requested touch nothing but the guesser's own count.
    for (let i = 0; i < 3 * WRONG_TRIES_PER_HOUR; i++) await login(owner, String(100000 + i), '10.9.9.9');
    expect((await login(owner, CODE, '10.9.9.9')).data.msg).toBe('验证码错误次数过多，请1小时后再试');
    await getCode(owner, 1, '10.0.0.1');
    expect((await login(owner, CODE, '10.0.0.1')).data.code).toBe(0);

    // Guesses at a code the owner asked for void that code only; the owner's next one, asked from
    // another address, signs in, and the guesser stays refused.
    clock += MINUTE;
    await getCode(owner, 1, '10.0.0.1');
    for (let i = 0; i < WRONG_TRIES_PER_CODE; i++) await login(owner, String(200000 + i), '10.8.8.8');
    expect((await login(owner, CODE, '10.0.0.1')).data.msg).toBe('验证码错误次数过多，请重新获取');
    clock += MINUTE;
    await getCode(owner, 1, '10.0.0.2');
    expect((await login(owner, CODE, '10.0.0.2')).data.code).toBe(0);
    expect((await login(owner, CODE, '10.9.9.9')).data.msg).toBe('验证码错误次数过多，请1小时后再试');
  });

  it('still refuses a spent code, a code of another purpose and an expired one', async () => {
    await fresh();
    await getCode('13800138000');
    expect((await login('13800138000', CODE)).data.code).toBe(0);
    expect((await login('13800138000', CODE)).data.msg).toBe('验证码已失效，请重新获取');
    clock += MINUTE;
    await getCode('13700137000', 4);
    // A code sent for type 4 gets the same answer as a wrong one, without a hint that it exists
    // for another purpose.
    expect((await login('13700137000', CODE)).data.msg).toBe('验证码错误');
    await getCode('13600136000');
    // Exactly five minutes is already too late.
    clock += 5 * MINUTE;
    expect((await login('13600136000', CODE)).data.msg).toBe('验证码已过期，请重新获取');
  });
});

describe('asking for codes', () => {
  it('gives one number one code a minute, whatever the purpose, and says how long to wait', async () => {
    await fresh();
    expect((await getCode('13800138000')).data.code).toBe(1002);
    clock += 20 * 1000;
    const again = await getCode('13800138000', 4);
    // A refusal by a handler keeps `ret` at 200; only `data.code` tells it from success.
    expect(again.ret).toBe(200);
    expect(again.data).toMatchObject({ code: 1, msg: '验证码已发送，请40秒后再获取' });
    expect((await getCode('13900139000')).data.code).toBe(1002);
    // 20 s and 40 s make exactly the 60 s interval, at which a new code is allowed again.
    clock += 40 * 1000;
    expect((await getCode('13800138000')).data.code).toBe(1002);
    expect(sent('13800138000')).toBe(2);
  });

  // The clock starts at 16:00 of 2 March in China (08:00 UTC).
  it.each([
    ['Asia/Shanghai', '2026-03-02T15:59:59Z', '2026-03-02T16:00:10Z'],
    ['UTC', '2026-03-02T23:59:59Z', '2026-03-03T00:00:10Z'],
  ])(`gives one number at most ${CODES_PER_DAY} codes a calendar day in the service's zone (%s)`, async (timeZone, lastOfDay, nextDay) => {
    await fresh({ timeZone });
    for (let i = 0; i < CODES_PER_DAY; i++) {
      expect((await getCode('13800138000')).data.code).toBe(1002);
      // Longer than the one-minute interval, so that only the daily count can refuse. Ten codes
      // take 20 minutes.
      clock += 2 * MINUTE;
    }
    expect((await getCode('13800138000')).data).toMatchObject({ code: 1, msg: '该手机号今日获取验证码次数已达上限，请明天再试' });
    expect(sent('13800138000')).toBe(CODES_PER_DAY);
    // The end of the same day is still that day; a new day starts a new count, well within 24 hours.
    clock = Date.parse(lastOfDay);
    expect((await getCode('13800138000')).data.code).toBe(1);
    clock = Date.parse(nextDay);
    expect((await getCode('13800138000')).data.code).toBe(1002);
    expect(sent('13800138000')).toBe(CODES_PER_DAY + 1);
  });

  it(`gives one address at most ${CODES_PER_ADDRESS_HOUR} codes an hour, over all numbers`, async () => {
    await fresh();
    // Each request uses a new number (i = 7 gives 13800000007), which keeps the limits per number
    // out of play.
    for (let i = 0; i < CODES_PER_ADDRESS_HOUR; i++) expect((await getCode(`138${String(i).padStart(8, '0')}`, 1, '10.0.0.7')).data.code).toBe(1002);
    expect((await getCode('13999999999', 1, '10.0.0.7')).data).toMatchObject({ code: 1, msg: '获取验证码过于频繁，请稍后再试' });
    expect(sent('13999999999')).toBe(0);
    // The same number succeeds at once from another address: the refused request started no
    // one-minute wait.
    expect((await getCode('13999999999', 1, '10.0.0.8')).data.code).toBe(1002);
    clock += HOUR;
    expect((await getCode('13999999998', 1, '10.0.0.7')).data.code).toBe(1002);
  });
});

describe('a session token', () => {
  // Needs `fresh()` first, since it uses the current app and clock.
  async function signedIn() {
    await getCode('13800138000');
    const u = (await login('13800138000', CODE)).data.info[0] as { id: string; token: string };
    return { uid: u.id, token: u.token };
  }

  it('lasts while it is used and ends after 30 days without use, answering 700 like a wrong one', async () => {
    await fresh();
    const u = await signedIn();
    // Each use restarts the idle time: the token still works after 87 days because no gap exceeds
    // 29.
    for (let i = 0; i < 3; i++) {
      clock += 29 * DAY;
      expect((await call(app, 'User.Iftoken', u)).data.code).toBe(0);
    }
    clock += 30 * DAY + MINUTE;
    const env = await call(app, 'User.Iftoken', u);
    expect(env.data).toMatchObject({ code: 700, msg: '登录已失效，请重新登录' });
    // The whole `data` must match, so a caller can't tell an expired token from a wrong one.
    expect((await call(app, 'User.Iftoken', { ...u, token: 'wrong' })).data).toEqual(env.data);
  });

  it('lasts as long as the setting says', async () => {
    await fresh({ tokenIdleDays: 2 });
    const u = await signedIn();
    clock += 2 * DAY - MINUTE;
    expect((await call(app, 'User.Iftoken', u)).data.code).toBe(0);
    // Measured from the use just above, which renewed the token.
    clock += 2 * DAY + 2 * MINUTE;
    expect((await call(app, 'User.Iftoken', u)).data.code).toBe(700);
  });

  it('a token that was never used expires too', async () => {
    await fresh();
    const u = await signedIn();
    clock += 31 * DAY;
    expect((await call(app, 'User.Iftoken', u)).data.code).toBe(700);
  });
});

describe('the limits as settings', () => {
  it.each([
    [{}, DEFAULT_LIMITS.orderHoldMinutes, DEFAULT_LIMITS.postsPerMinute],
    [{ ORDER_HOLD_MINUTES: '30', POSTS_PER_MINUTE: '20' }, 30, 20],
    // what is not a positive number keeps the default
    [{ ORDER_HOLD_MINUTES: '0', POSTS_PER_MINUTE: 'many' }, DEFAULT_LIMITS.orderHoldMinutes, DEFAULT_LIMITS.postsPerMinute],
  ])('%j: hold %s minutes, %s posts a minute', (env, hold, posts) => {
    // `limitsFrom` turns 'many' into NaN, and neither NaN nor 0 passes its test for a finite
    // number above 0.
    const { limits } = loadConfig(env);
    expect([limits.orderHoldMinutes, limits.postsPerMinute]).toEqual([hold, posts]);
  });
});

describe('where it listens', () => {
  it.each([
    [{}, '127.0.0.1', true, '123456'],
    [{ HOST: 'localhost' }, 'localhost', true, '123456'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0', false, null],
    [{ HOST: '192.168.1.5' }, '192.168.1.5', false, null],
    [{ HOST: '0.0.0.0', SANDBOX: '1' }, '0.0.0.0', true, '123456'],
    [{ HOST: '0.0.0.0', SANDBOX: '0' }, '0.0.0.0', false, null],
  ])('%j: host %s, sandbox %s, fixed code %s', (env, host, sandbox, smsCode) => {
    // `SMS_CODE` is set in every row, so a null result shows that the configuration drops the
    // fixed code whenever the sandbox is off.
    const config = loadConfig({ SMS_CODE: '123456', ...env });
    expect([config.host, config.sandbox, config.smsCode]).toEqual([host, sandbox, smsCode]);
  });

  it('leaves the sandbox routes off and sends random codes when the sandbox is off', async () => {
    await fresh({ sandbox: false });
    expect(app.config.smsCode).toBeNull();
    const res = await app.inject({ method: 'POST', url: '/sandbox/oauth/login', payload: { provider: 'weixin' } });
    expect(res.statusCode).toBe(404);
    // Requested first so that there is a code for `CODE` to be compared with.
    await getCode('13800138000');
    expect((await login('13800138000', CODE)).data.code).toBe(1);
  });

  it('has the sandbox routes on loopback', async () => {
    await fresh();
    const res = await app.inject({ method: 'POST', url: '/sandbox/oauth/login', payload: { provider: 'weixin' } });
    expect(res.statusCode).toBe(200);
  });
});
