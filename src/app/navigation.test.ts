/*
 * Tests the navigation functions with a mocked Ionic router, bound the way the app root binds the
 * real one. The assertions look at which router method was called and with what. The store is
 * replaced after each test, because one test loads a backend whose writes hang until released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UseIonRouterResult } from '@ionic/vue';
import { getStorageSync, loadStore, memoryBackend } from '@/platform/storage';
import type { StoreBackend } from '@/platform/storage';
import { backOrHome, bindNavigator, isWebAddress, openWebPage } from './navigation';

function fakeRouter(canGoBack: boolean) {
  const r = { push: vi.fn(), replace: vi.fn(), back: vi.fn(), navigate: vi.fn(), canGoBack: vi.fn(() => canGoBack) };
  // Binding replaces the router held by the module, so the latest fake receives all later
  // navigation.
  bindNavigator(r as unknown as UseIonRouterResult);
  return r;
}

afterEach(async () => {
  await loadStore(memoryBackend());
});

describe('openWebPage', () => {
  it('opens the web page screen only once the address is stored', async () => {
    // Does nothing until the backend's set is called; from then on it resolves the pending write,
    // letting the test choose when storing ends.
    let finishWrite: () => void = () => {};
    const slow: StoreBackend = { ...memoryBackend(), set: () => new Promise<void>((r) => (finishWrite = r)) };
    await loadStore(slow);
    const router = fakeRouter(true);
    const opened = openWebPage('https://example.com/a');
    // Lets queued promise callbacks run, so a push that did not wait for the write would show up
    // here.
    await Promise.resolve();
    expect(router.push).not.toHaveBeenCalled();
    finishWrite();
    await opened;
    expect(router.push).toHaveBeenCalledExactlyOnceWith('/pages/webView/index');
    expect(getStorageSync('weburl')).toBe('https://example.com/a');
  });
});

describe('backOrHome', () => {
  it('goes back when there is a screen below, else relaunches home', () => {
    const below = fakeRouter(true);
    backOrHome();
    expect(below.back).toHaveBeenCalledOnce();
    expect(below.navigate).not.toHaveBeenCalled();
    const alone = fakeRouter(false);
    backOrHome();
    expect(alone.back).not.toHaveBeenCalled();
    expect(alone.navigate).toHaveBeenCalledExactlyOnceWith('/pages/home/index', 'root', 'push');
  });
});

// Only http and https with their double slash count, in either letter case. A scheme-relative
// address, an app path and values that are not strings all give false.
describe('isWebAddress', () => {
  it.each<[unknown, boolean]>([
    ['https://example.com/x?y=1', true],
    ['http://localhost:8080/', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['ftp://example.com', false],
    ['//example.com', false],
    ['/pages/home/index', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (url, want) => {
    expect(isWebAddress(url)).toBe(want);
  });
});
