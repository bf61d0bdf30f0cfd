// `npm run bench`: builds the client, starts the stand-in on a free port with a fresh database, and
// measures the app's weight and speed in Debian's Chromium. It reports; it never fails a test run.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import type { Browser, BrowserContext, Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { flows } from './flows.ts';
import { median, spread, table } from './stats.ts';

const root = resolve(import.meta.dirname, '../..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BENCH_COURSES = Number(process.env.BENCH_COURSES ?? 520);
const outDir = resolve(root, 'bench-results');

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<void> {
  return new Promise((ok, fail) => {
    const p = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
    p.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} exited ${code}`))));
  });
}

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => ok(port));
    });
  });
}

async function startService(clientDir: string): Promise<{ url: string; proc: ChildProcess }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'qarvix-bench-data-'));
  const proc = spawn(process.execPath, ['server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: clientDir, BENCH_COURSES: String(BENCH_COURSES), FAULTS: '' },
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(`${url}/api/?s=Home.GetConfig`);
      if (r.ok) return { url, proc };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  proc.kill();
  throw new Error('the stand-in did not start');
}

const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;
const kib = (n: number) => Math.round((n / 1024) * 10) / 10;

function chunkSizes(clientDir: string) {
  const assets = join(clientDir, 'assets');
  const files = readdirSync(assets);
  const size = (f: string) => gz(readFileSync(join(assets, f)));
  const js = files.filter((f) => f.endsWith('.js'));
  const groups: Record<string, number> = {};
  for (const g of ['group-course', 'group-pay', 'group-personal']) {
    groups[g] = js.filter((f) => f.startsWith(`${g}`)).reduce((a, f) => a + size(f), 0);
  }
  return { allJs: js.reduce((a, f) => a + size(f), 0), groups, size };
}

async function newPhone(browser: Browser, throttle: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3, locale: 'zh-CN' });
  const page = await context.newPage();
  if (throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: (10 * 1024 * 1024) / 8,
      uploadThroughput: (5 * 1024 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  return { context, page };
}

async function main(): Promise<void> {
  const clientDir = mkdtempSync(join(tmpdir(), 'qarvix-bench-dist-'));
  console.log('building the client…');
  await run(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn']);
  const sizes = chunkSizes(clientDir);
  const { url, proc } = await startService(clientDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const results: Record<string, unknown> = { date: new Date().toISOString(), runs: RUNS };
  try {
    // First-screen weight: what a cold load fetches before the home sections show.
    {
      const { context, page } = await newPhone(browser, false);
      const fetched = new Set<string>();
      page.on('response', (r) => {
        const u = new URL(r.url());
        if (u.origin === url && /\.(js|css)$/.test(u.pathname)) fetched.add(u.pathname);
      });
      await page.goto(`${url}/pages/home/index`);
      await flows.homeContent(page);
      let js = 0;
      let css = 0;
      for (const p of fetched) {
        const n = gz(readFileSync(join(clientDir, p)));
        if (p.endsWith('.js')) js += n;
        else css += n;
      }
      results.firstScreen = { jsGzipKiB: kib(js), cssGzipKiB: kib(css), files: fetched.size, allJsGzipKiB: kib(sizes.allJs) };
      results.groups = Object.fromEntries(Object.entries(sizes.groups).map(([g, n]) => [g, kib(n)]));
      await context.close();
    }

    // Time to the home screen's content, against the tab bar alone, throttled, cold each run.
    {
      const content: number[] = [];
      const bar: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await newPhone(browser, true);
        await page.addInitScript(flows.markerScript);
        await page.goto(`${url}/pages/home/index`);
        const t = await flows.homeTimes(page);
        content.push(t.content);
        bar.push(t.tabBar);
        await context.close();
      }
      results.homeContent = { medianMs: median(content), spreadMs: spread(content), runs: content };
      results.tabBar = { medianMs: median(bar), spreadMs: spread(bar), runs: bar };
      results.contentAfterTabBar = { medianMs: median(content.map((c, i) => c - (bar[i] ?? 0))) };
    }

    // Time to open a course: from the tap on a card to the course name in the title bar.
    {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await newPhone(browser, true);
        await page.goto(`${url}/pages/home/index`);
        await flows.homeContent(page);
        await flows.dismissUpdate(page);
        const t = await flows.openCourse(page);
        if (t !== null) times.push(t);
        await context.close();
      }
      results.openCourse = times.length ? { medianMs: median(times), spreadMs: spread(times), runs: times } : { skipped: 'no course card to tap' };
    }

    // List growth on the classification list of the large bench subject.
    {
      const { context, page } = await newPhone(browser, false);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      results.listGrowth = await flows.listGrowth(page, url, cdp, [1, 10, 25, 50]);
      await context.close();
    }

    // The stand-in's own time for Home.GetIndex over loopback.
    {
      const times: number[] = [];
      for (let i = 0; i < 200; i++) {
        const t0 = performance.now();
        const r = await fetch(`${url}/api/?s=Home.GetIndex`);
        await r.text();
        times.push(performance.now() - t0);
      }
      results.serviceGetIndex = { medianMs: Math.round(median(times) * 100) / 100, p95Ms: Math.round((times.sort((a, b) => a - b)[189] ?? 0) * 100) / 100 };
    }
  } finally {
    await browser.close();
    proc.kill();
  }

  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'bench.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(table(results));
  console.log(`\nfigures written to bench-results/bench.json`);
}

main().catch((e) => {
  console.error('bench failed:', e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
