// The per-screen session check: "User.Iftoken" first, then the guarded action; a 700 sends the screen
// into its re-login handling, in one of the forms the screens use.
import { CODE_SESSION_INVALID } from '@/contract';
import type { NBService } from '@/js/nb-core';
import type { Feedback } from '@/platform/feedback';

export const RELOGIN_TITLE = '登录已失效，是否重新登录';
export const MEDIA_RELOGIN_DELAY_MS = 300;

export type Relogin =
  /** open the login screen at once */
  | { form: 'open-login' }
  /** ask first; "确定" starts the login, "取消" runs onCancel (go back, or nothing) */
  | { form: 'ask'; onCancel?: () => void }
  /** pause the media, show an empty indicator, and 300 ms later hand the login to the host */
  | { form: 'pause-media'; pause: () => void };

export interface SessionCheckDeps {
  nb: Pick<NBService, 'sendRequest' | 'user'>;
  feedback: Pick<Feedback, 'modal' | 'showLoading' | 'hideLoading'>;
  /** how this screen starts a login (open the login screen, or sign in with an outside account) */
  startLogin: () => void;
  relogin: Relogin;
  /** whether the screen holds a user; the stored record by default */
  holdsUser?: () => boolean;
  later?: (ms: number, fn: () => void) => void;
}

/** `unreachable`: no answer came (no network), which says nothing about the session either way */
export type CheckResult = 'valid' | 'relogin' | 'failed' | 'unreachable';

/** Runs `action` once the service says the stored session is valid. */
export async function checkSession(deps: SessionCheckDeps, action?: () => void): Promise<CheckResult> {
  const reply = await deps.nb.sendRequest('User.Iftoken');
  if (reply.kind === 'ok') {
    action?.();
    return 'valid';
  }
  if (reply.kind === 'error' && reply.error.code === CODE_SESSION_INVALID) {
    await relogin(deps);
    return 'relogin';
  }
  return reply.kind === 'none' && reply.unreachable ? 'unreachable' : 'failed';
}

export async function relogin(deps: SessionCheckDeps): Promise<void> {
  const r = deps.relogin;
  if (r.form === 'open-login') {
    deps.startLogin();
    return;
  }
  if (r.form === 'pause-media') {
    r.pause();
    deps.feedback.showLoading({ title: '' });
    (deps.later ?? ((ms, fn) => void setTimeout(fn, ms)))(MEDIA_RELOGIN_DELAY_MS, () => {
      deps.feedback.hideLoading();
      deps.startLogin();
    });
    return;
  }
  // A screen that holds no user at all has nothing to lose by signing in: no question.
  if (!(deps.holdsUser ? deps.holdsUser() : Boolean(deps.nb.user()))) {
    deps.startLogin();
    return;
  }
  const { confirm } = await deps.feedback.modal({ title: RELOGIN_TITLE, content: '', cancelText: '取消', confirmText: '确定' });
  if (confirm) deps.startLogin();
  else r.onCancel?.();
}
