/*
 * Follows shareWebPage down its chain of provider, system sheet and clipboard, and checks the
 * outcome it reports at each step. The sheet and the copy function are passed in as mocks, while
 * providers go through the module's real registry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so share.ts gets the stub when it loads.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));

import { registerShareProvider, shareWebPage } from './share';
import type { ShareEnv, WebPageShare } from './share';

const page: WebPageShare = { provider: 'weixin', scene: 'WXSceneSession', href: 'https://h/s?courseid=1', title: '课', summary: 'Qarvix在线', imageUrl: '' };

/**
 * Overrides are spread last, so a test can replace copy with one that rejects.
 */
function env(over: Partial<ShareEnv> = {}) {
  return { copy: vi.fn(async () => undefined), ...over };
}

// The registry lives as long as the module; a provider left in it would answer the next test in
// place of the sheet.
afterEach(() => registerShareProvider('weixin', null));

describe('sharing a web page', () => {
  it('a plugged-in provider takes it, with the scene', async () => {
    const provider = vi.fn(async () => true);
    registerShareProvider('weixin', provider);
    const e = env({ navigatorShare: vi.fn(async () => undefined) });
    expect(await shareWebPage(page, e)).toBe('shared');
    expect(provider).toHaveBeenCalledWith(page);
    expect(e.navigatorShare).not.toHaveBeenCalled();
  });

  it('else the system sheet takes the link, title and summary', async () => {
    const e = env({ navigatorShare: vi.fn(async () => undefined) });
    expect(await shareWebPage(page, e)).toBe('system');
    expect(e.navigatorShare).toHaveBeenCalledWith({ title: '课', text: 'Qarvix在线', url: page.href });
    expect(e.copy).not.toHaveBeenCalled();
  });

  // Only an error named AbortError ends the attempt; another rejection falls through to copying
  // the link.
  it.each([
    ['no system sheet', undefined, 'copied', 1],
    ['the sheet fails', async () => Promise.reject(new Error('NotAllowedError')), 'copied', 1],
    ['the user closes the sheet', async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), 'failed', 0],
  ] as const)('%s: %s', async (_n, navigatorShare, outcome, copies) => {
    const e = env({ navigatorShare });
    expect(await shareWebPage(page, e)).toBe(outcome);
    expect(e.copy).toHaveBeenCalledTimes(copies);
  });

  it('a failure is an outcome, never an exception', async () => {
    // A provider that rejects ends in failed, with no fallback to the sheet or the clipboard. The
    // empty href below stops before copy is called.
    registerShareProvider('weixin', async () => Promise.reject(new Error('no app')));
    expect(await shareWebPage(page, env())).toBe('failed');
    registerShareProvider('weixin', null);
    expect(await shareWebPage(page, env({ copy: vi.fn(async () => Promise.reject(new Error('denied'))) }))).toBe('failed');
    expect(await shareWebPage({ ...page, href: '' }, env())).toBe('failed');
  });
});
