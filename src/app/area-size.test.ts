/*
 * Checks the shared state's starting values and how getAreaSize copies a system report into it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getAreaSize } from './area-size';
import { globalData, resetGlobalData } from './global-data';

// The state is one shared object, so measurements would otherwise leak into the next test.
afterEach(() => resetGlobalData());

describe('globalData and getAreaSize', () => {
  it('starts at its initial values', () => {
    resetGlobalData();
    // The address is checked by its shape and by how `mainurl` is built from it, not by its value.
    const { weburl, mainurl, ...rest } = globalData;
    expect(weburl.endsWith('/')).toBe(true);
    expect(mainurl).toBe(`${weburl}api/?s=`);
    expect(rest).toEqual({ version: '1.0.0', userinfo: '', platform: '', screenHeight: 0, windowHeight: 0, pageHeight: 0, top: 0, safeAreaBottom: 0, menuButtonHeight: 32 });
  });

  it('takes the launch measurements: pageHeight = windowHeight, top = the safe area, safeAreaBottom stays 0', () => {
    // The single windowHeight of 780 fills both windowHeight and pageHeight.
    getAreaSize({ platform: 'ios', windowHeight: 780, screenHeight: 844, safeAreaTop: 47, statusBarHeight: 47, appVersion: '1.0.3' });
    expect(globalData).toMatchObject({ platform: 'ios', windowHeight: 780, pageHeight: 780, screenHeight: 844, top: 47, safeAreaBottom: 0, version: '1.0.3', menuButtonHeight: 32 });
  });

  it('keeps the built-in version when the system reports none', () => {
    // A null version is skipped, leaving the value from the last reset.
    getAreaSize({ platform: 'web', windowHeight: 844, screenHeight: 844, safeAreaTop: 0, statusBarHeight: 0, appVersion: null });
    expect(globalData.version).toBe('1.0.0');
    expect(globalData.platform).toBe('web');
  });
});
