/*
 * Checks where openDownload sends an address, using an opener whose two exits are spies. The same
 * kinds of address are tried on a phone and in a browser, and each case checks the returned
 * boolean, the exit that should be used and that the other stays untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDownload } from './open-url';
import type { DownloadOpener } from './open-url';

/**
 * Entries in `over` replace those in `o`, but the spies returned beside it remain the default
 * ones.
 */
function opener(onPhone: boolean, over: Partial<DownloadOpener> = {}) {
  const handToSystem = vi.fn((_url: string) => undefined);
  const openInBrowser = vi.fn(async (_url: string) => true);
  return { o: { onPhone, appOrigin: 'https://localhost', handToSystem, openInBrowser, ...over }, handToSystem, openInBrowser };
}

const STORE = 'market://details?id=com.qarvix.online';
const APP_STORE = 'itms-apps://apps.apple.com/app/id1234567890';

describe('openDownload', () => {
  // The app's own page is refused because its origin equals the opener's appOrigin, though it is
  // https like the first row. The number 7 shows that a value which is not text gives false rather
  // than an error.
  it.each([
    ['an https address', 'https://dl.example/a.apk', true],
    ['an http address', 'http://dl.example/a.apk', true],
    ['a Google Play address', STORE, true],
    ['an App Store address', APP_STORE, true],
    ['a script address', 'javascript:alert(1)', false],
    ['a file address', 'file:///sdcard/a.apk', false],
    ['an intent address', 'intent://details?id=x#Intent;scheme=market;end', false],
    ['the app itself', 'https://localhost/pages/home/index', false],
    ['no address', '', false],
    ['not text', 7, false],
  ])('on a phone, %s goes to the system: %s', async (_, url, handed) => {
    const { o, handToSystem, openInBrowser } = opener(true);
    expect(await openDownload(url, o)).toBe(handed);
    // Comparing the whole call list proves exactly one call with the address unchanged, or none at
    // all.
    expect(handToSystem.mock.calls).toEqual(handed ? [[url]] : []);
    expect(openInBrowser).not.toHaveBeenCalled();
  });

  // Store addresses, accepted on a phone, are refused here.
  it.each([
    ['an https address', 'https://dl.example/a.apk', true],
    ['an http address', 'http://dl.example/a.apk', true],
    ['a Google Play address', STORE, false],
    ['an App Store address', APP_STORE, false],
    ['a script address', 'javascript:alert(1)', false],
  ])('in a browser, %s opens in a new tab: %s', async (_, url, opened) => {
    const { o, handToSystem, openInBrowser } = opener(false);
    expect(await openDownload(url, o)).toBe(opened);
    expect(openInBrowser.mock.calls).toEqual(opened ? [[url]] : []);
    expect(handToSystem).not.toHaveBeenCalled();
  });

  it('a system that cannot take the address says so', async () => {
    // The replacement throws, and the result must still be false rather than a rejected promise.
    // The store address is one a phone accepts, so the call does get as far as the handover.
    const { o } = opener(true, {
      handToSystem: () => {
        throw new Error('refused');
      },
    });
    expect(await openDownload(STORE, o)).toBe(false);
  });
});
