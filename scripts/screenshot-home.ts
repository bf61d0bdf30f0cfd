// A picture of the home screen at 390×844 against a fresh stand-in: the first screen and the whole page.
// Builds nothing itself: serve a build with CLIENT_DIR (default dist/). Pictures go to test-results/.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { buildApp } from '../server/app.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const clientDir = resolve(process.env.CLIENT_DIR ?? 'dist');
const outDir = resolve(process.env.OUT_DIR ?? 'test-results');
await mkdir(outDir, { recursive: true });

const app = await buildApp({ config: { dataDir: ':memory:', clientDir, faults: null } });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/pages/home/index`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await page.goto(url);
  await page.getByTestId('section-hot').waitFor();
  // The seeded configuration publishes a newer version, so the update notice comes first.
  const later = page.getByRole('button', { name: '取消' });
  if (await later.isVisible().catch(() => false)) await later.click();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(outDir, 'home.png') });

  // Then the rest of the list, a screen at a time.
  const scroll = (y: number) =>
    page.evaluate(async (top) => {
      const content = document.querySelector('ion-content.home-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      const el = await content?.getScrollElement();
      if (!el) return false;
      const before = el.scrollTop;
      el.scrollTop = top;
      return el.scrollTop !== before;
    }, y);
  let shots = 1;
  while (shots < 12 && (await scroll(shots * 700))) {
    shots += 1;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(outDir, `home-${shots}.png`) });
  }
  console.log(`wrote ${join(outDir, 'home.png')} and ${shots - 1} more`);
} finally {
  await browser.close();
  await app.close();
}
