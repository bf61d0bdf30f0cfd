// The catalogue at scale: the stand-in's own time for the home index, a search and the orders list on
// the grown sample against the ordinary one, and the search screen's time from Enter to the results
// drawn for 11, 2,501 and 20,000 matches.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { Browser } from 'playwright';
import { LARGE_SEARCH, LARGE_SEARCH_COUNTS } from '../../server/db/large-sample.ts';
import { DEMO_LEARNER } from '../../server/db/seed/065-social.ts';
import { freePort } from './ports.ts';
import { median, round } from './stats.ts';

const BENCH_TOKEN = 'bench-token-of-the-demo-learner-0123456789abcdef';

export interface Stand {
  url: string;
  uid: number;
  stop(): void;
}

function run(root: string, script: string, env: Record<string, string>): Promise<void> {
  return new Promise((ok, fail) => {
    const p = spawn(process.execPath, [script], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
    p.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${script} exited ${code}`))));
  });
}

/** A stand-in on `dataDir`, grown first when asked, with a session for the demo learner. */
export async function startStand(root: string, clientDir: string, dataDir: string, grown: boolean): Promise<Stand> {
  const env = { DATA_DIR: dataDir, CLIENT_DIR: clientDir, BENCH_COURSES: '0', FAULTS: '' };
  if (grown) await run(root, 'scripts/seed-large.ts', env);
  const proc = await listen(root, env);
  // Beside the running stand-in (its database takes a second writer in turn).
  const db = new DatabaseSync(join(dataDir, 'qarvix.sqlite'));
  let uid = 0;
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    const row = db.prepare('UPDATE users SET token = ?, token_used_at = NULL WHERE mobile = ? RETURNING id').get(BENCH_TOKEN, DEMO_LEARNER.mobile) as { id: number } | undefined;
    uid = row?.id ?? 0;
  } finally {
    db.close();
  }
  return { url: proc.url, uid, stop: () => proc.proc.kill() };
}

async function listen(root: string, env: Record<string, string>): Promise<{ url: string; proc: ChildProcess }> {
  const port = await freePort();
  const proc = spawn(process.execPath, ['server/main.ts'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' } });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/api/?s=Home.GetConfig`)).ok) return { url, proc };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  proc.kill();
  throw new Error('the stand-in did not start');
}

/** Median loopback time of one call, after a warm-up. */
async function timed(url: string, n = 200): Promise<number> {
  for (let i = 0; i < 10; i++) await (await fetch(url)).text();
  const xs: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await (await fetch(url)).text();
    xs.push(performance.now() - t0);
  }
  return median(xs, 3);
}

const call = (s: Stand, service: string, fields: Record<string, string> = {}) => `${s.url}/api/?${new URLSearchParams({ s: service, ...fields }).toString()}`;

export async function serviceTimes(s: Stand) {
  const session = { uid: String(s.uid), token: BENCH_TOKEN };
  return {
    getIndexMs: await timed(call(s, 'Home.GetIndex')),
    // A word of one course in either sample: the index's own cost, not the size of the reply.
    searchMs: await timed(call(s, 'Course.GetList', { type: '0', subjectid: '0', keyword: 'JavaScript' })),
    // Under three characters: the walk without the trigram index.
    shortSearchMs: await timed(call(s, 'Course.GetList', { type: '0', subjectid: '0', keyword: '入门' })),
    ordersMs: await timed(call(s, 'Orders.GetList', { ...session, p: '1' })),
    ledgerMs: await timed(call(s, 'Integral.Index', { ...session, p: '1' })),
  };
}

/** From Enter in the search box to the first frame with result cards drawn, 4x CPU, cold page each run. */
export async function searchScale(browser: Browser, s: Stand, runs: number, cpu: number) {
  const out: Record<string, { medianMs: number; runs: number[]; matches: number }> = {};
  const words = [
    ['11', LARGE_SEARCH.few, LARGE_SEARCH_COUNTS.few],
    ['2501', LARGE_SEARCH.some, LARGE_SEARCH_COUNTS.some],
    ['20000', LARGE_SEARCH.all, LARGE_SEARCH_COUNTS.all],
  ] as const;
  for (const [key, word, matches] of words) {
    const xs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3, locale: 'zh-CN', serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(`${s.url}/pages/search/index`);
      const box = page.getByTestId('search-input');
      await box.waitFor({ timeout: 90_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await box.fill(word);
      const t = await page.evaluate(
        () =>
          new Promise<number>((ok) => {
            const input = document.querySelector<HTMLInputElement>('[data-testid="search-input"]');
            if (!input) return ok(NaN);
            const t0 = performance.now();
            input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
            const check = () => {
              const card = document.querySelector('[data-testid="results"] [data-testid="commoncell-card"]');
              const r = card?.getBoundingClientRect();
              if (card && r && r.height > 0 && card.checkVisibility({ opacityProperty: true })) requestAnimationFrame(() => ok(performance.now() - t0));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
      );
      xs.push(t);
      await context.close();
    }
    out[key] = { medianMs: round(median(xs, 1), 1), runs: xs.map((x) => Math.round(x)), matches };
  }
  return out;
}
