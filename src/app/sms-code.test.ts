/*
 * Drives the get-code control through a real `createNB` whose transport is faked, so the tests see
 * the finished request address as well as the control's state. Fake timers replace the clock,
 * letting a countdown of a minute run at once and letting a test count the timers still pending.
 * The usual path is `setPhone`, then `getCode`, then moving the clock and reading `state`.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResult } from '@/platform/http';
import { createNB } from '@/js/nb-core';
import { COUNTDOWN_FROM, createCodeControl, GET_CODE_TEXT, PHONE_INVALID_TEXT, readyToSubmit } from './sms-code';
import type { CodePurpose } from '@/contract';

/**
 * Given both to `createNB` and to the expected hash, so its content is arbitrary as long as the
 * two agree.
 */
const SUFFIX = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
/**
 * Node's own hash, which makes the expected signature independent of the code under test.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * Two layers: the outer `ret` stays at 200, and the `code` inside `data` is what the cases vary.
 */
const envelope = (code: number, msg = ''): HttpResult => ({ ok: true, status: 200, text: JSON.stringify({ ret: 200, msg: '', data: { code, msg, info: [] } }) });

/**
 * Builds a fresh control with its own request log. The default reply is the 1002 that starts a
 * countdown.
 */
function setup(opts: { type?: CodePurpose; checkPattern?: boolean; replies?: HttpResult[] } = {}) {
  const requests: HttpRequest[] = [];
  // Copied, because the transport takes replies off the front and must not empty the caller's
  // array.
  const replies = [...(opts.replies ?? [envelope(1002, '验证码已发送')])];
  const feedback = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
  const nb = createNB({
    transport: async (req) => {
      requests.push(req);
      // Replies are used up in order and the last one repeats: two replies serve three requests as
      // first, second, second. An empty list acts as a network failure.
      return (replies.length > 1 ? replies.shift() : replies[0]) ?? { ok: false, reason: 'network' };
    },
    feedback,
    readStore: () => undefined,
    writeStore: async () => true,
    shared: { mainurl: 'https://svc.example/api/?s=', platform: 'android' },
    signSuffix: SUFFIX,
    scrambleAlphabet: '',
  });
  const control = createCodeControl({
    nb,
    feedback,
    // Calls the global timer inside the arrow, so it reaches the fake clock installed before each
    // test.
    every: (ms, fn) => setInterval(fn, ms),
    stop: (h) => clearInterval(h ?? undefined),
    type: opts.type ?? 1,
    checkPattern: opts.checkPattern ?? true,
  });
  // Parameters of request `i` as strings. If that request was never made, the fallback address
  // gives an empty object, and the assertion fails instead of the URL parser.
  const query = (i: number) => Object.fromEntries(new URL(requests[i]?.url ?? 'http://x').searchParams);
  return { control, state: control.state, requests, feedback, query };
}

// Installed before `setup()` runs, so timers started by the control and by the service are both
// under the test's clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the get-code control', () => {
  // The third row shows that being active depends on length and not on the leading digits.
  it.each([
    ['10 digits', '1380013800', false],
    ['11 digits', '13800138000', true],
    ['11 digits starting 12', '12800138000', true],
  ])('is active for %s: %s', (_, phone, active) => {
    const { control, state } = setup();
    control.setPhone(phone);
    expect(state.canshowcode).toBe(active);
  });

  it('does nothing while inactive', async () => {
    const { control, requests } = setup();
    control.setPhone('1380013800');
    expect(await control.getCode()).toBe('inactive');
    expect(requests).toHaveLength(0);
  });

  // The button is active for this number, as the row above shows; the pattern is applied only when
  // the code is asked for.
  it('refuses a number starting 12 on the login screen with a 2000 ms toast, sending nothing', async () => {
    const { control, requests, feedback } = setup();
    control.setPhone('12800138000');
    expect(await control.getCode()).toBe('invalid');
    expect(requests).toHaveLength(0);
    expect(feedback.toast).toHaveBeenCalledWith({ title: PHONE_INVALID_TEXT, icon: 'none', duration: 2000 });
  });

  // Same number as in the refusal above, so `checkPattern` is what makes the difference.
  it('sends any 11 characters where the pattern is not checked', async () => {
    const { control, requests } = setup({ type: 4, checkPattern: false });
    control.setPhone('12800138000');
    expect(await control.getCode()).toBe('sent');
    expect(requests).toHaveLength(1);
  });

  it.each([1, 4, 5, 6] as const)('signs account and type (type %s) and sends them with the indicator', async (type) => {
    const { control, query, feedback } = setup({ type });
    control.setPhone('13800138000');
    await control.getCode();
    const q = query(0);
    expect(q).toMatchObject({ s: 'Login.GetCode', account: '13800138000', type: String(type) });
    // For type 4 the hashed text is `account=13800138000&type=4&` followed by the suffix; the
    // service name in `s` is not part of it.
    expect(q.sign).toBe(md5(`account=13800138000&type=${type}&${SUFFIX}`));
    expect(feedback.showLoading).toHaveBeenCalled();
  });

  it('counts down from (60s) in 1000 ms steps to (1s), then offers 获取验证码 again', async () => {
    const { control, state, feedback } = setup();
    control.setPhone('13800138000');
    expect(await control.getCode()).toBe('sent');
    expect(feedback.toast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'none' });
    expect(state).toMatchObject({ codetimes: '(60s)', canshowcode: false, codeFocus: true });
    const seen = [state.codetimes];
    // Starts with `(60s)` already noted and takes 59 steps, ending at `(1s)`. Splitting each
    // second into 999 ms and 1 ms proves that the text changes exactly on the second, not earlier.
    for (let i = 1; i < COUNTDOWN_FROM; i++) {
      vi.advanceTimersByTime(999);
      expect(state.codetimes).toBe(seen[seen.length - 1]);
      vi.advanceTimersByTime(1);
      seen.push(state.codetimes);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `(${60 - i}s)`));
    expect(state.canshowcode).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(state).toMatchObject({ codetimes: GET_CODE_TEXT, canshowcode: true });
    vi.advanceTimersByTime(10_000);
    // An interval left running would still be counted, so zero shows that the countdown stopped
    // itself.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('becomes active again when the number is edited back to 11 characters, and a new 1002 restarts at 60', async () => {
    const { control, state, requests } = setup();
    control.setPhone('13800138000');
    await control.getCode();
    vi.advanceTimersByTime(20_000);
    expect(state.codetimes).toBe('(40s)');
    control.setPhone('1380013800');
    expect(state.canshowcode).toBe(false);
    // The 40 seconds left do not block the control: an edit back to full length makes it active in
    // mid-countdown.
    control.setPhone('13800138001');
    expect(state.canshowcode).toBe(true);
    await control.getCode();
    expect(requests).toHaveLength(2);
    expect(state.codetimes).toBe('(60s)');
    vi.advanceTimersByTime(1000);
    expect(state.codetimes).toBe('(59s)');
    // one countdown only: the earlier one would have reached 0 here
    vi.advanceTimersByTime(40_000);
    // 1 s and 40 s after the restart, 60 − 41 = 19.
    expect(state.codetimes).toBe('(19s)');
    vi.advanceTimersByTime(19_000);
    expect(state.codetimes).toBe(GET_CODE_TEXT);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['another code', envelope(1, '发送太频繁')],
    ['success without 1002', envelope(0)],
    ['no reply', { ok: false, reason: 'network' } as HttpResult],
  ])('starts no countdown on %s and stays active', async (_, reply) => {
    const { control, state } = setup({ replies: [reply] });
    control.setPhone('13800138000');
    // Only 1002 counts as sent; even code 0 leaves the control ready for another try.
    expect(await control.getCode()).toBe('not-sent');
    expect(state).toMatchObject({ codetimes: GET_CODE_TEXT, canshowcode: true });
    vi.advanceTimersByTime(500); // the indicator's close
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when told (the screen is left)', async () => {
    const { control } = setup();
    control.setPhone('13800138000');
    await control.getCode();
    control.stopCountdown();
    vi.advanceTimersByTime(500); // the indicator's close
    expect(vi.getTimerCount()).toBe(0);
    // Stopping ends the timer but does not reset the text. The 500 ms above are less than one
    // step, so the zero timer count comes from the stop and not from a finished countdown.
    expect(control.state.codetimes).toBe('(60s)');
  });

  // Longer input is cut, not refused: 15 digits keep their first 11, and 8 code characters their
  // first 6.
  it('keeps the number to 11 characters and the code to 6', () => {
    const { control, state } = setup();
    control.setPhone('138001380001234');
    control.setCode('12345678');
    expect(state.phone).toBe('13800138000');
    expect(state.code).toBe('123456');
  });
});

// Both fields must be complete. The second and third rows each fall one character short in a
// single field, so neither length can make up for the other.
describe('readyToSubmit', () => {
  it.each([
    ['13800138000', '123456', true],
    ['13800138000', '12345', false],
    ['1380013800', '123456', false],
    ['', '', false],
  ])('%s / %s: %s', (phone, code, ready) => expect(readyToSubmit(phone, code)).toBe(ready));
});
