// Counts of axe-core's findings on every screen, each reached as the accessibility journeys reach it
// (a fresh stand-in with its sample data and a signed-in learner), for the figures in the notes.
// Builds nothing itself: serve a build with CLIENT_DIR (default dist/); SCHEME=dark looks at the dark
// look. Words after the command pick screens by name: `node scripts/axe-report.ts home payment`.
// Columns: serious and critical findings, those of them about contrast, those a colour the app's
// design names causes (allowed), and the rest; then every finding of the rest, with its rule, and
// the allowed ones by their colours.
import { resolve } from 'node:path';
import { chromium, devices } from 'playwright';
import { buildApp } from '../server/app.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { audit, serious } from '../e2e/axe.ts';
import type { Finding } from '../e2e/axe.ts';
import { sameVersion, signIn, SMS_CODE } from '../e2e/fixtures.ts';
import { settled, TOUR } from '../e2e/tour.ts';

const clientDir = resolve(process.env.CLIENT_DIR ?? 'dist');
const scheme = process.env.SCHEME === 'dark' ? 'dark' : 'light';
const only = process.argv.slice(2);

interface Row {
  screen: string;
  serious: number;
  contrast: number;
  named: number;
  allowed: Finding[];
  rest: Finding[];
  error?: string;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), '--autoplay-policy=no-user-gesture-required'] });
const rows: Row[] = [];
for (const stop of TOUR) {
  if (only.length && !only.includes(stop.name)) continue;
  const app = await buildApp({ config: { dataDir: ':memory:', clientDir, faults: 'on', smsCode: SMS_CODE } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const service = { app, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, calls: [] as string[], setFaults: async () => {} };
  const context = await browser.newContext({
    ...devices['iPhone 13'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    colorScheme: scheme,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // The installed version made current: the update notice would hide the screen from assistive technology.
  sameVersion(service);
  try {
    await signIn(page, service);
    await stop.go(page, service);
    await settled(page);
    const found = (await audit(page)).filter(serious);
    rows.push({
      screen: stop.name,
      serious: found.length,
      contrast: found.filter((f) => f.rule === 'color-contrast').length,
      named: found.filter((f) => f.named).length,
      allowed: found.filter((f) => f.named),
      rest: found.filter((f) => !f.named),
    });
  } catch (e) {
    rows.push({ screen: stop.name, serious: 0, contrast: 0, named: 0, allowed: [], rest: [], error: (e as Error).message.split('\n')[0] });
  }
  await context.close();
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
}
await browser.close();

const pad = (s: string | number, n: number) => String(s).padEnd(n);
console.log(`${scheme} look, ${clientDir}`);
console.log(`${pad('screen', 36)}${pad('serious', 9)}${pad('contrast', 10)}${pad('named', 7)}rest`);
for (const r of rows) {
  console.log(`${pad(r.screen, 36)}${r.error ? `not reached: ${r.error}` : `${pad(r.serious, 9)}${pad(r.contrast, 10)}${pad(r.named, 7)}${r.rest.length}`}`);
}
const sum = (k: 'serious' | 'contrast' | 'named') => rows.reduce((n, r) => n + r[k], 0);
const rest = rows.flatMap((r) => r.rest.map((f) => ({ screen: r.screen, ...f })));
console.log(`${pad('all screens', 36)}${pad(sum('serious'), 9)}${pad(sum('contrast'), 10)}${pad(sum('named'), 7)}${rest.length}`);
console.log(`screens with serious findings: ${rows.filter((r) => r.serious > 0).length} of ${rows.length}`);
for (const f of rest) console.log(`  ${f.screen}: ${f.rule} (${f.impact}) ${f.target}${f.fg ? ` ${f.fg} on ${f.bg} ${f.ratio}:1` : ''}`);
// The allowed ones by their pair of colours: how many texts show it, and on which screens.
const pairs = new Map<string, { n: number; screens: Set<string> }>();
for (const r of rows) {
  for (const f of r.allowed) {
    const key = `${f.rule} ${f.fg} on ${f.bg} ${f.ratio}:1`;
    const p = pairs.get(key) ?? { n: 0, screens: new Set<string>() };
    p.n += 1;
    p.screens.add(r.screen);
    pairs.set(key, p);
  }
}
if (pairs.size) console.log('allowed, by colour:');
for (const [key, p] of [...pairs].sort((a, b) => b[1].n - a[1].n)) console.log(`  ${p.n}x ${key}: ${[...p.screens].join(', ')}`);
