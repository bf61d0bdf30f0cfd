/*
 * Follows an update from the settings screen to the place its address ends up. openSettings
 * prepares the global data and the stored configuration before mounting, update clicks through the
 * notice, and two spies show which way the address went: handToSystem or window.open. The native
 * cases expect the first and the browser cases at most the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-vue';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { Capacitor } from '@capacitor/core';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import { resetGlobalData } from '@/app/global-data';
import { platformOpener } from '@/platform/open-url';
import { loadStore, memoryBackend } from '@/platform/storage';
import Setup from './index.vue';

const PATH = '/pages/subpackages-Personal/pages/setup/index';
const PLAY = 'market://details?id=com.qarvix.online';
const APP_STORE = 'itms-apps://apps.apple.com/app/id1234567890';
const WEB = 'https://dl.example/qarvix-1.0.1.apk';

async function openSettings(platform: string, config: Record<string, string>) {
  resetGlobalData({ platform, version: '1.0.0' });
  // The stored version 1.0.1 is ahead of the 1.0.0 set above, for both phone kinds. The case's own
  // address is spread last, next to these defaults.
  await loadStore(memoryBackend({ GetConfig: JSON.stringify({ apk_ver: '1.0.1', apk_des: '说明', ios_shelves: '1.0.1', ipa_des: '说明', ...config }) }));
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: PATH, component: Setup }] });
  await router.push(PATH);
  return render(Setup, { global: { plugins: [[IonicVue, { mode: 'ios' }], router] } });
}

/** 版本号, then 去更新 in the notice. */
async function update(screen: Awaited<ReturnType<typeof openSettings>>): Promise<void> {
  await screen.getByTestId('setup-version').click();
  await page.getByRole('button', { name: '去更新' }).click();
}

// Restoring the spies gives isNativePlatform its real answer again, which the browser cases rely
// on. Alerts are removed because the closing check looks at every ion-alert in the document.
afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-alert').forEach((el) => el.remove());
});

describe('去更新', () => {
  it.each([
    ['android', 'its Google Play address', { apk_url: PLAY }, PLAY],
    ['ios', 'its App Store address', { ipa_url: APP_STORE }, APP_STORE],
    ['android', 'its web address', { apk_url: WEB }, WEB],
  ])('on an %s phone hands %s to the system, outside the app', async (platform, _, config, address) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const handed = vi.spyOn(platformOpener, 'handToSystem').mockImplementation(() => undefined);
    const tab = vi.spyOn(window, 'open').mockReturnValue(null);
    await update(await openSettings(platform, config));
    // Polled because the address is handed over some time after the click; the exact list also
    // rules out a second call.
    await expect.poll(() => handed.mock.calls).toEqual([[address]]);
    expect(tab).not.toHaveBeenCalled();
  });

  it.each([
    ['a web address in a new tab', { apk_url: WEB }, [[WEB, '_blank', 'noopener']]],
    ['a store address not at all', { apk_url: PLAY }, []],
  ])('in a browser opens %s', async (_, config, tabs) => {
    const handed = vi.spyOn(platformOpener, 'handToSystem').mockImplementation(() => undefined);
    const tab = vi.spyOn(window, 'open').mockReturnValue(null);
    await update(await openSettings('android', config));
    // The address is opened (or refused) as the notice closes; "not at all" is only known once it has.
    await expect.poll(() => [...document.querySelectorAll('ion-alert')].every((a) => a.classList.contains('overlay-hidden'))).toBe(true);
    await expect.poll(() => tab.mock.calls).toEqual(tabs);
    expect(handed).not.toHaveBeenCalled();
  });
});
