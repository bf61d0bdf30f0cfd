/*
 * Drives signing in by code on the real login screen in a browser, with `fetch`, the store's
 * backend and the navigator replaced. Each test submits the form, looks at the screen while the
 * reply is held back, then calls `release` and checks what followed. One test lets the store
 * accept the record and the other has it refuse. The stylesheets are loaded because the first test
 * reads a computed style.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-vue';
import { IonicVue } from '@ionic/vue';
import type { UseIonRouterResult } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '../../styles/app.css';
import { resetGlobalData } from '@/app/global-data';
import { bindNavigator } from '@/app/navigation';
import { getStorageSync, loadStore, memoryBackend } from '@/platform/storage';
import Login from './index.vue';

const PATH = '/pages/login/index';
const PHONE = '13800138000';
const RECORD = { id: '8', token: 'tok-login-screen', avatar: '', user_nickname: '学员', sex: '0', mobile: PHONE, isreg: '0', isforce: '0', type: '0' };

/**
 * Points at the resolver of the latest `fetch` call. Called before the screen has sent its request
 * it would free nothing, and that request would then wait for good, so the tests see the indicator
 * first.
 */
let release: () => void = () => undefined;
const back = vi.fn();

async function openScreen(refuseWrites: boolean) {
  const store = memoryBackend();
  // The override goes in before `loadStore` receives the backend, and it rejects the way a full
  // browser storage would.
  if (refuseWrites) store.set = async () => Promise.reject(new Error('QuotaExceededError'));
  await loadStore(store);
  // `back` is the shared spy, so leaving the screen can be counted without a real navigation.
  bindNavigator({ canGoBack: () => true, back, navigate: vi.fn(), push: vi.fn(), replace: vi.fn() } as unknown as UseIonRouterResult);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: PATH, component: Login }] });
  await router.push(PATH);
  return render(Login, { global: { plugins: [[IonicVue, { mode: 'ios' }], router] } });
}

/**
 * Toasts are looked up in the whole document rather than in the rendered screen, which is also why
 * `afterEach` removes leftovers: a message from one test could otherwise satisfy the next.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);
/**
 * Null while no such element exists, hence the optional chaining inside the polls.
 */
const layer = () => document.querySelector<HTMLElement>('[data-testid="loading"]');

beforeEach(() => {
  resetGlobalData({ mainurl: 'http://svc.test/api/?s=' });
  back.mockReset();
  // The sign-in reply waits until the test lets it through, so the screen can be seen meanwhile.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      await new Promise<void>((r) => (release = r));
      // Success is told at two levels, `ret` 200 outside and `code` 0 within, and the user record
      // is the one entry of `info`.
      return new Response(JSON.stringify({ ret: 200, msg: '', data: { code: 0, msg: '', info: [RECORD] } }), { headers: { 'content-type': 'application/json' } });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.querySelectorAll('ion-toast').forEach((el) => el.remove());
});

describe('signing in by code', () => {
  it('blocks touches while it waits, and goes back only once the record is stored', async () => {
    const screen = await openScreen(false);
    await screen.getByTestId('login-phone').fill(PHONE);
    await screen.getByTestId('login-code').fill('246810');
    await screen.getByTestId('login-submit').click();
    // The indicator is on with its mask: touches do not reach the screen under it.
    await expect.poll(() => layer()?.classList.contains('nb-loading-on')).toBe(true);
    expect(layer()?.classList.contains('nb-passthrough')).toBe(false);
    // The class list alone would not show whether touches are really caught, so the style in
    // effect is checked as well.
    expect(getComputedStyle(layer() as HTMLElement).pointerEvents).not.toBe('none');
    expect(back).not.toHaveBeenCalled();
    release();
    await expect.poll(() => back.mock.calls.length).toBe(1);
    // Read at once, without polling: a screen that went back first and stored afterwards could be
    // caught here.
    expect(getStorageSync('userinfo')).toMatchObject({ id: '8', mobile: PHONE });
  });

  it('a refused write stays on the screen, says so, and keeps what was typed', async () => {
    const screen = await openScreen(true);
    await screen.getByTestId('login-phone').fill(PHONE);
    await screen.getByTestId('login-code').fill('246810');
    await screen.getByTestId('login-submit').click();
    await expect.poll(() => layer()?.classList.contains('nb-loading-on')).toBe(true);
    release();
    await expect.poll(toasts).toContain('保存失败，请重试');
    // Checked only after the toast has appeared, so the failure has already been reported and the
    // absence of a call is not merely a matter of looking too early.
    expect(back).not.toHaveBeenCalled();
    await expect.element(screen.getByTestId('login-phone')).toHaveValue(PHONE);
    await expect.element(screen.getByTestId('login-code')).toHaveValue('246810');
  });
});
