/*
 * Checks the fault mode at three levels: the parsing of rule text, the FaultBox that picks and
 * uses up rules, and a running app that answers with them. The app tests each build their own app
 * through testApp with rules in its config, call it, and leave it in the shared app variable for
 * the afterEach hook to close. Requests are mostly injected with a chosen caller address, since
 * faults act on loopback callers alone; the dropped connection needs a real port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FaultBox, isLoopback, MAX_DELAY_MS, parseRules } from './faults.ts';
import type { FaultRule } from './faults.ts';
import { testApp } from './testing.ts';

describe('parseRules', () => {
  // Each row pairs a rule text with the rules it must give; an empty list means that the text is
  // skipped without an error. The part "ret500x0" matches the pattern but falls out in normalise,
  // because a count must be at least 1. Spaces are trimmed around a whole part only, so
  // "Home.GetIndex = ret500" does not match, while a bad part between semicolons leaves its
  // neighbours standing.
  it.each<[string, FaultRule[]]>([
    ['Home.GetConfig=ret500', [{ service: 'Home.GetConfig', fault: 'ret500' }]],
    ['Home.GetConfig=ret500x1', [{ service: 'Home.GetConfig', fault: 'ret500', times: 1 }]],
    ['*=code700x3', [{ service: '*', fault: 'code700', times: 3 }]],
    ['Home.GetIndex=delay:250', [{ service: 'Home.GetIndex', fault: 'delay', ms: 250 }]],
    ['Home.GetIndex=delay:250x2', [{ service: 'Home.GetIndex', fault: 'delay', ms: 250, times: 2 }]],
    ['Home.GetIndex=delay', [{ service: 'Home.GetIndex', fault: 'delay', ms: 2000 }]],
    ['Home.GetIndex=delayx2', [{ service: 'Home.GetIndex', fault: 'delay', ms: 2000, times: 2 }]],
    ['App.Login.GetUnionid=drop', [{ service: 'App.Login.GetUnionid', fault: 'drop' }]],
    [
      ' Home.GetIndex=http500 ; User.Iftoken=notjsonx1;*=drop ',
      [
        { service: 'Home.GetIndex', fault: 'http500' },
        { service: 'User.Iftoken', fault: 'notjson', times: 1 },
        { service: '*', fault: 'drop' },
      ],
    ],
    ['on', []],
    ['', []],
    ['Home.GetIndex=explode', []],
    ['Home.GetIndex=ret500x0', []],
    ['Home.GetIndex=RET500', []],
    ['=ret500', []],
    ['Home.GetIndex = ret500', []],
    ['Home.GetIndex=ret500;;Home.GetConfig', [{ service: 'Home.GetIndex', fault: 'ret500' }]],
  ])('%j', (rules, want) => {
    expect(parseRules(rules)).toEqual(want);
  });

  it('tells loopback addresses', () => {
    expect(['127.0.0.1', '::1', '::ffff:127.0.0.1'].map(isLoopback)).toEqual([true, true, true]);
    // The check compares whole strings, so a name that merely begins like a loopback address
    // fails, and so does an empty one.
    expect(['10.0.0.2', '192.168.1.5', '::ffff:10.0.0.2', '127.0.0.2.example', ''].map(isLoopback)).toEqual([false, false, false, false, false]);
  });
});

describe('FaultBox', () => {
  it('fires the first matching rule, and a counted rule only so often', () => {
    const box = new FaultBox('Home.GetConfig=ret500x2;*=http500');
    expect(box.take('Home.GetConfig')?.fault).toBe('ret500');
    // This call passes over the first rule without using up its count, so Home.GetConfig still has
    // one ret500 left.
    expect(box.take('Home.GetIndex')?.fault).toBe('http500');
    expect(box.take('Home.GetConfig')?.fault).toBe('ret500');
    // The second ret500 took the count from 1 to 0 and removed the rule, so the search now goes on
    // to the rule for *.
    expect(box.take('Home.GetConfig')?.fault).toBe('http500');
    expect(box.list()).toEqual([{ service: '*', fault: 'http500' }]);
  });

  it('takes rules set later, leaving out what cannot fire', () => {
    const box = new FaultBox('');
    // Two of these eight entries survive. An unknown kind, a count of 0, a count given as text, a
    // missing service and anything that is not an object are left out. A bad ms does not cost the
    // delay rule its place: it falls back to 2000.
    box.set([
      { service: 'User.Iftoken', fault: 'code700', times: 1 },
      { service: 'Home.GetIndex', fault: 'boom' },
      { service: 'Home.GetIndex', fault: 'drop', times: 0 },
      { service: 'Home.GetIndex', fault: 'drop', times: '2' },
      { fault: 'drop' },
      null,
      'Home.GetIndex=drop',
      { service: 'Home.GetIndex', fault: 'delay', ms: 'soon' },
    ]);
    expect(box.list()).toEqual([
      { service: 'User.Iftoken', fault: 'code700', times: 1 },
      { service: 'Home.GetIndex', fault: 'delay', ms: 2000 },
    ]);
  });
});

describe('a delay', () => {
  // Too large a delay, Infinity included, comes down to MAX_DELAY_MS, but a negative one counts as
  // unusable and gets the default of 2000 instead.
  it.each<[string, unknown, number]>([
    ['from the text, past the maximum', 'Home.GetIndex=delay:99999999999', MAX_DELAY_MS],
    ['set as 1e308', { service: 'Home.GetIndex', fault: 'delay', ms: 1e308 }, MAX_DELAY_MS],
    ['set as Infinity', { service: 'Home.GetIndex', fault: 'delay', ms: Infinity }, MAX_DELAY_MS],
    ['set below zero', { service: 'Home.GetIndex', fault: 'delay', ms: -5 }, 2000],
    ['within the maximum', 'Home.GetIndex=delay:65000', 65000],
  ])('%s is cut to the stated maximum', (_, rule, ms) => {
    // Text goes in through the constructor and objects through set, so both ways in are held to
    // the same limits.
    const box = new FaultBox(typeof rule === 'string' ? rule : '');
    if (typeof rule !== 'string') box.set([rule]);
    expect(box.list()).toEqual([{ service: 'Home.GetIndex', fault: 'delay', ms }]);
  });
});

/**
 * Stays undefined during the tests that build no app, which is why the hook closes it with "?.".
 * Clearing it afterwards keeps a later test from closing an app that is already closed.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * An address from a range reserved for documentation, standing for a caller on another machine.
 */
const REMOTE = '203.0.113.9';

/**
 * Calls a service as a loopback caller unless told otherwise; from another address the faults
 * would not fire.
 */
function get(a: FastifyInstance, service: string, remoteAddress = '127.0.0.1') {
  return a.inject({ method: 'GET', url: `/api/?s=${service}`, remoteAddress });
}

describe('through the API', () => {
  // The columns are the fault, the HTTP status, the content type and the body. Both ret500 and
  // code700 travel with HTTP status 200: the failure is in the envelope, as its ret or as its
  // data.code.
  it.each<[string, number, string, unknown]>([
    ['http500', 500, 'text/plain', 'Internal Server Error'],
    ['notjson', 200, 'text/html', '<html><body>502 Bad Gateway</body></html>'],
    ['ret500', 200, 'application/json', { ret: 500, msg: '服务器繁忙，请稍后再试', data: {} }],
    ['code700', 200, 'application/json', { ret: 200, msg: '', data: { code: 700, msg: '登录已失效，请重新登录', info: [] } }],
  ])('%s answers as it says, then the call is served again once the count is used', async (fault, status, type, body) => {
    app = await testApp({ config: { faults: `Home.GetConfig=${fault}x1` } });
    const res = await get(app, 'Home.GetConfig');
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    // Only the JSON answers can be parsed; the other two are compared as raw text.
    expect(type === 'application/json' ? res.json() : res.body).toEqual(body);
    const again = await get(app, 'Home.GetConfig');
    expect(again.json()).toMatchObject({ ret: 200, data: { code: 0 } });
  });

  it('counts x<n>: n faulty answers, then normal ones', async () => {
    app = await testApp({ config: { faults: 'Home.GetConfig=ret500x3' } });
    const rets: unknown[] = [];
    for (let i = 0; i < 5; i++) rets.push((await get(app, 'Home.GetConfig')).json().ret);
    expect(rets).toEqual([500, 500, 500, 200, 200]);
  });

  it('leaves other services alone, and a rule for * takes every one', async () => {
    app = await testApp({ config: { faults: 'Home.GetConfig=ret500' } });
    expect((await get(app, 'User.Iftoken')).json().ret).toBe(200);
    // The hook closes only the app held in the variable at the end, so the first one must be
    // closed here before it is replaced.
    await app.close();
    app = await testApp({ config: { faults: '*=code700' } });
    expect((await get(app, 'User.Iftoken')).json().data.code).toBe(700);
    expect((await get(app, 'Nope.Nothing')).json().data.code).toBe(700);
  });

  it('delays, then answers normally', async () => {
    app = await testApp({ config: { faults: 'Home.GetConfig=delay:60x1' } });
    const started = performance.now();
    const res = await get(app, 'Home.GetConfig');
    // The rule asks for 60 ms; checking for 55 leaves room for a timer that fires slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(55);
    expect(res.json()).toMatchObject({ ret: 200, data: { code: 0 } });
  });

  it('drops the connection without an answer', async () => {
    app = await testApp({ config: { faults: 'Home.GetConfig=dropx1', host: '127.0.0.1' } });
    // An injected request has no network connection to cut, so this test listens for real. Port 0
    // lets the system pick a free one, which is then read back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    // The closed connection makes fetch reject, as no HTTP answer ever comes. That uses up the
    // count of 1, so the next fetch is served.
    await expect(fetch(`${base}/api/?s=Home.GetConfig`)).rejects.toThrow();
    const next = await fetch(`${base}/api/?s=Home.GetConfig`);
    expect(((await next.json()) as { ret: number }).ret).toBe(200);
  });

  it('never acts on callers from another machine', async () => {
    app = await testApp({ config: { faults: '*=http500' } });
    const res = await get(app, 'Home.GetConfig', REMOTE);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ret: 200, data: { code: 0 } });
    // The same rule does hit a loopback caller, which shows that it was in force when the remote
    // call went through.
    expect((await get(app, 'Home.GetConfig')).statusCode).toBe(500);
  });
});

describe('/__faults', () => {
  it('lists, replaces and clears the rules for loopback callers', async () => {
    app = await testApp({ config: { faults: 'Home.GetConfig=ret500' } });
    expect((await app.inject({ method: 'GET', url: '/__faults' })).json()).toEqual({ rules: [{ service: 'Home.GetConfig', fault: 'ret500' }], maxDelayMs: MAX_DELAY_MS });
    // A POST replaces the whole list: the ret500 rule is gone afterwards, not kept beside the new
    // one.
    const set = await app.inject({ method: 'POST', url: '/__faults', payload: { rules: [{ service: 'Home.GetConfig', fault: 'code700', times: 1 }] } });
    expect(set.json()).toEqual({ rules: [{ service: 'Home.GetConfig', fault: 'code700', times: 1 }], maxDelayMs: MAX_DELAY_MS });
    expect((await get(app, 'Home.GetConfig')).json()).toMatchObject({ ret: 200, data: { code: 700 } });
    expect((await get(app, 'Home.GetConfig')).json()).toMatchObject({ ret: 200, data: { code: 0 } });
    // This rule has no count, so it is still there for the DELETE to clear.
    await app.inject({ method: 'POST', url: '/__faults', payload: { rules: [{ service: '*', fault: 'http500' }] } });
    expect((await app.inject({ method: 'DELETE', url: '/__faults' })).json()).toEqual({ rules: [], maxDelayMs: MAX_DELAY_MS });
    expect((await get(app, 'Home.GetConfig')).statusCode).toBe(200);
  });

  it.each(['GET', 'POST', 'DELETE'] as const)('refuses %s from another machine with 403 and changes nothing', async (method) => {
    app = await testApp({ config: { faults: 'Home.GetConfig=ret500' } });
    // The empty list sent with POST would wipe the rules if it were taken, so the one rule still
    // listed below proves the refusal.
    const res = await app.inject({ method, url: '/__faults', remoteAddress: REMOTE, ...(method === 'POST' ? { payload: { rules: [] } } : {}) });
    expect(res.statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: '/__faults' })).json().rules).toHaveLength(1);
  });

  it('does not exist with the fault mode off', async () => {
    app = await testApp();
    // Without a faults setting there is no box at all, and the routes answer 404 rather than the
    // 403 a remote caller gets in fault mode.
    expect(app.faults).toBeNull();
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      expect((await app.inject({ method, url: '/__faults' })).statusCode).toBe(404);
    }
  });
});
