/*
 * Runs checkSession against a scripted service reply and recording stubs, so no network, dialog or
 * real timer is involved. Each test picks a reply and a re-login form, passes them through
 * `setup`, and then checks the returned result and which stubs were called. Delayed work lands in
 * a queue that the test runs by hand, which lets it look at the state before and after the delay.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/js/nb-core';
import { checkSession, MEDIA_RELOGIN_DELAY_MS, RELOGIN_TITLE } from './session';
import type { Relogin, SessionCheckDeps } from './session';

const USER = { id: 1, token: 't', avatar: '', user_nickname: '', sex: 0, mobile: 0, isreg: 0, isforce: 0, type: 0 };

/**
 * Builds fresh stubs for each call, so call counts do not leak between tests. `confirm` falls back
 * to true through `??`, which lets an explicit false through as a declined dialog.
 */
function setup(reply: Reply<unknown>, relogin: Relogin, opts: { user?: boolean; confirm?: boolean } = {}) {
  const later: [number, () => void][] = [];
  const deps = {
    nb: { sendRequest: vi.fn(async () => reply), user: () => (opts.user === false ? '' : USER) },
    feedback: { modal: vi.fn(async () => ({ confirm: opts.confirm ?? true })), showLoading: vi.fn(), hideLoading: vi.fn() },
    startLogin: vi.fn(),
    relogin,
    // Stores the delay and the callback in place of starting a timer; nothing queued runs until a
    // test calls it.
    later: (ms: number, fn: () => void) => void later.push([ms, fn]),
  };
  // The stubs cover just part of the real types, hence the cast. The intersection keeps the mock
  // types visible for the assertions.
  return { deps: deps as unknown as SessionCheckDeps & typeof deps, later };
}

const ok: Reply<unknown> = { kind: 'ok', info: [] };
/**
 * The code has to equal CODE_SESSION_INVALID; with any other number checkSession would return
 * 'failed' and the re-login tests would not reach their branch.
 */
const expired: Reply<unknown> = { kind: 'error', error: { code: 700, msg: '登录已失效', info: [] } };

describe('checkSession', () => {
  it('asks User.Iftoken without the feedback flag, then runs the action', async () => {
    const { deps } = setup(ok, { form: 'open-login' });
    const action = vi.fn();
    expect(await checkSession(deps, action)).toBe('valid');
    // An extra argument would fail this exact match, which is how the missing feedback flag is
    // checked.
    expect(deps.nb.sendRequest).toHaveBeenCalledExactlyOnceWith('User.Iftoken');
    expect(action).toHaveBeenCalledOnce();
    expect(deps.startLogin).not.toHaveBeenCalled();
  });

  // Replies that are neither ok nor a 700: code 1 and a plain `none` both end as 'failed', and
  // `unreachable` alone changes the result.
  it.each<[string, Reply<unknown>, string]>([
    ['another code', { kind: 'error', error: { code: 1, msg: 'x', info: [] } }, 'failed'],
    ['a reply the service layer did not handle', { kind: 'none' }, 'failed'],
    ['no answer at all', { kind: 'none', unreachable: true }, 'unreachable'],
  ])('does nothing on %s', async (_, reply, result) => {
    const { deps } = setup(reply, { form: 'open-login' });
    const action = vi.fn();
    expect(await checkSession(deps, action)).toBe(result);
    expect(action).not.toHaveBeenCalled();
    expect(deps.startLogin).not.toHaveBeenCalled();
    expect(deps.feedback.modal).not.toHaveBeenCalled();
  });

  it('opens the login at once in the open-login form', async () => {
    const { deps } = setup(expired, { form: 'open-login' });
    expect(await checkSession(deps, vi.fn())).toBe('relogin');
    expect(deps.startLogin).toHaveBeenCalledOnce();
    expect(deps.feedback.modal).not.toHaveBeenCalled();
  });

  // Columns: the dialog's answer, the expected login starts, the expected onCancel calls.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('asks first in the ask form: confirm %s', async (confirm, logins, cancels) => {
    const onCancel = vi.fn();
    const { deps } = setup(expired, { form: 'ask', onCancel }, { confirm });
    await checkSession(deps, vi.fn());
    expect(deps.feedback.modal).toHaveBeenCalledExactlyOnceWith({ title: RELOGIN_TITLE, content: '', cancelText: '取消', confirmText: '确定' });
    expect(deps.startLogin).toHaveBeenCalledTimes(logins);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });

  it('does not ask a screen that holds no user', async () => {
    const { deps } = setup(expired, { form: 'ask' }, { user: false });
    await checkSession(deps, vi.fn());
    expect(deps.feedback.modal).not.toHaveBeenCalled();
    expect(deps.startLogin).toHaveBeenCalledOnce();
  });

  it('pauses the media, shows an empty indicator and hands over the login 300 ms later', async () => {
    const pause = vi.fn();
    const { deps, later } = setup(expired, { form: 'pause-media', pause });
    await checkSession(deps, vi.fn());
    expect(pause).toHaveBeenCalledOnce();
    expect(deps.feedback.showLoading).toHaveBeenCalledExactlyOnceWith({ title: '' });
    expect(deps.startLogin).not.toHaveBeenCalled();
    // Comparing the whole list also proves that exactly one callback was queued.
    expect(later.map(([ms]) => ms)).toEqual([MEDIA_RELOGIN_DELAY_MS]);
    // Plays the part of the elapsed delay.
    later[0]?.[1]();
    expect(deps.feedback.hideLoading).toHaveBeenCalledOnce();
    expect(deps.startLogin).toHaveBeenCalledOnce();
  });
});
