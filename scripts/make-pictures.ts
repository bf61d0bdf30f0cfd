// Renders the app's own pictures (SVG sources under scripts/pictures/) to PNG files under public/.
// Run with `npm run pictures` after changing a source; the PNGs are committed.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath, chromiumArgs } from './chromium.ts';
import { shellPictures } from './pictures/shell.ts';
import { cataloguePictures } from './pictures/catalogue.ts';
import { coursePictures } from './pictures/course.ts';
import { commercePictures } from './pictures/commerce.ts';
import { accountPictures } from './pictures/accounts.ts';
import { signinPictures } from './pictures/signin.ts';
import { qaPictures } from './pictures/qa.ts';
import { socialPictures } from './pictures/social.ts';
import { personalPictures } from './pictures/personal.ts';
import type { Picture } from './pictures/types.ts';

/**
 * Collects the picture lists of the modules under scripts/pictures/ and screenshots them one after
 * another in a single page, at the size each entry gives. Command-line arguments narrow the run.
 * Pictures are written in list order, so if two entries named the same file the later one would
 * win.
 */
const all: Picture[] = [...shellPictures, ...coursePictures, ...cataloguePictures];
all.push(...accountPictures);
all.push(...commercePictures);
all.push(...signinPictures);
all.push(...qaPictures);
all.push(...socialPictures);
all.push(...personalPictures);
const only = process.argv.slice(2);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage();
for (const p of all) {
  // Arguments match any part of the file path, so `login_` picks both login_QQ.png and
  // login_wx.png; with no arguments everything is drawn.
  if (only.length && !only.some((o) => p.file.includes(o))) continue;
  await page.setViewportSize({ width: p.width, height: p.height });
  const bg = p.background ?? 'transparent';
  // Only the first `<svg ` is changed, giving the root a pixel size; its viewBox then scales the
  // drawing to fit.
  await page.setContent(
    `<html><body style="margin:0;background:${bg}"><div style="width:${p.width}px;height:${p.height}px">${p.svg.replace('<svg ', `<svg width="${p.width}" height="${p.height}" `)}</div></body></html>`,
  );
  const out = join('public', p.file);
  await mkdir(dirname(out), { recursive: true });
  // Without a `background` the page's white is left out and uncovered areas stay transparent.
  await page.screenshot({ path: out, omitBackground: !p.background, clip: { x: 0, y: 0, width: p.width, height: p.height } });
  console.log('wrote', out);
}
await browser.close();
