/*
 * Checks the engine walk's decision from a list of installed packages and the user's rights, with
 * nothing queried or installed. Cases override one complete machine, and the expected packages
 * follow the order of ENGINE_PACKAGES.
 */
import { describe, expect, it } from 'vitest';
import type { EngineMachine } from './engine-deps.ts';
import { ENGINE_PACKAGES, enginePlan } from './engine-deps.ts';

/**
 * The spread makes a mutable array, since the constant is a readonly tuple and installed is a
 * string[].
 */
const all = [...ENGINE_PACKAGES];
const ready: EngineMachine = { installed: all, apt: true, root: false, sudo: false };
/**
 * Leaves six of the eight packages, so the plan must name just the two removed here.
 */
const noEngines = all.filter((p) => p !== 'webkit2gtk-driver' && p !== 'firefox-esr');

describe('setting up the engine walk', () => {
  it.each<[string, Partial<EngineMachine>, ReturnType<typeof enginePlan>]>([
    ['everything there', {}, { kind: 'ready' }],
    ['a fresh machine, as root: every package', { installed: [], root: true }, { kind: 'install', packages: all, prefix: [] }],
    ['only the two engines missing, with sudo', { installed: noEngines, sudo: true }, { kind: 'install', packages: ['webkit2gtk-driver', 'firefox-esr'], prefix: ['sudo', '-n'] }],
    [
      'neither root nor sudo: the exact command',
      { installed: noEngines },
      { kind: 'stop', message: 'The engine walk needs webkit2gtk-driver, firefox-esr. Run, then "npm run test:engines" again:\n\n  sudo apt-get update && sudo apt-get install -y webkit2gtk-driver firefox-esr\n' },
    ],
  ])('%s', (_, over, expected) => {
    expect(enginePlan({ ...ready, ...over })).toEqual(expected);
  });

  // Root alone would give an install plan, so this holds only while apt is checked first.
  it('stops on a machine without apt-get, even as root', () => {
    const out = enginePlan({ installed: [], apt: false, root: true, sudo: false });
    expect(out.kind).toBe('stop');
    expect(out.kind === 'stop' && out.message).toMatch(/no apt-get/);
  });
});
