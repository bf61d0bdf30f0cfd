// Debian's Chromium (or CHROMIUM_PATH); never a downloaded browser.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export type ChromiumLookup = { path: string } | { missing: 'setting'; setting: string } | { missing: 'system' };

/** CHROMIUM_PATH when set (it must exist), else Debian's `chromium` found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  const set = env.CHROMIUM_PATH?.trim();
  if (set) return existsSync(set) ? { path: set } : { missing: 'setting', setting: set };
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return { path: candidate };
    }
  }
  return { missing: 'system' };
}

export function chromiumPath(): string {
  const found = findChromium();
  if ('path' in found) return found.path;
  if (found.missing === 'setting') throw new Error(`Chromium not found: CHROMIUM_PATH is "${found.setting}", which does not exist`);
  throw new Error('Chromium not found: "npm test" installs it when it may; or run: sudo apt-get install -y chromium fonts-noto-cjk');
}

/** The machine's network is closed: keep Chromium from calling home. */
export function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-dev-shm-usage',
  ];
}
