// Renders the launcher icons and launch images of the Android and iOS projects from SVG and writes them
// into the projects' resource folders at the sizes each folder needs.
// Run with `npm run native-assets` after changing the drawing; the PNGs are committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { chromium, type Page } from 'playwright';
import { chromiumPath, chromiumArgs } from './chromium.ts';

const BLUE = '#1C63FE';
const WHITE = '#FFFFFF';

/** The "Q" drawn as strokes in a 100 × 100 box, centred on (50, 50): no font decides its shape. */
function glyph(colour: string, scale: number, centre = 50): string {
  return (
    `<g transform="translate(${centre} ${centre}) scale(${scale}) translate(-50 -50)" fill="none" stroke="${colour}" stroke-width="11" stroke-linecap="round">` +
    `<circle cx="48" cy="48" r="26"/><path d="M60 60 78 78"/></g>`
  );
}

const svg = (viewBox: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewBox} ${viewBox}">${body}</svg>`;

/** Full-bleed square: iOS cuts its own corners and rejects transparency. */
const squareIcon = svg(100, `<rect width="100" height="100" fill="${BLUE}"/>${glyph(WHITE, 0.85)}`);
/** Pre-adaptive Android launchers show the picture as it is. */
const roundedIcon = svg(100, `<rect x="4" y="4" width="92" height="92" rx="20" fill="${BLUE}"/>${glyph(WHITE, 0.75)}`);
const roundIcon = svg(100, `<circle cx="50" cy="50" r="46" fill="${BLUE}"/>${glyph(WHITE, 0.72)}`);
/** Adaptive foreground: 108 dp canvas, the launcher's mask keeps the central 66 dp circle. */
const adaptiveForeground = svg(108, glyph(WHITE, 0.66, 54));

/** A white launch image with the icon in the middle, `share` of the shorter side wide. */
function splash(width: number, height: number, share: number): string {
  const side = Math.round(Math.min(width, height) * share);
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const inner = squareIcon.replace('<svg ', `<svg x="${x}" y="${y}" width="${side}" height="${side}" `).replace('<rect ', `<rect rx="22" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${WHITE}"/>${inner}</svg>`;
}

interface Asset {
  file: string;
  svg: string;
  width: number;
  height: number;
  /** drawn on an opaque background and written without an alpha channel */
  opaque?: boolean;
}

const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';

// `splash` is the portrait launch image of each density; the land- folders take it turned sideways.
const densities: { name: string; scale: number; splash: [number, number] }[] = [
  { name: 'mdpi', scale: 1, splash: [320, 480] },
  { name: 'hdpi', scale: 1.5, splash: [480, 800] },
  { name: 'xhdpi', scale: 2, splash: [720, 1280] },
  { name: 'xxhdpi', scale: 3, splash: [960, 1600] },
  { name: 'xxxhdpi', scale: 4, splash: [1280, 1920] },
];

function nativeAssets(): Asset[] {
  const out: Asset[] = [];
  for (const d of densities) {
    const legacy = 48 * d.scale;
    out.push({ file: `${RES}/mipmap-${d.name}/ic_launcher.png`, svg: roundedIcon, width: legacy, height: legacy });
    out.push({ file: `${RES}/mipmap-${d.name}/ic_launcher_round.png`, svg: roundIcon, width: legacy, height: legacy });
    const fg = 108 * d.scale;
    out.push({ file: `${RES}/mipmap-${d.name}/ic_launcher_foreground.png`, svg: adaptiveForeground, width: fg, height: fg });
    const [w, h] = d.splash;
    out.push({ file: `${RES}/drawable-port-${d.name}/splash.png`, svg: splash(w, h, 0.3), width: w, height: h, opaque: true });
    out.push({ file: `${RES}/drawable-land-${d.name}/splash.png`, svg: splash(h, w, 0.3), width: h, height: w, opaque: true });
  }
  out.push({ file: `${RES}/drawable/splash.png`, svg: splash(480, 320, 0.3), width: 480, height: 320, opaque: true });

  out.push({ file: `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, svg: squareIcon, width: 1024, height: 1024, opaque: true });
  // The launch screen fills the phone with this square (aspect fill): on a tall phone only about its middle
  // 45% of width shows, so the icon stays well inside that.
  const iosSplash = splash(2732, 2732, 0.15);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push({ file: `${XCASSETS}/Splash.imageset/${name}`, svg: iosSplash, width: 2732, height: 2732, opaque: true });
  }
  return out;
}

async function render(page: Page, a: Asset): Promise<Buffer> {
  await page.setViewportSize({ width: a.width, height: a.height });
  const bg = a.opaque ? WHITE : 'transparent';
  await page.setContent(
    `<html><body style="margin:0;background:${bg}"><div style="width:${a.width}px;height:${a.height}px">${a.svg.replace('<svg ', `<svg width="${a.width}" height="${a.height}" `)}</div></body></html>`,
  );
  const png = await page.screenshot({ omitBackground: !a.opaque, clip: { x: 0, y: 0, width: a.width, height: a.height } });
  return a.opaque ? assertNoAlpha(png) : png;
}

/** The App Store refuses an icon that carries an alpha channel; Chromium writes opaque shots as plain RGB. */
function assertNoAlpha(png: Buffer): Buffer {
  const colourType = png[25];
  if (png.toString('latin1', 12, 16) !== 'IHDR' || colourType !== 2) {
    throw new Error(`expected an RGB PNG without alpha, got colour type ${colourType}`);
  }
  return png;
}

const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage();
for (const a of nativeAssets()) {
  if (only.length && !only.some((o) => a.file.includes(o))) continue;
  await mkdir(dirname(a.file), { recursive: true });
  await writeFile(a.file, await render(page, a));
  console.log('wrote', a.file, `${a.width}x${a.height}`);
}
await browser.close();
