// A first visit as a learner meets it on a slow link: when the first course card shows with its picture
// (against the bare shell's first tab), what went out before it, what the app's worker fetched before
// the page settled, and how quickly the tab bar switches screens on that first visit.
import type { Browser, BrowserContext, Page } from 'playwright';
import { MOBILE_PROFILE } from './lighthouse.ts';

export const CARD = '[data-testid="recommend-card"]';

export interface FirstCard {
  /** the first card on screen with its picture drawn (bare: the first tab's text), page clock ms */
  ms: number;
  /** bytes that came in before it (navigation and resources, as the network carried them) */
  bytes: number;
  requests: number;
  /** bytes the app's worker fetched for itself (not passing on the page's own loads) before the page settled after it */
  workerBytesBeforeIdle: number;
  /** bytes the app's worker fetched in the visit (until it went quiet) */
  workerBytes: number;
  workerRequests: number;
}

/** A phone of the bench at `latencyMs` round trip (Lighthouse's slow 4G bandwidth, 4x CPU); null: the CPU alone. */
export async function slowPhone(browser: Browser, latencyMs: number | null): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (latencyMs !== null) await cdp.send('Network.enable');
  if (latencyMs !== null) await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: MOBILE_PROFILE.downloadBytesPerS,
    uploadThroughput: MOBILE_PROFILE.uploadBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
  return { context, page };
}

/**
 * Marks (page clock) the first frame in which `selector`'s element is on screen with every picture in
 * it decoded, or, with `text`, the first frame in which that text is on screen.
 */
function firstMarker(target: { selector?: string; text?: string }): string {
  return `(() => {
  const target = ${JSON.stringify(target)};
  const w = window;
  const onScreen = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const found = () => {
    if (target.selector) {
      const el = document.querySelector(target.selector);
      if (!el || !onScreen(el)) return false;
      const pics = [...el.querySelectorAll('img')];
      return pics.length > 0 && pics.every((p) => p.complete && p.naturalWidth > 0 && onScreen(p));
    }
    const xpath = "//*[normalize-space(text())=" + JSON.stringify(target.text) + "]";
    const hit = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    return Boolean(hit && onScreen(hit));
  };
  const check = () => {
    if (found()) w.__firstMark = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  performance.setResourceTimingBufferSize(100000);
})();`;
}

interface Carried {
  bytes: number;
  requests: number;
}

/** What came in over the network by `until` (page clock): the page and every resource, as carried. */
async function carriedBy(page: Page, until: number): Promise<Carried> {
  return page.evaluate((t) => {
    const all = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    const by = all.filter((e) => e.responseEnd <= t);
    return { bytes: by.reduce((a, e) => a + (e.transferSize || 0), 0), requests: by.length };
  }, until);
}

/** Until no request has started or ended for `quietMs` (page and worker alike), at most `maxMs`. */
async function settle(page: Page, activity: () => number, quietMs = 1500, maxMs = 30_000): Promise<void> {
  const end = Date.now() + maxMs;
  let last = activity();
  let since = Date.now();
  while (Date.now() < end) {
    await page.waitForTimeout(250);
    const now = activity();
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}

/**
 * One cold first visit of `address`. Requests of the app's worker are told apart by Playwright; its
 * network bytes are what it did not get from the browser's cache.
 */
export async function firstCard(browser: Browser, address: string, target: { selector?: string; text?: string }, latencyMs: number): Promise<FirstCard> {
  const { context, page } = await slowPhone(browser, latencyMs);
  const worker: { at: number; url: string; bytes: number }[] = [];
  // What the page asked for itself: the worker passing such a request on is the page's load, not its own.
  const asked = new Set<string>();
  let activity = 0;
  context.on('request', (r) => {
    activity++;
    if (!r.serviceWorker()) asked.add(r.url());
  });
  context.on('requestfinished', (r) => {
    activity++;
    if (!r.serviceWorker()) return;
    void r.sizes().then(
      (s) => worker.push({ at: Date.now(), url: r.url(), bytes: s.responseBodySize + s.responseHeadersSize }),
      () => undefined,
    );
  });
  await page.addInitScript(firstMarker(target));
  await page.goto(address);
  await page.waitForFunction(() => typeof (window as unknown as { __firstMark?: number }).__firstMark === 'number', undefined, { timeout: 90_000, polling: 50 });
  const ms = await page.evaluate(() => (window as unknown as { __firstMark: number }).__firstMark);
  const carried = await carriedBy(page, ms);
  // Settled: the first screen's own loads done and the page idle once.
  await settle(page, () => activity - worker.length, 1000);
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(undefined), { timeout: 5000 })));
  const idleAt = Date.now();
  await settle(page, () => activity);
  await context.close();
  const own = worker.filter((w) => !asked.has(w.url));
  const before = own.filter((w) => w.at <= idleAt);
  return {
    ms: Math.round(ms),
    bytes: carried.bytes,
    requests: carried.requests,
    workerBytesBeforeIdle: before.reduce((a, w) => a + w.bytes, 0),
    workerBytes: own.reduce((a, w) => a + w.bytes, 0),
    workerRequests: own.length,
  };
}

/**
 * A first visit's tab switches: the home screen (or the bare first tab) settled, then each tab tapped
 * in turn, timed from the tap to the first frame in which its page is on show with a size.
 */
export async function tabSwitches(browser: Browser, address: string, ready: { selector?: string; text?: string }, tabs: string[], latencyMs: number | null): Promise<number[]> {
  const { context, page } = await slowPhone(browser, latencyMs);
  let activity = 0;
  context.on('request', () => void activity++);
  context.on('requestfinished', () => void activity++);
  await page.addInitScript(firstMarker(ready));
  await page.goto(address);
  await page.waitForFunction(() => typeof (window as unknown as { __firstMark?: number }).__firstMark === 'number', undefined, { timeout: 90_000, polling: 50 });
  await settle(page, () => activity);
  // A person looks at the screen a moment before tapping.
  await page.waitForTimeout(1000);
  const times: number[] = [];
  for (const tab of tabs) {
    const button = page.locator('ion-tab-button').filter({ hasText: tab }).first();
    await page.evaluate(() => {
      const current = document.querySelector('ion-tabs .ion-page:not(.ion-page-hidden)');
      current?.setAttribute('data-bench-page', 'left');
      const w = window as unknown as { __tap?: number; __shown?: number };
      w.__tap = undefined;
      w.__shown = undefined;
      document.addEventListener('click', () => (w.__tap ??= performance.now()), { capture: true, once: true });
    });
    await button.click();
    const t = await page.evaluate(
      () =>
        new Promise<number>((ok) => {
          const w = window as unknown as { __tap: number };
          const check = () => {
            const pages = [...document.querySelectorAll('ion-tabs .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')];
            const shown = pages.find((p) => p.getAttribute('data-bench-page') !== 'left');
            const r = shown?.getBoundingClientRect();
            if (shown && r && r.width > 0 && r.height > 0 && shown.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
              // The frame after: the one that shows it.
              requestAnimationFrame(() => ok(performance.now() - w.__tap));
            } else requestAnimationFrame(check);
          };
          check();
        }),
    );
    times.push(Math.round(t));
    await page.evaluate(() => document.querySelectorAll('[data-bench-page]').forEach((p) => p.removeAttribute('data-bench-page')));
    await settle(page, () => activity, 800);
    await page.waitForTimeout(500);
  }
  await context.close();
  return times;
}
