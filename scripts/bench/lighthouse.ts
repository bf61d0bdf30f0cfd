// Lighthouse's mobile figures (its default settings: a mid-range phone, simulated slow 4G and 4x CPU),
// driving Debian's Chromium through chrome-launcher. Each run starts a fresh browser, so every load is cold.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { median, round } from './stats.ts';

export interface LighthouseFigures {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/** Lighthouse's mobile network and CPU, as the browser itself applies them (for the bench's own timings). */
export const MOBILE_PROFILE = {
  latencyMs: throttling.mobileSlow4G.requestLatencyMs,
  downloadBytesPerS: (throttling.mobileSlow4G.downloadThroughputKbps * 1024) / 8,
  uploadBytesPerS: (throttling.mobileSlow4G.uploadThroughputKbps * 1024) / 8,
  cpuSlowdown: throttling.mobileSlow4G.cpuSlowdownMultiplier,
};

async function once(url: string): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // Root on these machines: no sandbox. Headless, and no calls home.
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs()],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

/** The median of `runs` runs, figure by figure. */
export async function lighthouseMedian(url: string, runs: number): Promise<LighthouseFigures & { runs: LighthouseFigures[] }> {
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await once(url));
  const m = (pick: (f: LighthouseFigures) => number, digits = 0) => median(all.map(pick), digits);
  return {
    performance: m((f) => f.performance),
    lcpMs: m((f) => f.lcpMs),
    tbtMs: m((f) => f.tbtMs),
    cls: round(m((f) => f.cls, 3), 3),
    runs: all.map((f) => ({ ...f, lcpMs: Math.round(f.lcpMs), tbtMs: Math.round(f.tbtMs), cls: round(f.cls, 3) })),
  };
}
