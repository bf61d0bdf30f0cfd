// Weight: the gzipped size of what a cold first screen fetches, and of the built chunks.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright';
import { contentMarker, waitForMarks } from './flows.ts';

export const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;
export const kib = (n: number) => Math.round((n / 1024) * 10) / 10;

export const GROUPS = ['group-course', 'group-pay', 'group-personal'] as const;

export function chunkSizes(clientDir: string) {
  const assets = join(clientDir, 'assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const size = (f: string) => gz(readFileSync(join(assets, f)));
  const groups = Object.fromEntries(GROUPS.map((g) => [g, kib(js.filter((f) => f.startsWith(`${g}-`)).reduce((a, f) => a + size(f), 0))]));
  return { allJsGzipKiB: kib(js.reduce((a, f) => a + size(f), 0)), groups };
}

export interface FirstScreen {
  jsGzipKiB: number;
  cssGzipKiB: number;
  /** the files counted, in the order the page asked for them */
  files: string[];
  /** JS and CSS the page asked for only after its content showed (prefetches, later screens) */
  laterFiles: string[];
}

/**
 * Loads `path` cold and counts every JS and CSS file of the build whose request started before the
 * text `heading` was drawn. The page's own resource timing says when each request started, so a file
 * fetched after the content showed (an idle-time prefetch, say) is not counted, however fast it is.
 */
export async function firstScreenWeight(browser: Browser, origin: string, clientDir: string, path: string, heading: string): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript(contentMarker(heading));
    await page.goto(`${origin}${path}`);
    const marks = await waitForMarks(page);
    // Give late requests a moment to appear in the timeline, so they are listed as later files.
    await page.waitForTimeout(1500);
    const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })));
    const files: string[] = [];
    const laterFiles: string[] = [];
    for (const e of entries) {
      const u = new URL(e.name);
      if (u.origin !== origin || !/\.(js|css)$/.test(u.pathname)) continue;
      (e.start < marks.content ? files : laterFiles).push(u.pathname);
    }
    let js = 0;
    let css = 0;
    for (const f of files) {
      const n = gz(readFileSync(join(clientDir, f)));
      if (f.endsWith('.js')) js += n;
      else css += n;
    }
    return { jsGzipKiB: kib(js), cssGzipKiB: kib(css), files, laterFiles };
  } finally {
    await context.close();
  }
}
