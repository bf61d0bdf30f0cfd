/*
 * Drives the number-change screen in a real browser page, from filled form to stored record.
 * openScreen seeds the store with the held record, binds a stub navigator, mounts the screen and
 * types the new number and code; each test then submits and watches the toasts, the store and the
 * shared back mock. The fetch stub answers with success in both tests, so the outcome turns on
 * whether the store accepts the write. Timers are replaced only after openScreen has finished, so
 * mounting runs on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-vue';
import { IonicVue } from '@ionic/vue';
import type { UseIonRouterResult } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import { resetGlobalData } from '@/app/global-data';
import { bindNavigator } from '@/app/navigation';
import { getStorageSync, loadStore, memoryBackend } from '@/platform/storage';
import Changemobile from './index.vue';

const PATH = '/pages/subpackages-Personal/pages/Changemobile/index';
const HELD = { id: '8', token: 'tok-change-screen', avatar: '', user_nickname: '学员', sex: '0', mobile: '13800000000', isreg: '0', isforce: '0', type: '0' };
const NEW = '13900000000';
/**
 * Taken at load, before a test swaps the global timer, so untilReal keeps polling while the
 * screen's own setTimeout is stubbed or faked.
 */
const realTimeout = globalThis.setTimeout;
const back = vi.fn();

async function openScreen(refuseWrites: boolean) {
  const store = memoryBackend({ userinfo: JSON.stringify(HELD) });
  // Replaced before loadStore gets the backend, so the seeded record can still be read while a
  // later write through set rejects.
  if (refuseWrites) store.set = async () => Promise.reject(new Error('QuotaExceededError'));
  await loadStore(store);
  bindNavigator({ canGoBack: () => true, back, navigate: vi.fn(), push: vi.fn(), replace: vi.fn() } as unknown as UseIonRouterResult);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: PATH, component: Changemobile }] });
  await router.push(PATH);
  const screen = await render(Changemobile, { global: { plugins: [[IonicVue, { mode: 'ios' }], router] } });
  await screen.getByTestId('change-phone').fill(NEW);
  await screen.getByTestId('change-code').fill('246810');
  return screen;
}

const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);

/** Real time passes (the reply and the store run) while the screen's own clock stands still; a busy machine may take its time. */
async function untilReal(check: () => boolean, ms = 15_000): Promise<void> {
  // The deadline comes from performance.now, which the fake timers leave alone because they
  // replace just setTimeout and clearTimeout; the loop therefore still ends when the check never
  // holds.
  const end = performance.now() + ms;
  while (!check() && performance.now() < end) await new Promise((r) => realTimeout(r, 10));
  expect(check()).toBe(true);
}

beforeEach(() => {
  resetGlobalData({ mainurl: 'http://svc.test/api/?s=' });
  back.mockReset();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ ret: 200, msg: '', data: { code: 0, msg: '更换成功', info: [{ ...HELD, mobile: NEW }] } }), { headers: { 'content-type': 'application/json' } })),
  );
});

// The toasts hang on the document rather than in the mounted screen, and toasts() searches the
// whole document, so one left behind could satisfy the next test's wait.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.querySelectorAll('ion-toast').forEach((el) => el.remove());
});

describe('changing the number', () => {
  it('stores the new record, then goes back on a timer of 500 ms', async () => {
    const screen = await openScreen(false);
    // The delay of the timer whose run goes back, read from the screen's own request for it.
    const backDelays: number[] = [];
    vi.stubGlobal('setTimeout', ((fn: (...a: unknown[]) => void, ms?: number, ...rest: unknown[]) =>
      realTimeout(() => {
        // A delay is recorded only when back is called synchronously inside this callback; other
        // timers running meanwhile leave the list untouched. One going back after 500 ms yields
        // [500].
        const before = back.mock.calls.length;
        fn(...rest);
        if (back.mock.calls.length > before) backDelays.push(ms ?? 0);
      }, ms)) as typeof setTimeout);
    await screen.getByTestId('change-submit').click();
    await untilReal(() => back.mock.calls.length === 1);
    expect(backDelays).toEqual([500]);
    expect((getStorageSync('userinfo') as { mobile?: string }).mobile).toBe(NEW);
    await untilReal(() => toasts().includes('更换成功'));
  });

  it('a refused write stays on the screen, says so, and keeps what was typed', async () => {
    const screen = await openScreen(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await screen.getByTestId('change-submit').click();
    await untilReal(() => toasts().includes('保存失败，请重试'));
    // Moves the faked clock to twice the 500 ms of the successful path, so a pending return would
    // have fired before back is checked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(back).not.toHaveBeenCalled();
    await expect.element(screen.getByTestId('change-phone')).toHaveValue(NEW);
    await expect.element(screen.getByTestId('change-code')).toHaveValue('246810');
  });
});
