/*
 * Opens the web page screen on a stored `weburl` and checks what it puts in its frame. The address
 * travels through storage and not through the route, so it has to be stored before openScreen
 * mounts the view. Each test gets a new in-memory store, which keeps one address from leaking into
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-vue';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import { loadStore, memoryBackend, setStorage } from '@/platform/storage';
import WebView from './index.vue';

const PATH = '/pages/webView/index';

async function openScreen() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: PATH, component: WebView }] });
  await router.push(PATH);
  return render(WebView, { global: { plugins: [[IonicVue, { mode: 'ios' }], router] } });
}

beforeEach(async () => {
  await loadStore(memoryBackend());
});

describe('the web page screen', () => {
  it('shows the stored address in a frame filling the screen', async () => {
    // The test page's own origin gives a well-formed address that needs no outside network.
    await setStorage('weburl', `${location.origin}/?page=service`);
    const screen = await openScreen();
    const frame = screen.getByTestId('web-frame');
    await expect.element(frame).toHaveAttribute('src', `${location.origin}/?page=service`);
    const box = frame.element().getBoundingClientRect();
    const content = screen.container.querySelector('ion-content')?.getBoundingClientRect();
    // Compared with the measured ion-content and not with fixed numbers, so the check holds at any
    // window size.
    expect([box.width, box.height]).toEqual([content?.width, content?.height]);
  });

  // Values of the wrong type, scheme or form must all end in the empty view, with no iframe
  // created.
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a file: address', 'file:///etc/passwd'],
    ['an address without a scheme', 'www.example.com/page'],
    ['a number', 12],
    ['a record', { url: 'https://example.com/' }],
  ])('shows an empty view for %s', async (_, stored) => {
    // `undefined` stands for a key never written, which differs from storing an empty text.
    if (stored !== undefined) await setStorage('weburl', stored);
    const screen = await openScreen();
    await expect.element(screen.getByTestId('web-empty')).toBeInTheDocument();
    expect(screen.container.querySelector('iframe')).toBeNull();
  });

  it('shows the address stored last before it opened, and reads it only once', async () => {
    await setStorage('weburl', 'https://example.com/first');
    await setStorage('weburl', 'about:blank#second');
    await setStorage('weburl', `${location.origin}/?third`);
    const screen = await openScreen();
    const frame = screen.getByTestId('web-frame');
    await expect.element(frame).toHaveAttribute('src', `${location.origin}/?third`);
    await setStorage('weburl', `${location.origin}/?later`);
    // Nothing signals that a change was ignored, so the test allows 50 ms for a wrong update to
    // appear.
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(frame).toHaveAttribute('src', `${location.origin}/?third`);
  });
});
