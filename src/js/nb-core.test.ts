/*
 * Pins the behaviour of the service access built by createNB: how a call becomes an HTTP request,
 * how a reply becomes an ok, error or none outcome, when the one loading indicator closes, and how
 * a session check reports. The transport, the store, the feedback and the shared state are handed
 * in as fakes, so nothing leaves the process. Most tests script the replies through setup, act on
 * the returned object, then read back the recorded requests, mock calls or stored values. The
 * timing tests swap in fake timers before calling, because the delayed close would otherwise need
 * real waiting. The last group feeds generated replies through the same path to cover shapes that
 * the tables don't list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fc from 'fast-check';
import type { HttpRequest, HttpResult } from '@/platform/http';
import { createNB, LOADING_CLOSE_DELAY_MS } from './nb-core';
import type { CheckOutcome, NBDeps, Reply } from './nb-core';

/**
 * Ends in an open `s` key, so the service name is appended directly as its value and further
 * fields follow with "&".
 */
const MAINURL = 'https://svc.example/api/?s=';
/**
 * Long and distinctive on purpose of the console test below, which looks for this text as a
 * substring of the captured output; a short value could match by accident.
 */
const TOKEN = 'tok-5f2c9a7e41d0b3';
const SUFFIX = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
/**
 * The id is a number here, while the requests are expected to carry it as the text "42".
 */
const USER = { id: 42, token: TOKEN, avatar: '', user_nickname: '学员', sex: 1, mobile: '13800138000', isreg: 0, isforce: 0, type: 0 };

/**
 * What the fake transport does on one call: return a result, throw the error, or run a function
 * whose promise the test settles when it likes.
 */
type Step = HttpResult | Error | (() => Promise<HttpResult>);

/**
 * `ok: true` means only that an answer arrived, whatever its status, so a 500 is built here too. A
 * string body goes out unchanged, which lets a test send text that isn't JSON; anything else is
 * serialised.
 */
const reply = (body: unknown, status = 200): HttpResult => ({ ok: true, status, text: typeof body === 'string' ? body : JSON.stringify(body) });
/**
 * The outer `ret` is fixed at 200 and the outer `msg` left empty, so a message that reaches a
 * toast or an error record must have come from the inner `data.msg`.
 */
const envelope = (code: unknown, info: unknown = [], msg = '') => reply({ ret: 200, msg: '', data: { code, msg, info } });

/** An NB over a scripted transport: each call takes the next step (the last one repeats). */
function setup(opts: { platform?: string; stored?: unknown; steps?: Step[] } = {}) {
  const requests: HttpRequest[] = [];
  // Copied because the transport shifts entries off, which would otherwise empty the caller's
  // array.
  const steps = [...(opts.steps ?? [envelope(0)])];
  const store = new Map<string, unknown>();
  // Undefined leaves the key absent, while the empty text is really stored; the tests treat these
  // as two separate cases.
  if (opts.stored !== undefined) store.set('userinfo', opts.stored);
  const feedback = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
  // Returned to the test as the same object that createNB holds, so that values written into it,
  // such as `openid`, can be read afterwards.
  const shared: NBDeps['shared'] = { mainurl: MAINURL, platform: opts.platform ?? '' };
  const nb = createNB({
    transport: async (req) => {
      // Recorded before the step is chosen, so calls that end in a failure or a throw are counted
      // as well.
      requests.push(req);
      // With steps [a, b], the first call gets a, the second and later ones get b. A single step
      // therefore also answers an unexpected extra call, which then shows up in the request count.
      const step = steps.length > 1 ? steps.shift() : steps[0];
      if (step instanceof Error) throw step;
      if (typeof step === 'function') return step();
      // Reached with nothing to return only when a test passes an empty list of steps; the call
      // then looks like a network failure.
      return step ?? { ok: false, reason: 'network' };
    },
    feedback,
    readStore: (k) => store.get(k),
    writeStore: async (k, v) => {
      store.set(k, v);
      return true;
    },
    shared,
    signSuffix: SUFFIX,
    scrambleAlphabet: 'ABC',
  });
  // The contract types names and params; these tests speak to the transport with any name.
  const send = nb.sendRequest as unknown as (name: string, params?: Record<string, unknown>, withFeedback?: boolean) => Promise<Reply<unknown>>;
  return { nb, send, requests, feedback, store, shared };
}

// Undoes the console spies that single tests install, so a muted console doesn't carry over into
// the next test.
afterEach(() => void vi.restoreAllMocks());

/** The query keys after `s`, in the order they were sent. */
function queryOf(req: HttpRequest | undefined): [string, string][] {
  // With no request recorded the address is the empty text, indexOf gives -1, the slice starts at
  // 0 and the result is an empty list, so a comparison fails with a readable difference instead of
  // throwing.
  const url = req?.url ?? '';
  return [...new URLSearchParams(url.slice(url.indexOf('?') + 1))].filter(([k]) => k !== 's');
}

describe('sendRequest: what is sent', () => {
  // `source` depends on the platform alone (1 for android, 2 for ios, none for web), while `uid`
  // and `token` depend on the stored user alone. The comparison is between ordered lists, so the
  // order of the fields is checked too.
  it.each([
    ['android, nobody stored', 'android', undefined, [['source', '1']]],
    ['ios, nobody stored', 'ios', undefined, [['source', '2']]],
    ['web, nobody stored', 'web', undefined, []],
    ['android, a user', 'android', USER, [['source', '1'], ['uid', '42'], ['token', TOKEN]]],
    ['ios, a user', 'ios', USER, [['source', '2'], ['uid', '42'], ['token', TOKEN]]],
    ['web, a user', 'web', USER, [['uid', '42'], ['token', TOKEN]]],
    ['android, the empty text stored', 'android', '', [['source', '1']]],
  ] as const)('session fields for %s', async (_, platform, stored, fields) => {
    const { send, requests } = setup({ platform, stored });
    await send('Home.GetIndex');
    expect(queryOf(requests[0])).toEqual(fields);
  });

  it('puts the session fields first, then the call’s own, as GET to mainurl and the service name', async () => {
    const { send, requests } = setup({ platform: 'android', stored: USER });
    await send('Course.GetList', { type: 0, subjectid: 0, keyword: 'vue' });
    expect(requests).toHaveLength(1);
    // The full address is compared as text, which fixes the order of the fields and shows that a
    // value of 0 is still sent rather than dropped as empty.
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: `${MAINURL}Course.GetList&source=1&uid=42&token=${TOKEN}&type=0&subjectid=0&keyword=vue`,
      timeoutMs: 60000,
      noStore: true,
    });
    // toMatchObject ignores properties it isn't given, so the absence of a form body needs its own
    // check.
    expect(requests[0]?.form).toBeUndefined();
  });

  // On ios the session field would be 2. The caller's 5 replaces it at the front of the list and
  // isn't sent a second time behind `token`.
  it('lets a caller’s own source win, in the session field’s place', async () => {
    const { send, requests } = setup({ platform: 'ios', stored: USER });
    await send('Login.LoginByThird', { openid: 'o1', source: 5 });
    expect(queryOf(requests[0])).toEqual([['source', '5'], ['uid', '42'], ['token', TOKEN], ['openid', 'o1']]);
  });

  it('URL-encodes every value', async () => {
    const { send, requests } = setup({ platform: 'web' });
    const keyword = 'a b&c=d?e/f#g+h%中文';
    await send('Course.GetList', { keyword });
    // Fixes the encoded form itself: a space must go out as %20, not as "+". The next check
    // decodes the address again, proving that "&", "=" and "#" inside the value didn't split it.
    expect(requests[0]?.url).toBe(`${MAINURL}Course.GetList&keyword=${encodeURIComponent(keyword)}`);
    expect(queryOf(requests[0])).toEqual([['keyword', keyword]]);
  });

  // On web with nobody stored there are no session fields either, so the address must end at the
  // name, without a trailing "&".
  it('sends nothing after the name when there are no fields at all', async () => {
    const { send, requests } = setup({ platform: 'web' });
    await send('Home.GetConfig');
    expect(requests[0]?.url).toBe(`${MAINURL}Home.GetConfig`);
  });
});

describe('sendRequest: the three outcomes and the toasts', () => {
  // Codes and `ret` count by their numeric value, so "0" and "200" as text succeed like the
  // numbers. An empty list is still a success, not a missing result.
  it.each([
    ['code 0', envelope(0, [{ id: 1 }]), { kind: 'ok', info: [{ id: 1 }] }],
    ['code "0" as text', envelope('0', [{ id: 1 }]), { kind: 'ok', info: [{ id: 1 }] }],
    ['code 0 with an empty list', envelope(0, []), { kind: 'ok', info: [] }],
    ['ret "200" as text', reply({ ret: '200', data: { code: 0, info: ['x'] } }), { kind: 'ok', info: ['x'] }],
  ])('%s is a success', async (_, step, want) => {
    const { send } = setup({ steps: [step] });
    expect(await send('Home.GetIndex')).toEqual(want);
  });

  it('hands another code to the caller as the error record, toasting only with the feedback flag', async () => {
    // An error outcome isn't necessarily a failure for the caller: "Login.GetCode" answers 1002
    // when the code has been sent, so the code, message and `info` must all get through.
    const quiet = setup({ steps: [envelope(1002, ['x'], '验证码已发送')] });
    expect(await quiet.send('Login.GetCode', {})).toEqual({ kind: 'error', error: { code: 1002, msg: '验证码已发送', info: ['x'] } });
    expect(quiet.feedback.toast).not.toHaveBeenCalled();

    // The code arrives as the text "700" and must be handed on as a number, so that callers can
    // compare it directly.
    const loud = setup({ steps: [envelope('700', [], '登录已失效')] });
    expect(await loud.send('Collect.SetCollect', {}, true)).toEqual({ kind: 'error', error: { code: 700, msg: '登录已失效', info: [] } });
    expect(loud.feedback.toast).toHaveBeenCalledExactlyOnceWith({ title: '登录已失效', icon: 'none' });
  });

  it.each([false, true])('toasts the envelope’s msg for ret other than 200 and delivers nothing (feedback %s)', async (flag) => {
    // The inner data looks like a success on purpose: `ret` decides first, and a reply refused
    // there must not leak its `info`.
    const { send, feedback } = setup({ steps: [reply({ ret: 400, msg: '非法请求：接口服务不存在', data: { code: 0, info: ['never'] } })] });
    expect(await send('Home.GetIndex', {}, flag)).toEqual({ kind: 'none' });
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith({ title: '非法请求：接口服务不存在', icon: 'none' });
  });

  // The calls run without the feedback flag, so this toast doesn't depend on it. A JSON list
  // parses without error but is no envelope, and so counts as the same failure.
  it.each([
    ['a body that is not JSON', reply('<html>502 Bad Gateway</html>', 502)],
    ['an HTTP 500 with text', reply('Internal Server Error', 500)],
    ['a JSON list', reply([1, 2])],
  ])('treats %s as a failure of the service layer: a fixed toast, nothing delivered', async (_, step) => {
    const { send, feedback } = setup({ steps: [step] });
    expect(await send('Home.GetIndex')).toEqual({ kind: 'none' });
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith({ title: '服务异常，请稍后再试', icon: 'none' });
  });

  // The `unreachable` mark separates a missing answer from a bad one, as both have the kind
  // "none". The flag is set here to show that even then no toast appears.
  it.each([
    ['no reply', { ok: false, reason: 'network' } as HttpResult],
    ['a time-out', { ok: false, reason: 'timeout' } as HttpResult],
    ['a transport that throws', new Error('boom')],
  ])('delivers nothing and shows nothing on %s, saying that no answer came', async (_, step) => {
    const { send, feedback } = setup({ steps: [step] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await send('Home.GetIndex', {}, true)).toEqual({ kind: 'none', unreachable: true });
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['no reply', { ok: false, reason: 'network' } as HttpResult],
    ['ret 500', reply({ ret: 500, msg: '忙' })],
    ['an error record', envelope(1, [], '失败')],
  ])('never retries (%s)', async (_, step) => {
    const { send, requests } = setup({ steps: [step] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await send('Home.GetIndex', {}, true);
    // Real timers run in this group, so this is a true pause: a retry scheduled within 10 ms would
    // be answered by the repeating step and raise the count to 2.
    await new Promise((r) => setTimeout(r, 10));
    expect(requests).toHaveLength(1);
  });
});

describe('sendRequest: the one loading indicator', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows at once with an empty text under the feedback flag, and not without', async () => {
    // A promise that never settles shows that the indicator opens before any reply. The call is
    // not awaited, since it would never return.
    const pending = setup({ steps: [() => new Promise<HttpResult>(() => {})] });
    void pending.send('Ask.Add', {}, true);
    expect(pending.feedback.showLoading).toHaveBeenCalledExactlyOnceWith({ title: '' });

    const quiet = setup();
    await quiet.send('Home.GetIndex');
    expect(quiet.feedback.showLoading).not.toHaveBeenCalled();
  });

  // Calls without the flag close the indicator too, even one they didn't open. An operation that
  // manages its own indicator must avoid this, as GetUpload does with sendRequestLeavingIndicator.
  it.each([
    ['a success', envelope(0), true],
    ['an error record', envelope(1, [], 'x'), true],
    ['ret 500', reply({ ret: 500, msg: '忙' }), true],
    ['a success, no feedback flag', envelope(0), false],
    ['an error record, no feedback flag', envelope(700, [], 'x'), false],
  ])('closes 400 ms after %s', async (_, step, flag) => {
    const { send, feedback } = setup({ steps: [step] });
    // Awaiting works under fake timers because the scripted reply needs only promises; the close
    // is left pending on the fake clock.
    await send('Home.GetIndex', {}, flag);
    expect(feedback.hideLoading).not.toHaveBeenCalled();
    // Stops one millisecond short, then takes the last step, so both an early and a late close
    // would fail.
    await vi.advanceTimersByTimeAsync(LOADING_CLOSE_DELAY_MS - 1);
    expect(feedback.hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(feedback.hideLoading).toHaveBeenCalledOnce();
  });

  it('closes at once on a transport failure, and only once', async () => {
    const { send, feedback } = setup({ steps: [{ ok: false, reason: 'timeout' }] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await send('Home.GetIndex', {}, true);
    expect(feedback.hideLoading).toHaveBeenCalledOnce();
    // Goes far past the usual delay to show that the immediate close left no second one scheduled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(feedback.hideLoading).toHaveBeenCalledOnce();
  });

  it('is closed by the first reply of any call, while another call still waits', async () => {
    // The promise's function runs at once, so the real resolver is in place before the test calls
    // it; the empty default only satisfies the type checker.
    let answerSlow: (r: HttpResult) => void = () => {};
    const slow = new Promise<HttpResult>((r) => (answerSlow = r));
    const { send, feedback } = setup({ steps: [() => slow, envelope(0)] });
    const first = send('Ask.Add', {}, true);
    // The scripted steps are taken in call order: the waiting call has the slow one, and this call
    // gets the envelope. Its reply closes the shared indicator, since open calls aren't counted;
    // the slow reply then closes it a second time.
    await send('Home.GetIndex');
    await vi.advanceTimersByTimeAsync(LOADING_CLOSE_DELAY_MS);
    expect(feedback.hideLoading).toHaveBeenCalledOnce();
    answerSlow(envelope(0));
    await first;
    await vi.advanceTimersByTimeAsync(LOADING_CLOSE_DELAY_MS);
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2);
  });
});

describe('checktoken', () => {
  // 0 is also the answer for a valid session, so a caller can't tell from it whether anyone is
  // signed in; that has to come from the stored user.
  it.each([
    ['nothing stored', undefined],
    ['the empty text stored', ''],
    ['a record without a token', { ...USER, token: '' }],
    ['something that is not a record', 'garbage'],
  ])('answers 0 without asking the service when %s, and closes the indicator', async (_, stored) => {
    const { nb, requests, feedback } = setup({ platform: 'android', stored });
    const done = vi.fn();
    expect(await nb.checktoken(done)).toBe(0);
    expect(done).toHaveBeenCalledExactlyOnceWith(0);
    expect(requests).toEqual([]);
    expect(feedback.hideLoading).toHaveBeenCalledOnce();
  });

  it('POSTs uid and token in the body to User.Iftoken, without source', async () => {
    const { nb, requests } = setup({ platform: 'ios', stored: USER });
    await nb.checktoken();
    // Unlike an ordinary call, the session goes in the form body, so the token stays out of the
    // address. Although the platform is ios, no `source` is sent.
    expect(requests).toEqual([{ url: `${MAINURL}User.Iftoken`, method: 'POST', form: { uid: '42', token: TOKEN }, timeoutMs: 60000, noStore: true }]);
  });

  // Three kinds of result: 0 for a valid session, a text with the service's reason when it is
  // refused, and undefined when nothing can be concluded. The `ret` 500 row carries an inner 700
  // to show that the outer value is checked first.
  it.each<[string, Step, CheckOutcome]>([
    ['code 0', envelope(0), 0],
    ['code "0"', envelope('0'), 0],
    ['code 700 with a message', envelope(700, [], '登录已失效，请重新登录'), '登录已失效，请重新登录'],
    ['another code', envelope(3, [], '账号已停用'), '账号已停用'],
    ['no reply', { ok: false, reason: 'network' }, undefined],
    ['a transport that throws', new Error('offline'), undefined],
    // An outage says nothing about the session: it must not sign the user out.
    ['a body that is not JSON', reply('<html>bad gateway</html>', 502), undefined],
    ['ret 500', reply({ ret: 500, msg: '忙', data: { code: 700, msg: '登录已失效' } }), undefined],
    ['ret 200 without data', reply({ ret: 200, msg: '' }), undefined],
  ])('reports %s', async (_, step, want) => {
    const { nb, feedback, requests } = setup({ stored: USER, steps: [step] });
    const done = vi.fn();
    expect(await nb.checktoken(done)).toBe(want);
    expect(done).toHaveBeenCalledExactlyOnceWith(want);
    // No time is advanced, so the indicator must close at once, not after the delay used by
    // sendRequest. Showing the reason is left to the caller, hence no toast.
    expect(feedback.hideLoading).toHaveBeenCalledOnce();
    expect(feedback.toast).not.toHaveBeenCalled();
    expect(requests).toHaveLength(1);
  });
});

describe('user and getTime', () => {
  it('reads the stored record, or the empty text', () => {
    expect(setup({ stored: USER }).nb.user()).toEqual(USER);
    expect(setup({ stored: '' }).nb.user()).toBe('');
    expect(setup().nb.user()).toBe('');
    // A list holding a valid user is still not a record, and reads as nobody stored.
    expect(setup({ stored: [USER] }).nb.user()).toBe('');
  });

  it('gives the time in milliseconds', () => {
    const nb = createNB({ ...setupDeps(), now: () => 1_700_000_000_123 });
    expect(nb.getTime()).toBe(1_700_000_000_123);
  });
});

/**
 * Bare dependencies for tests that need no recording: the transport reports a network failure and
 * the store is empty. `over` is spread last, so a test's own entries win.
 */
function setupDeps(over: Partial<NBDeps> = {}): NBDeps {
  return {
    transport: async () => ({ ok: false, reason: 'network' }),
    feedback: { toast() {}, showLoading() {}, hideLoading() {} },
    readStore: () => undefined,
    writeStore: async () => true,
    shared: { mainurl: MAINURL, platform: '' },
    signSuffix: SUFFIX,
    scrambleAlphabet: 'ABC',
    ...over,
  };
}

describe('browser-build operations', () => {
  // Stands in for the browser's location: `search` is taken from a real URL, and `assign` only
  // records the target, as a test can't navigate.
  const at = (href: string) => {
    const u = new URL(href);
    const assign = vi.fn();
    return { loc: { href, search: u.search, assign }, assign };
  };

  it('reads query keys of the page address, decoded', () => {
    const { loc } = at('https://m.example/?ignored=1&code=ab%2Fc&state=%E4%B8%AD&flag&plus=a+b');
    const nb = createNB(setupDeps({ location: () => loc }));
    // A key without "=" gives the empty text, not undefined, and "+" is read as a space.
    expect(nb.getRequestParams()).toEqual({ ignored: '1', code: 'ab/c', state: '中', flag: '', plus: 'a b' });
    expect(nb.getQueryString('code')).toBe('ab/c');
    expect(nb.getQueryString('missing')).toBeUndefined();
    // A plain lookup on an ordinary object would find the inherited function of that name; only
    // keys present in the address may be answered.
    expect(nb.getQueryString('toString')).toBeUndefined();
  });

  it('tells a WeChat browser by its user agent', () => {
    expect(createNB(setupDeps({ userAgent: () => 'Mozilla/5.0 MicroMessenger/8.0' })).isweixinH5()).toBe(true);
    expect(createNB(setupDeps({ userAgent: () => 'Mozilla/5.0 Chrome/156' })).isweixinH5()).toBe(false);
  });

  it('sends the browser to the WeChat authorisation with the page address encoded', () => {
    const { loc, assign } = at('https://m.example/pay?id=3&x=y');
    createNB(setupDeps({ location: () => loc })).GetWechatAuth();
    // The page address has its own "?" and "&". Left unencoded, its `x=y` would be read as a
    // separate key of the outer address and be lost from `backurl`.
    expect(assign).toHaveBeenCalledExactlyOnceWith(`${MAINURL}Login.GetWechatAuth&backurl=${encodeURIComponent('https://m.example/pay?id=3&x=y')}`);
  });

  it('keeps the open id in the shared state and the store, or toasts the refusal', async () => {
    const good = setup({ stored: USER, steps: [envelope(0, [{ openid: 'oX1' }])] });
    expect(await good.nb.getOpenid('c0de')).toBe('oX1');
    expect(queryOf(good.requests[0])).toEqual([['uid', '42'], ['token', TOKEN], ['code', 'c0de']]);
    expect(good.shared.openid).toBe('oX1');
    expect(good.store.get('openid')).toBe('oX1');

    const bad = setup({ stored: USER, steps: [envelope(1, [], '当前环境不支持微信授权')] });
    expect(await bad.nb.getOpenid('c0de')).toBeUndefined();
    expect(bad.feedback.toast).toHaveBeenCalledExactlyOnceWith({ title: '当前环境不支持微信授权', icon: 'none' });
    // Tests for the key itself, since reading it would give undefined both when nothing was
    // written and when undefined was.
    expect(bad.store.has('openid')).toBe(false);
  });
});

// Anything the service, a proxy or a broken network might hand back.
const loose = fc.oneof(
  fc.constantFrom(undefined, null, 0, '0', 200, '200', 700, '700', ' 0 ', '', 'abc', true, false, Number.MAX_VALUE, -0),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue(), { maxKeys: 3 }),
);
/**
 * With no required keys, any of the fields may be missing, which covers incomplete data as well as
 * wrong types. Serialising later drops undefined values and turns NaN and the infinities into
 * null.
 */
const dataArb = fc.oneof(loose, fc.record({ code: loose, msg: loose, info: loose }, { requiredKeys: [] }));
const envelopeArb = fc.record({ ret: loose, msg: loose, data: dataArb }, { requiredKeys: [] });
/**
 * Six of nine bodies are envelope-shaped, because purely random text would almost always stop at
 * parsing and leave the later checks untested.
 */
const bodyArb = fc.oneof(
  { weight: 6, arbitrary: envelopeArb.map((e) => JSON.stringify(e)) },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.constantFrom('', 'null', '<html>502</html>', '{"ret":200,', '{"ret":200,"data":{"code":0,"info":{}}}') },
);
/**
 * Eight in ten steps are replies; the rest split evenly between a reported failure and a thrown
 * error. The status varies independently of the body, so a 500 may carry a valid envelope.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ ok: fc.constant(true as const), status: fc.constantFrom(200, 204, 301, 400, 403, 404, 500, 502, 503), text: bodyArb }) },
  { weight: 1, arbitrary: fc.constantFrom<HttpResult>({ ok: false, reason: 'network' }, { ok: false, reason: 'timeout' }) },
  { weight: 1, arbitrary: fc.constant(new Error('socket hang up')) },
);

describe('any reply at all', () => {
  const consoleLines: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the spies and the tests share this one array.
    consoleLines.length = 0;
    for (const m of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
      // JSON.stringify turns an Error into "{}", which would hide a token inside its message, so
      // message and stack are written out explicitly.
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' ')));
    }
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('never throws and always comes to one of the three outcomes (10,000 envelopes)', async () => {
    const seen = new Set<string>();
    await fc.assert(
      fc.asyncProperty(stepArb, fc.boolean(), fc.constantFrom('android', 'ios', 'web'), async (step, flag, platform) => {
        const { nb, send, feedback } = setup({ platform, stored: USER, steps: [step] });
        const r = await send('Home.GetIndex', { p: 1, keyword: '课程' }, flag);
        expect(['ok', 'error', 'none']).toContain(r.kind);
        seen.add(r.kind);
        if (r.kind === 'ok') expect(Array.isArray(r.info)).toBe(true);
        if (r.kind === 'error') {
          expect(typeof r.error.code).toBe('number');
          expect(typeof r.error.msg).toBe('string');
        }
        // The generator makes no function steps, so a step without `text` is a transport failure
        // here; like a throw, it may end only in "none".
        if (step instanceof Error || !('text' in step)) expect(r.kind).toBe('none');
        // The kind "none" is left out because a broken service layer toasts even without the flag.
        if (!flag && r.kind !== 'none') expect(feedback.toast).not.toHaveBeenCalled();
        // Generated messages may be numbers, lists or records, yet what reaches the toast must be
        // text.
        for (const [opts] of feedback.toast.mock.calls) expect(typeof (opts as { title: unknown }).title).toBe('string');

        // The single step repeats, so the session check is given the same reply as the call before
        // it.
        const outcome = await nb.checktoken();
        expect(outcome === 0 || outcome === undefined || typeof outcome === 'string').toBe(true);
        seen.add(`check:${typeof outcome}`);
        // Drops the delayed close that the call may have scheduled, so pending timers don't pile
        // up over the runs.
        vi.clearAllTimers();
      }),
      { numRuns: 10_000 },
    );
    // The generator reaches every outcome, or the property would prove little.
    expect([...seen].sort()).toEqual(['check:number', 'check:string', 'check:undefined', 'error', 'none', 'ok']);
    // Ten thousand runs take a few seconds alone and more on a busy machine; the default 5 s is not what this test is about.
  }, 60_000);

  it('writes neither the token nor the signing suffix to the console', async () => {
    await fc.assert(
      fc.asyncProperty(stepArb, fc.boolean(), async (step, flag) => {
        const { nb, send } = setup({ platform: 'android', stored: USER, steps: [step] });
        // The signature is made by sort2url, so the signing suffix is really in use during the
        // call and would have a chance to appear in the output.
        await send('Login.GetCode', { account: '13800138000', type: 1, sign: nb.sort2url({ account: '13800138000', type: 1 }) }, flag);
        await nb.checktoken();
        vi.clearAllTimers();
      }),
      { numRuns: 2_000 },
    );
    // The failures above do write to the console; none of it may carry the secrets.
    expect(consoleLines.length).toBeGreaterThan(0);
    // Comparing the matching lines with an empty list, rather than counting them, prints the
    // offending output when the test fails.
    expect(consoleLines.filter((l) => l.includes(TOKEN) || l.includes(SUFFIX))).toEqual([]);
  });
});
