// Run by `npm run test:engines` before either engine starts: Debian's WebKitGTK with its WebDriver, Firefox
// ESR, a virtual X server for both, and what the WebKit host window and the sample media need. Missing
// packages are installed with apt-get when this user may (root, or sudo without a password), as
// `npm run test:setup` does for Chromium; otherwise it stops with the command to run.
import { spawnSync } from 'node:child_process';

/** Debian's package for each part of the engine walk. */
export const ENGINE_PACKAGES = [
  'webkit2gtk-driver', // WebKitWebDriver, and WebKitGTK itself
  'gir1.2-webkit2-4.1', // WebKitGTK to the host window's script
  'gjs', // runs the host window (scripts/engines/webkit-host.js)
  'firefox-esr',
  'xvfb',
  // The sample videos are H.264 in MP4: WebKit plays them through GStreamer, Firefox through libavcodec,
  // which gstreamer1.0-libav brings.
  'gstreamer1.0-plugins-good',
  'gstreamer1.0-libav',
  'fonts-noto-cjk',
] as const;

export interface EngineMachine {
  /** the packages of ENGINE_PACKAGES that are installed */
  installed: string[];
  /** dpkg-query and apt-get are there */
  apt: boolean;
  root: boolean;
  sudo: boolean;
}

export type EnginePlan = { kind: 'ready' } | { kind: 'install'; packages: string[]; prefix: string[] } | { kind: 'stop'; message: string };

export function enginePlan(m: EngineMachine): EnginePlan {
  const packages = ENGINE_PACKAGES.filter((p) => !m.installed.includes(p));
  if (!packages.length) return { kind: 'ready' };
  const what = `The engine walk needs ${packages.join(', ')}`;
  if (!m.apt) return { kind: 'stop', message: `${what} (Debian's packages), and this machine has no apt-get. Run the walk on Debian or Ubuntu.` };
  if (m.root) return { kind: 'install', packages, prefix: [] };
  if (m.sudo) return { kind: 'install', packages, prefix: ['sudo', '-n'] };
  return { kind: 'stop', message: `${what}. Run, then "npm run test:engines" again:\n\n  sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}\n` };
}

function installed(): { apt: boolean; installed: string[] } {
  const apt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  const q = spawnSync('dpkg-query', ['-W', '-f=${Package} ${db:Status-Status}\n', ...ENGINE_PACKAGES], { encoding: 'utf8' });
  if (q.error) return { apt: false, installed: [] };
  const found = (q.stdout ?? '')
    .split('\n')
    .map((line) => line.split(' '))
    .filter(([, status]) => status === 'installed')
    .map(([name]) => name as string);
  return { apt, installed: found };
}

function survey(): EngineMachine {
  return {
    ...installed(),
    root: process.getuid?.() === 0,
    sudo: spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  };
}

function run(prefix: string[], args: string[]): void {
  const [cmd, ...rest] = [...prefix, ...args];
  console.log(`> ${[cmd, ...rest].join(' ')}`);
  const r = spawnSync(cmd as string, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (r.status !== 0) throw new Error(`"${[cmd, ...rest].join(' ')}" failed (${r.status ?? r.signal ?? r.error?.message}).`);
}

/** Installs what is missing, or throws with what to do. */
export function setUpEngines(): void {
  const first = enginePlan(survey());
  if (first.kind === 'ready') return;
  if (first.kind === 'stop') throw new Error(first.message);
  console.log(`engine walk: installing ${first.packages.join(', ')} (about 900 MB on a machine without a desktop)`);
  run(first.prefix, ['apt-get', 'update']);
  run(first.prefix, ['apt-get', 'install', '-y', ...first.packages]);
  const after = enginePlan(survey());
  if (after.kind !== 'ready') throw new Error(`${first.packages.join(', ')} installed, but still missing: ${after.kind === 'install' ? after.packages.join(', ') : after.message}`);
}

if (import.meta.main) {
  try {
    setUpEngines();
    console.log('engine walk: WebKitGTK, Firefox ESR and Xvfb present');
  } catch (e) {
    console.error(`\n*** ${(e as Error).message}`);
    process.exit(1);
  }
}
