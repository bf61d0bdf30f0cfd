/*
 * Mounts the publishing screen in a real browser and plays the phone's back action by calling
 * closeTopLayer, with no native shell. Each run starts from reset global data, a new in-memory
 * store and a fake navigator whose `back` spy counts the steps back. The steps share one mounted
 * screen, so their order matters: the sheet is first dismissed, then accepted.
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
import { closeTopLayer } from '@/platform/back-layer';
import { loadStore, memoryBackend } from '@/platform/storage';
import Publish from './publish.vue';

const PATH = '/pages/tabFind/publish/publish';
const back = vi.fn();

const sheetButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button')].find((b) => b.textContent?.trim() === text);

beforeEach(async () => {
  resetGlobalData({ mainurl: 'http://svc.test/api/?s=' });
  back.mockReset();
  await loadStore(memoryBackend());
  bindNavigator({ canGoBack: () => true, back, navigate: vi.fn(), push: vi.fn(), replace: vi.fn() } as unknown as UseIonRouterResult);
});

afterEach(() => {
  // Buttons are looked up in the whole document, so a sheet left by a failed run would be found by
  // the next one.
  document.querySelectorAll('ion-action-sheet').forEach((el) => el.remove());
});

describe('the phone’s back button', () => {
  it('asks 放弃发布 as the arrow does; dismissed it stays, chosen it goes back once', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: PATH, component: Publish }] });
    await router.push(`${PATH}?dic=${encodeURIComponent(JSON.stringify({ is_push: 1, deduction: 10, balance: 30 }))}`);
    const screen = await render(Publish, { global: { plugins: [[IonicVue, { mode: 'ios' }], router] } });
    await screen.getByTestId('publish-text').fill('返回键会问吗？');

    expect(closeTopLayer()).toBe(true);
    await expect.poll(() => sheetButton('放弃发布')).toBeTruthy();
    // A second press while the sheet is up asks nothing more.
    expect(closeTopLayer()).toBe(true);
    sheetButton('取消')?.click();
    await expect.poll(() => document.querySelectorAll('ion-action-sheet').length).toBe(0);
    // Checked only once the sheet is gone, when a wrong step back would have had time to show.
    expect(back).not.toHaveBeenCalled();
    await expect.element(screen.getByTestId('publish-text')).toHaveValue('返回键会问吗？');

    // closeTopLayer pops the layer it closes, so true here means the screen registered itself
    // again after the dismissal.
    expect(closeTopLayer()).toBe(true);
    await expect.poll(() => sheetButton('放弃发布')).toBeTruthy();
    sheetButton('放弃发布')?.click();
    await expect.poll(() => back.mock.calls.length).toBe(1);
    // Leaving on purpose, the screen holds the back button no more.
    expect(closeTopLayer()).toBe(false);
    screen.unmount();
  });
});
