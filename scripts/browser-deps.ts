// Run by `npm test` before any browser starts: Debian's Chromium and the CJK fonts the screens are drawn
// with, and Debian's ffmpeg, with which the stand-in makes a posted video's thumbnail (without it the
// stand-in uses its standard poster, so its tests of the first frame would not run). What is missing is installed with apt-get when this user may (root, or sudo without a password),
// as Playwright's --with-deps does for its own browsers; otherwise it stops with the command to run.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.ts';

export interface Machine {
  chromium: ReturnType<typeof findChromium>;
  /** fc-list is there and lists a CJK font */
  fonts: boolean;
  fcList: boolean;
  /** ffmpeg is on the PATH */
  ffmpeg: boolean;
  apt: boolean;
  root: boolean;
  /**
   * True only when sudo works without asking for a password.
   */
  sudo: boolean;
}

export type Plan =
  | { kind: 'ready'; chromium: string }
  | { kind: 'install'; packages: string[]; prefix: string[] }
  | { kind: 'stop'; message: string };

const aptLine = (sudo: string, packages: string[]) => `${sudo}apt-get update && ${sudo}apt-get install -y ${packages.join(' ')}`;

export function plan(m: Machine): Plan {
  if ('missing' in m.chromium && m.chromium.missing === 'setting') {
    return { kind: 'stop', message: `CHROMIUM_PATH is "${m.chromium.setting}", which does not exist. Point it at a Chromium, or unset it to use Debian's "chromium".` };
  }
  const packages = [
    ...('path' in m.chromium ? [] : ['chromium']),
    ...(m.fonts ? [] : ['fonts-noto-cjk']),
    ...(m.fcList ? [] : ['fontconfig']),
    ...(m.ffmpeg ? [] : ['ffmpeg']),
  ];
  if (!packages.length && 'path' in m.chromium) return { kind: 'ready', chromium: m.chromium.path };
  const what = `The browser tests need ${packages.join(', ')}`;
  if (!m.apt) return { kind: 'stop', message: `${what}, and this machine has no apt-get. Install Chromium and a CJK font (Noto Sans CJK) with its package manager, or set CHROMIUM_PATH.` };
  if (m.root) return { kind: 'install', packages, prefix: [] };
  if (m.sudo) return { kind: 'install', packages, prefix: ['sudo', '-n'] };
  return { kind: 'stop', message: `${what}. Run, then "npm test" again:\n\n  ${aptLine('sudo ', packages)}\n` };
}

function succeeds(cmd: string, args: string[]): boolean {
  const r = spawnSync(cmd, args, { stdio: 'ignore' });
  // A command that cannot be started gives a null status rather than an exception, so a missing
  // program also counts as false.
  return r.status === 0;
}

function survey(): Machine {
  const fc = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  const fcList = fc.status === 0;
  return {
    chromium: findChromium(),
    fcList,
    fonts: fcList && /Noto (Sans|Serif) CJK/i.test(fc.stdout),
    ffmpeg: succeeds('ffmpeg', ['-version']),
    apt: succeeds('apt-get', ['--version']),
    root: process.getuid?.() === 0,
    sudo: succeeds('sudo', ['-n', 'true']),
  };
}

function run(prefix: string[], args: string[]): void {
  // The prefix goes in front, so with sudo the program started is sudo and apt-get becomes one of
  // its arguments.
  const [cmd, ...rest] = [...prefix, ...args];
  console.log(`> ${[cmd, ...rest].join(' ')}`);
  const r = spawnSync(cmd as string, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (r.status !== 0) {
    // The status is null when a signal ended the command or it never started; the signal or the
    // error message is printed then.
    console.error(`\n*** "${[cmd, ...rest].join(' ')}" failed (${r.status ?? r.signal ?? r.error?.message}).`);
    process.exit(1);
  }
}

function main(): void {
  const first = plan(survey());
  if (first.kind === 'ready') return void console.log(`browser tests: ${first.chromium}, CJK fonts and ffmpeg present`);
  if (first.kind === 'stop') {
    console.error(`\n*** ${first.message}`);
    process.exit(1);
  }
  console.log(`browser tests: installing ${first.packages.join(', ')}`);
  run(first.prefix, ['apt-get', 'update']);
  run(first.prefix, ['apt-get', 'install', '-y', ...first.packages]);
  const after = plan(survey());
  if (after.kind !== 'ready') {
    console.error(`\n*** ${first.packages.join(', ')} installed, but still not found: ${after.kind === 'install' ? after.packages.join(', ') : after.message}. Check PATH (chromium is looked for on it) or set CHROMIUM_PATH.`);
    process.exit(1);
  }
  console.log(`browser tests: ${after.chromium}, CJK fonts and ffmpeg present`);
}

// Importing plan from a test must not start an installation, so main runs only when this is the
// script being executed.
if (import.meta.main) main();
