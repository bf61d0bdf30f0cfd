/*
 * Renders the playback screen in a browser and checks that its full-screen mode takes part in the
 * back action. Entering full screen must register one layer that `closeTopLayer` can close, and
 * leaving by either route must remove it.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-vue';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import { closeTopLayer } from '@/platform/back-layer';
import Liveplayback from './index.vue';

const PATH = '/pages/subpackages-Course/pages/Liveplayback/index';

describe('full screen', () => {
  it('is left by the phone’s back action before the screen is', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: PATH, component: Liveplayback }] });
    // The screen takes its recordings from the query as a JSON array, encoded so that the
    // addresses inside it survive as one value.
    await router.push(`${PATH}?recordlist=${encodeURIComponent(JSON.stringify([`${location.origin}/a.mp4`, `${location.origin}/b.mp4`]))}`);
    const screen = await render(Liveplayback, { global: { plugins: [[IonicVue, { mode: 'ios' }], router] } });
    const player = screen.getByTestId('playback');
    const button = screen.getByTestId('playback-full');
    await button.click();
    await expect.element(player).toHaveClass('full');
    await expect.element(button).toHaveAttribute('aria-label', '退出全屏');
    // True means a layer was closed. The app's back handler stops on that answer, so the screen
    // itself stays open.
    expect(closeTopLayer()).toBe(true);
    await expect.element(player).not.toHaveClass('full');
    await expect.element(button).toHaveAttribute('aria-label', '全屏');
    // Nothing more of the player's: the next back action is the screen's.
    expect(closeTopLayer()).toBe(false);
    // Left by the button, it leaves no layer behind either.
    await button.click();
    // Waiting for the class makes sure the second click leaves full screen rather than arriving
    // before it was entered.
    await expect.element(player).toHaveClass('full');
    await button.click();
    await expect.element(player).not.toHaveClass('full');
    expect(closeTopLayer()).toBe(false);
  });
});
