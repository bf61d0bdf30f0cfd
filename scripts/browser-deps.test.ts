/*
 * Checks how a description of a machine becomes a decision to go ahead, install or stop, without
 * probing the real machine or running apt-get. Each case lays a few overrides over one fully
 * equipped machine, so a row shows only what differs. The first table compares whole plans, the
 * second only the wording of a stop message.
 */
import { describe, expect, it } from 'vitest';
import type { Machine } from './browser-deps.ts';
import { plan } from './browser-deps.ts';

/**
 * Has neither root nor sudo, so a row that expects an install must grant one of them.
 */
const ready: Machine = { chromium: { path: '/usr/bin/chromium' }, fonts: true, fcList: true, ffmpeg: true, apt: true, root: false, sudo: false };
/**
 * fc-list and ffmpeg stay present from the base, so exactly two packages come out as missing.
 */
const bare: Partial<Machine> = { chromium: { missing: 'system' }, fonts: false };

describe('setting up the browser tests', () => {
  it.each<[string, Partial<Machine>, ReturnType<typeof plan>]>([
    ['everything there', {}, { kind: 'ready', chromium: '/usr/bin/chromium' }],
    ['as root: installs what is missing', { ...bare, root: true }, { kind: 'install', packages: ['chromium', 'fonts-noto-cjk'], prefix: [] }],
    ['with sudo without a password', { ...bare, sudo: true }, { kind: 'install', packages: ['chromium', 'fonts-noto-cjk'], prefix: ['sudo', '-n'] }],
    ['only ffmpeg', { ffmpeg: false, root: true }, { kind: 'install', packages: ['ffmpeg'], prefix: [] }],
    ['only the fonts, and no fc-list to see them', { fonts: false, fcList: false, root: true }, { kind: 'install', packages: ['fonts-noto-cjk', 'fontconfig'], prefix: [] }],
    [
      'neither root nor sudo: the exact command',
      { ...bare },
      { kind: 'stop', message: 'The browser tests need chromium, fonts-noto-cjk. Run, then "npm test" again:\n\n  sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk\n' },
    ],
  ])('%s', (_, over, expected) => {
    expect(plan({ ...ready, ...over })).toEqual(expected);
  });

  // Both rows set root, which shows that these stops are decided before the right to install is
  // considered.
  it.each<[string, Partial<Machine>, RegExp]>([
    ['a CHROMIUM_PATH that points nowhere is not overridden', { chromium: { missing: 'setting', setting: '/nowhere/chrome' }, root: true }, /CHROMIUM_PATH is "\/nowhere\/chrome", which does not exist/],
    ['no apt-get', { ...bare, apt: false, root: true }, /no apt-get.*CHROMIUM_PATH/],
  ])('stops on %s', (_, over, message) => {
    const out = plan({ ...ready, ...over });
    expect(out.kind).toBe('stop');
    expect(out.kind === 'stop' && out.message).toMatch(message);
  });
});
