/*
 * Runs `runUpdateCheck` against a stubbed dialog and a stubbed opener, checking which platform's
 * fields are picked, when an offer is made and what the user's answer leads to.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ModalOptions } from '@/platform/feedback';
import { runUpdateCheck } from './update-check';

/**
 * The two published versions differ, so reading the wrong platform's field would turn an
 * equal-version case into an offer.
 */
const config = {
  apk_ver: '1.0.1',
  apk_url: 'https://dl.example/a.apk',
  apk_des: 'android notes',
  ios_shelves: '1.0.2',
  ipa_url: 'https://dl.example/ios',
  ipa_des: 'ios notes',
};

/**
 * Passing all four dependencies overrides each default, so results don't hinge on `globalData`.
 */
function deps(platform: string, version: string, confirm: boolean) {
  const modal = vi.fn(async (_o: ModalOptions) => ({ confirm }));
  const openDownload = vi.fn(async () => true);
  return { d: { platform, version, feedback: { modal }, openDownload }, modal, openDownload };
}

describe('runUpdateCheck', () => {
  // An empty platform falls to the Android fields. Installed 2.0.0 against published 1.0.1 is
  // still offered, because the texts differ.
  it.each([
    ['android', '1.0.0', 'android notes', 'https://dl.example/a.apk'],
    ['ios', '1.0.0', 'ios notes', 'https://dl.example/ios'],
    ['', '1.0.0', 'android notes', 'https://dl.example/a.apk'],
    ['android', '2.0.0', 'android notes', 'https://dl.example/a.apk'],
  ])('on %s with %s offers the published version and opens its address on 去更新', async (platform, version, notes, url) => {
    const { d, modal, openDownload } = deps(platform, version, true);
    expect(await runUpdateCheck(config, d)).toBe(true);
    expect(modal).toHaveBeenCalledWith({
      title: '版本更新',
      content: notes,
      cancelText: '取消',
      confirmText: '去更新',
      cancelColor: '#323232',
      confirmColor: '#1C63FE',
    });
    expect(openDownload).toHaveBeenCalledWith(url);
  });

  it('opens nothing on 取消', async () => {
    const { d, openDownload } = deps('android', '1.0.0', false);
    await runUpdateCheck(config, d);
    expect(openDownload).not.toHaveBeenCalled();
  });

  // Without a record no offer is built; a blank `apk_ver` builds one that is then turned down.
  it.each([
    ['equal versions', config, 'android', '1.0.1'],
    ['equal iOS versions', config, 'ios', '1.0.2'],
    ['no configuration', undefined, 'android', '1.0.0'],
    ['the empty text stored', '', 'android', '1.0.0'],
    ['no published version', { ...config, apk_ver: '' }, 'android', '1.0.0'],
  ])('shows nothing for %s', async (_, cfg, platform, version) => {
    const { d, modal } = deps(platform, version, true);
    expect(await runUpdateCheck(cfg, d)).toBe(false);
    expect(modal).not.toHaveBeenCalled();
  });
});
