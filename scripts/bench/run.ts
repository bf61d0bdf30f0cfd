// `npm run bench`: builds the client, starts the stand-in on a free port with a fresh database, and
// measures the app's weight and speed in Debian's Chromium. It reports; it never fails a test run.
// BENCH_PARTS picks parts (weight, home, course, list, lighthouse, service, firstcard, tabs, scale; all
// by default); figures of parts not run stay as the last run left them in bench-results/bench.json.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import type { Browser, BrowserContext, Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import viteConfig from '../../vite.config.ts';
import { buildBareShell, SHELL_HEADING, SHELL_PATH } from './bare-shell.ts';
import { CARD, firstCard, tabSwitches } from './first-visit.ts';
import type { FirstCard } from './first-visit.ts';
import { searchScale, serviceTimes, startStand } from './scale.ts';
import { lighthouseMedian, MOBILE_PROFILE } from './lighthouse.ts';
import { contentMarker, HOME_HEADING, HOME_PATH, homeContent, largestSubject, listPass, openCourse, waitForMarks } from './flows.ts';
import type { AppendSample } from './flows.ts';
import { freePort } from './ports.ts';
import { median, p95, round, sideBySide, spread, table } from './stats.ts';
import { chunkSizes, firstScreenWeight } from './weight.ts';

const root = resolve(import.meta.dirname, '../..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const BENCH_COURSES = Number(process.env.BENCH_COURSES ?? 520);
const LIST_MARKS = [1, 10, 25, 50];
const FIRST_RUNS = Number(process.env.BENCH_FIRST_RUNS ?? 5);
const TAB_RUNS = Number(process.env.BENCH_TAB_RUNS ?? 5);
const SEARCH_RUNS = Number(process.env.BENCH_SEARCH_RUNS ?? 3);
const LATENCIES = { '150': 150, '562': MOBILE_PROFILE.latencyMs } as const;
const outDir = resolve(root, 'bench-results');
const PARTS = new Set((process.env.BENCH_PARTS ?? 'weight,home,course,list,lighthouse,service,firstcard,tabs,scale').split(',').map((p) => p.trim()));
const part = (name: string) => PARTS.has(name);

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((ok, fail) => {
    const p = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    p.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} exited ${code}`))));
  });
}

async function startService(clientDir: string, dataDir: string): Promise<{ url: string; proc: ChildProcess }> {
  const port = await freePort();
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

/**
 * The stand-in publishes a newer version than the client's, so a start offers the update in a dialog.
 * That is a start's rare case (once per release), so the figures are taken with the published
 * version the client's own, and the weight once more with the offer.
 */
function publishVersion(dataDir: string, version: string): void {
  const db = new DatabaseSync(join(dataDir, 'qarvix.sqlite'));
  try {
    const put = db.prepare('UPDATE app_config SET value = ? WHERE key = ?');
    for (const key of ['apk_ver', 'ios_shelves']) put.run(JSON.stringify(version), key);
  } finally {
    db.close();
  }
}
const INSTALLED_VERSION = '1.0.0';

/** The tree-shaking rule of the project's own build, so the bare shell is built the same way. */
async function projectTreeshake() {
  const config = typeof viteConfig === 'function' ? await viteConfig({ command: 'build', mode: 'production', isSsrBuild: false, isPreview: false }) : viteConfig;
  return config.build?.rolldownOptions?.treeshake;
}

async function newPhone(browser: Browser, throttle: boolean): Promise<{ context: BrowserContext; page: Page; cdp: import('playwright').CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) {
    // Lighthouse's mobile profile (slow 4G, 4x CPU), applied by the browser itself.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE_PROFILE.latencyMs,
      downloadThroughput: MOBILE_PROFILE.downloadBytesPerS,
      uploadThroughput: MOBILE_PROFILE.uploadBytesPerS,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
  }
  return { context, page, cdp };
}

const summary = (xs: number[]) => ({ medianMs: median(xs), spreadMs: spread(xs), runs: xs.map((x) => Math.round(x)) });

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'qarvix-bench-'));
  // BENCH_CLIENT_DIR: a client built elsewhere (with --manifest), such as an older one for a before and after.
  const clientDir = process.env.BENCH_CLIENT_DIR ? resolve(process.env.BENCH_CLIENT_DIR) : join(work, 'dist');
  console.log('building the client and the bare Ionic tab shell…');
  if (!process.env.BENCH_CLIENT_DIR) await run(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', clientDir, '--emptyOutDir', '--manifest', '--bypass-lock', '--logLevel', 'warn']);
  const bareShell = await buildBareShell(root, await projectTreeshake());
  // The bare shell through the stand-in's own static server, exactly as the app is served.
  const shellService = await startService(bareShell.outDir, join(work, 'bare-data'));
  const shell = { url: shellService.url };
  const dataDir = join(work, 'data');
  const { url, proc } = await startService(clientDir, dataDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const file = join(outDir, 'bench.json');
  const kept = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
  const results: Record<string, unknown> = { ...kept, date: new Date().toISOString(), parts: [...PARTS], runs: RUNS, listRuns: LIST_RUNS, lighthouseRuns: LIGHTHOUSE_RUNS };
  try {
    if (!part('weight')) publishVersion(dataDir, INSTALLED_VERSION);
    if (part('weight')) {
    // First-screen weight: what a cold load fetches before the home sections show; the same for the bare shell.
    console.log('weight…');
    const withOffer = await firstScreenWeight(browser, url, clientDir, HOME_PATH, HOME_HEADING);
    publishVersion(dataDir, INSTALLED_VERSION);
    const ours = await firstScreenWeight(browser, url, clientDir, HOME_PATH, HOME_HEADING);
    const bare = await firstScreenWeight(browser, shell.url, bareShell.outDir, SHELL_PATH, SHELL_HEADING);
    const sizes = chunkSizes(clientDir, ours.files);
    results.firstScreen = { ...ours, allJsGzipKiB: sizes.allJsGzipKiB };
    results.firstScreenWithUpdateOffer = { jsGzipKiB: withOffer.jsGzipKiB, cssGzipKiB: withOffer.cssGzipKiB, files: withOffer.files };
    results.bareShell = { jsGzipKiB: bare.jsGzipKiB, cssGzipKiB: bare.cssGzipKiB, files: bare.files };
    results.firstScreenRatio = round(ours.jsGzipKiB / bare.jsGzipKiB, 2);
    results.groups = sizes.groups;
    }

    // Time to the home screen's content and to the tab bar, against the bare shell's tab bar and first
    // tab in the same runs (taken in turn), throttled, cold each run.
    if (part('home')) {
      console.log('home screen and the bare shell…');
      const content: number[] = [];
      const bar: number[] = [];
      const bareContent: number[] = [];
      const bareBar: number[] = [];
      const marks = async (origin: string, path: string, heading: string) => {
        const { context, page } = await newPhone(browser, true);
        await page.addInitScript(contentMarker(heading));
        await page.goto(`${origin}${path}`);
        const t = await waitForMarks(page);
        await context.close();
        return t;
      };
      for (let i = 0; i < RUNS; i++) {
        const ours = await marks(url, HOME_PATH, HOME_HEADING);
        content.push(ours.content);
        bar.push(ours.tabBar);
        const shellMarks = await marks(shell.url, SHELL_PATH, SHELL_HEADING);
        bareContent.push(shellMarks.content);
        bareBar.push(shellMarks.tabBar);
      }
      results.homeContent = summary(content);
      results.tabBar = summary(bar);
      results.contentAfterTabBar = summary(content.map((c, i) => c - (bar[i] ?? 0)));
      results.bareTabBar = summary(bareBar);
      results.bareFirstTab = summary(bareContent);
      results.tabBarRatio = round(median(bar) / median(bareBar), 2);
    }

    // Time to open a course: from the tap on a card to the course name in the title bar.
    if (part('course')) {
      console.log('opening a course…');
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await newPhone(browser, true);
        await page.goto(`${url}${HOME_PATH}`);
        await homeContent(page);
        const t = await openCourse(page);
        if (t !== null) times.push(t);
        await context.close();
      }
      results.openCourse = times.length ? summary(times) : { skipped: 'no course card to tap' };
    }

    // List growth on the classification list of the large bench subject, several passes.
    if (part('list')) {
      console.log('list growth…');
      const subject = await largestSubject(url);
      const need = 10 * (Math.max(...LIST_MARKS) + 1);
      if (!subject || subject.n < need) results.listGrowth = { skipped: `no subject with ${need} courses (largest: ${subject?.n ?? 0})` };
      else {
        const passes: AppendSample[][] = [];
        for (let i = 0; i < LIST_RUNS; i++) {
          const { context, page, cdp } = await newPhone(browser, false);
          await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
          await cdp.send('Performance.enable');
          passes.push(await listPass(page, url, cdp, subject, LIST_MARKS));
          await context.close();
        }
        results.listGrowth = LIST_MARKS.map((p) => {
          const at = passes.map((s) => s.find((x) => x.page === p)).filter((x): x is AppendSample => Boolean(x));
          const append = at.map((x) => x.appendMs);
          return {
            page: p,
            appendMs: round(median(append, 1), 1),
            appendSpreadMs: spread(append, 1),
            askMs: round(median(at.map((x) => x.askMs), 1), 1),
            drawMs: round(median(at.map((x) => x.drawMs), 1), 1),
            domNodes: median(at.map((x) => x.domNodes)),
            heapMiB: round(median(at.map((x) => x.heapMiB), 1), 1),
          };
        });
      }
    }

    // Lighthouse's mobile figures for home, search, a course page and the bare shell's first tab.
    if (part('lighthouse')) {
      console.log('Lighthouse…');
      const index = (await (await fetch(`${url}/api/?s=Home.GetIndex`)).json()) as { data?: { info?: { recom_course?: { id?: unknown }[] }[] } };
      const courseId = String(index.data?.info?.[0]?.recom_course?.[0]?.id ?? '');
      const pages = {
        home: `${url}${HOME_PATH}`,
        search: `${url}/pages/search/index`,
        course: `${url}/pages/subpackages-Course/pages/coursedetail/index?ID=${encodeURIComponent(courseId)}`,
        bare: `${shell.url}${SHELL_PATH}`,
      };
      const lighthouse: Record<string, unknown> = {};
      for (const [name, address] of Object.entries(pages)) lighthouse[name] = await lighthouseMedian(address, LIGHTHOUSE_RUNS);
      results.lighthouse = lighthouse;
      results.lighthouseCourseId = courseId;
    }

    // The stand-in's own time for Home.GetIndex over loopback.
    if (part('service')) {
      const times: number[] = [];
      for (let i = 0; i < 200; i++) {
        const t0 = performance.now();
        const r = await fetch(`${url}/api/?s=Home.GetIndex`);
        await r.text();
        times.push(performance.now() - t0);
      }
      results.serviceGetIndex = { medianMs: round(median(times, 2), 2), p95Ms: round(p95(times), 2) };
    }

    // The first course card with its picture on a first visit, against the bare shell's first tab, at
    // two latencies (slow 4G bandwidth, 4x CPU), taken in turn; with what went out before each.
    if (part('firstcard')) {
      console.log('first card on a first visit…');
      const ratio: Record<string, number> = {};
      const detail: Record<string, unknown> = {};
      for (const [key, latency] of Object.entries(LATENCIES)) {
        const app: FirstCard[] = [];
        const bare: FirstCard[] = [];
        for (let i = 0; i < FIRST_RUNS; i++) {
          app.push(await firstCard(browser, `${url}${HOME_PATH}`, { selector: CARD }, latency));
          bare.push(await firstCard(browser, `${shell.url}${SHELL_PATH}`, { text: SHELL_HEADING }, latency));
        }
        const pick = (xs: FirstCard[], k: keyof FirstCard) => median(xs.map((x) => x[k]));
        ratio[key] = round(pick(app, 'ms') / pick(bare, 'ms'), 2);
        detail[key] = {
          latencyMs: latency,
          app: { ...summary(app.map((x) => x.ms)), bytes: pick(app, 'bytes'), requests: pick(app, 'requests') },
          bare: { ...summary(bare.map((x) => x.ms)), bytes: pick(bare, 'bytes'), requests: pick(bare, 'requests') },
          worker: { bytesBeforeIdle: pick(app, 'workerBytesBeforeIdle'), bytes: pick(app, 'workerBytes'), requests: pick(app, 'workerRequests') },
        };
        if (key === '150') {
          results.firstVisitBytes = { app: pick(app, 'bytes'), bare: pick(bare, 'bytes'), appRequests: pick(app, 'requests'), bareRequests: pick(bare, 'requests') };
          results.workerBytesBeforeIdle = pick(app, 'workerBytesBeforeIdle');
          results.workerBytesFirstVisit = pick(app, 'workerBytes');
        }
      }
      results.firstCardRatio = ratio;
      results.firstCard = detail;
    }

    // Tab switches on a first visit (4x CPU; the network of this machine, so the figure is the app's own
    // work): the three other tabs in turn, then back to the first, against the bare shell's two others
    // and back to its first.
    if (part('tabs')) {
      console.log('tab switches…');
      const appTabs = ['直播', '问答', '我的', '首页'];
      const bareTabs = ['Tab 2', 'Tab 3', 'Tab 1'];
      const app: number[][] = [];
      const bare: number[][] = [];
      for (let i = 0; i < TAB_RUNS; i++) {
        app.push(await tabSwitches(browser, `${url}${HOME_PATH}`, { selector: CARD }, appTabs, null));
        bare.push(await tabSwitches(browser, `${shell.url}${SHELL_PATH}`, { text: SHELL_HEADING }, bareTabs, null));
      }
      const per = (runs: number[][], names: string[]) => Object.fromEntries(names.map((n, j) => [n, summary(runs.map((r) => r[j] ?? NaN))]));
      const med = (runs: number[][], j: number) => median(runs.map((r) => r[j] ?? NaN));
      const appFirst = median([0, 1, 2].map((j) => med(app, j)));
      const bareAll = median([0, 1, 2].map((j) => med(bare, j)));
      results.tabSwitch = { app: per(app, appTabs), bare: per(bare, bareTabs), appMedianMs: appFirst, bareMedianMs: bareAll };
      results.tabSwitchRatio = round(appFirst / bareAll, 2);
      results.tabBackRatio = round(med(app, 3) / med(bare, 2), 2);
    }

    // The grown sample: the stand-in's times against the ordinary sample's, and the search screen.
    if (part('scale')) {
      console.log('the grown sample…');
      const small = await startStand(root, clientDir, join(work, 'sample-data'), false);
      const grown = await startStand(root, clientDir, join(work, 'grown-data'), true);
      try {
        const a = await serviceTimes(small);
        const b = await serviceTimes(grown);
        results.serviceTimes = { sample: a, grown: b };
        results.serviceScale = {
          getIndexRatio: round(b.getIndexMs / a.getIndexMs, 2),
          searchRatio: round(b.searchMs / a.searchMs, 2),
          ordersRatio: round(b.ordersMs / a.ordersMs, 2),
          shortSearchRatio: round(b.shortSearchMs / a.shortSearchMs, 2),
          ledgerRatio: round(b.ledgerMs / a.ledgerMs, 2),
        };
        const search = await searchScale(browser, grown, SEARCH_RUNS, MOBILE_PROFILE.cpuSlowdown);
        results.searchScaleDetail = search;
        results.searchScale = Object.fromEntries(Object.entries(search).map(([k, v]) => [k, v.medianMs]));
      } finally {
        small.stop();
        grown.stop();
      }
    }
  } catch (e) {
    // What was measured before the failure is still written.
    results.failed = e instanceof Error ? e.message : String(e);
    process.exitCode = 1;
  } finally {
    await browser.close();
    proc.kill();
    shellService.proc.kill();
    rmSync(work, { recursive: true, force: true });
    bareShell.remove();
  }

  mkdirSync(outDir, { recursive: true });
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\n${sideBySide(results)}`);
  console.log(`\n${table(results)}`);
  console.log(`\nfigures written to bench-results/bench.json`);
}

main().catch((e) => {
  console.error('bench failed:', e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
