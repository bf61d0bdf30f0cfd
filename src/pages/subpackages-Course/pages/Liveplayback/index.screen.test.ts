/*
 * Drives the recordings player through a real render: the list travels in the route query, and the
 * video's `src` and each row's attributes show what the page made of it. The single test follows
 * one mounted screen from its first recording to its last, so each step starts from the state the
 * one before left.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-vue';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import Liveplayback from './index.vue';

const PATH = '/pages/subpackages-Course/pages/Liveplayback/index';

async function openWith(list: unknown[]) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: PATH, component: Liveplayback }] });
  // The navigation is awaited before mounting, so the query is already on the current route when
  // the page reads it.
  await router.push(`${PATH}?recordlist=${encodeURIComponent(JSON.stringify(list))}`);
  return render(Liveplayback, { global: { plugins: [[IonicVue, { mode: 'ios' }], router] } });
}

describe('the recordings list', () => {
  it('keeps every entry in its place and number, marks the ones that cannot play, and plays and advances past them', async () => {
    const a = `${location.origin}/a.mp4`;
    const b = `${location.origin}/b.mp4`;
    // Only positions 1 and 3 hold an address; both the empty text and null must count as
    // unplayable without shifting the numbers.
    const screen = await openWith(['', a, null, b, '']);
    const records = screen.getByTestId('record');
    await expect.element(records.first()).toBeVisible();
    expect(records.elements().map((r) => r.textContent?.trim())).toEqual(['回放0', '回放1', '回放2', '回放3', '回放4']);
    expect(records.elements().map((r) => r.getAttribute('aria-disabled'))).toEqual(['true', 'false', 'true', 'false', 'true']);
    // Looked up again on each call, so a replaced video element is not missed.
    const video = () => screen.getByTestId('playback-video').element() as HTMLVideoElement;
    // 回放0 cannot play: the first one that can starts, marked as the one on show.
    expect(video().getAttribute('src')).toBe(a);
    expect(records.elements().map((r) => r.classList.contains('on'))).toEqual([false, true, false, false, false]);
    // A tap on one that cannot play changes nothing.
    await records.nth(2).click({ force: true });
    expect(video().getAttribute('src')).toBe(a);
    // The end of 回放1 passes over 回放2 to 回放3; the end of 回放3 is the end.
    video().dispatchEvent(new Event('ended'));
    // The new address appears only after Vue has rendered again, hence the poll.
    await expect.poll(() => screen.container.querySelector('video')?.getAttribute('src')).toBe(b);
    expect(records.elements().map((r) => r.classList.contains('on'))).toEqual([false, false, false, true, false]);
    video().dispatchEvent(new Event('ended'));
    // No change is expected here, so there is nothing to poll for; one frame gives a wrong advance
    // time to show.
    await new Promise((r) => requestAnimationFrame(r));
    expect(video().getAttribute('src')).toBe(b);
  });
});
