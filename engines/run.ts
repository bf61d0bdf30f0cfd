// `npm run test:engines`: the learner's main paths in WebKit (the iPhone's engine) and Firefox, in light and
// dark, against a build of the app and a stand-in of its own for each walk. Sets up its Debian packages first.
// ENGINES=webkit,firefox,chromium picks the engines (chromium walks too, for pictures side by side).
// Pictures of what each walk saw go to test-results/engines/.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.ts';
import { setUpEngines } from '../scripts/engine-deps.ts';
import { openChromium, openFirefox, openWebKit, startXvfb } from './drivers.ts';
import type { EngineName, Scheme, Tab } from './drivers.ts';
import { SMS_CODE, walk } from './walk.ts';
import type { Report, StepResult } from './walk.ts';

const PHONE = {
  width: 390,
  height: 844,
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};
const OPEN: Record<EngineName, (display: string, o: Parameters<typeof openWebKit>[1]) => Promise<Tab>> = { webkit: openWebKit, firefox: openFirefox, chromium: openChromium };
const engines = (process.env.ENGINES ?? 'webkit,firefox').split(',').map((e) => e.trim()) as EngineName[];
const schemes: Scheme[] = ['light', 'dark'];
const root = join(import.meta.dirname, '..');
const outDir = join(root, 'test-results', 'engines');

/** A build of its own with the recorder put first in the page, so it hears the page's earliest errors. */
function build(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qarvix-engines-'));
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) throw new Error('the build failed');
  copyFileSync(join(import.meta.dirname, 'recorder.js'), join(dir, 'engine-walk-recorder.js'));
  const page = join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(/<head>/i, '<head><script src="/engine-walk-recorder.js"></script>'));
  return dir;
}

async function walkOne(engine: EngineName, scheme: Scheme, clientDir: string, display: string, log: (l: string) => void): Promise<StepResult[]> {
  const app = await buildApp({ config: { dataDir: ':memory:', clientDir, smsCode: SMS_CODE } });
  const reports: Report[] = [];
  app.post('/engine-walk/report', async (req, reply) => {
    const r = JSON.parse(String(req.body)) as Report;
    reports.push(r);
    return reply.code(204).send();
  });
  // The update notice would open at every start; the walk is about the paths behind it.
  const put = app.db.prepare('UPDATE app_config SET value = ? WHERE key = ?');
  put.run(JSON.stringify('1.0.0'), 'apk_ver');
  put.run(JSON.stringify('1.0.0'), 'ios_shelves');
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const tab = await OPEN[engine](display, { ...PHONE, scheme });
  const facts: Record<string, unknown> = {};
  try {
    const results = await walk({ tab, base, app, reports, scheme, facts, shot: (name) => (mkdirSync(outDir, { recursive: true }), tab.screenshot(join(outDir, `${engine}-${scheme}-${name}.png`))) }, log);
    log(`facts: ${JSON.stringify(facts)}`);
    return results;
  } finally {
    await tab.close();
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
  }
}

async function main(): Promise<number> {
  const t0 = Date.now();
  setUpEngines();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const clientDir = build();
  console.log(`engine walk: built in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  const x = await startXvfb();
  const failed: string[] = [];
  let passed = 0;
  try {
    // The engines walk side by side, each through its schemes in turn.
    await Promise.all(
      engines.map(async (engine) => {
        for (const scheme of schemes) {
          const start = Date.now();
          let results: StepResult[];
          try {
            // Lines as they come, so a slow engine shows where it is; the engines' lines interleave.
            results = await walkOne(engine, scheme, clientDir, x.display, (l) => console.log(`[${engine} ${scheme}] ${l}`));
          } catch (e) {
            results = [{ name: 'starting the engine', ms: Date.now() - start, error: (e as Error).stack ?? String(e) }];
          }
          for (const r of results) {
            if (r.error) failed.push(`${engine} ${scheme}: ${r.name}`);
            else passed++;
          }
          const bad = results.filter((r) => r.error).length;
          console.log(`[${engine} ${scheme}] ${results.length - bad} of ${results.length} steps in ${((Date.now() - start) / 1000).toFixed(1)} s`);
        }
      }),
    );
  } finally {
    x.stop();
    rmSync(clientDir, { recursive: true, force: true });
  }
  console.log(`\nengine walk: ${((Date.now() - t0) / 1000).toFixed(1)} s in all; pictures in test-results/engines/`);
  if (failed.length) console.log(`failed:\n${failed.map((f) => `  ${f}`).join('\n')}`);
  console.log(`${passed} passed, ${failed.length} failed`);
  return failed.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(`\n*** ${(e as Error).message}`);
    process.exit(1);
  },
);
