// Weight: the gzipped size of what a cold first screen fetches, and of the built chunks.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright';
import { contentMarker, waitForMarks } from './flows.ts';

export const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;
export const kib = (n: number) => Math.round((n / 1024) * 10) / 10;

/** Route groups: the chunk named for each, and the folder of its screens. */
export const GROUPS = [
  { chunk: 'group-course', folder: 'src/pages/subpackages-Course/' },
  { chunk: 'group-pay', folder: 'src/pages/subpackages-Pay/' },
  { chunk: 'group-personal', folder: 'src/pages/subpackages-Personal/' },
] as const;

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/**
 * Per route group: the gzipped size of its named chunk, and of everything its screens load that the
 * first screen has not (the screens' own chunks and their static imports, from Vite's build manifest).
 */
export function chunkSizes(clientDir: string, firstScreenFiles: readonly string[]) {
  const assets = join(clientDir, 'assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const size = (f: string) => gz(readFileSync(join(assets, f)));
  const manifest = JSON.parse(readFileSync(join(clientDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const loaded = new Set(firstScreenFiles.map((f) => f.replace(/^\//, '')));
  const groups = Object.fromEntries(
    GROUPS.map((g) => {
      const files = new Set<string>();
      const visit = (key: string) => {
        const c = manifest[key];
        if (!c || files.has(c.file)) return;
        files.add(c.file);
        for (const css of c.css ?? []) files.add(css);
        for (const k of c.imports ?? []) visit(k);
      };
      // A screen is its own entry chunk, or sits in the group's chunk itself.
      for (const [key, c] of Object.entries(manifest)) if (key.startsWith(g.folder) || c.file.startsWith(`assets/${g.chunk}-`)) visit(key);
      const beyond = [...files].filter((f) => !loaded.has(f));
      return [
        g.chunk,
        {
          chunkGzipKiB: kib(js.filter((f) => f.startsWith(`${g.chunk}-`)).reduce((a, f) => a + size(f), 0)),
          beyondFirstScreenGzipKiB: kib(beyond.reduce((a, f) => a + gz(readFileSync(join(clientDir, f))), 0)),
        },
      ];
    }),
  );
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
