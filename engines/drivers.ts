// The two engines behind one small face: WebKitGTK through WebKitWebDriver (classic W3C WebDriver, with
// selenium-webdriver) in the host window beside this file, and Firefox ESR over WebDriver BiDi (puppeteer-core),
// each on a virtual X display of its own.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import type { Browser, ElementHandle, Page } from 'puppeteer-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { WebDriver } from 'selenium-webdriver';
import type { WebElement } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http/index.js';

export type EngineName = 'webkit' | 'firefox' | 'chromium';
export type Scheme = 'light' | 'dark';

export interface Launch {
  scheme: Scheme;
  width: number;
  height: number;
  userAgent: string;
}

/**
 * A page in one engine. Scripts are function bodies that read their values from `arguments`, as in
 * WebDriver's Execute Script; a promise they return is awaited.
 */
export interface Tab {
  readonly engine: EngineName;
  go(url: string): Promise<void>;
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** a real pointer click (so a user gesture) on the element the body returns */
  click(body: string, ...args: unknown[]): Promise<void>;
  /** keys typed into the element the body returns */
  type(body: string, text: string, ...args: unknown[]): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/** A virtual X server on a free display, ended with the returned function. */
export async function startXvfb(): Promise<{ display: string; stop: () => void }> {
  const x = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let err = '';
  x.stderr?.on('data', (d) => (err += String(d)));
  const display = await new Promise<string>((resolve, reject) => {
    x.stdio[3]?.on('data', (d) => resolve(`:${String(d).trim()}`));
    x.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${err.trim()}`)));
  });
  return { display, stop: () => void x.kill() };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

async function untilListening(url: string, child: ChildProcess, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode})`);
    const up = await fetch(`${url}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`WebKitWebDriver did not answer on ${url} within ${ms} ms`);
}

const KEEP_PAINTING = `
  const d = document.createElement('div');
  d.id = 'walk-paint';
  d.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0.01;pointer-events:none;z-index:2147483647';
  document.documentElement.append(d);
  let k = 0;
  const tick = () => { if (!d.isConnected) return; d.style.transform = 'translateX(' + (k++ % 2) + 'px)'; requestAnimationFrame(tick); };
  tick();`;

const wrap = (body: string, args: unknown[]) => `(function () { ${body} }).apply(null, ${JSON.stringify(args)})`;

export async function openWebKit(display: string, o: Launch): Promise<Tab> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const driverProcess = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  try {
    await untilListening(url, driverProcess, 15_000);
  } catch (e) {
    driverProcess.kill();
    throw e;
  }
  const args = [`--size=${o.width}x${o.height}`, `--user-agent=${o.userAgent}`, ...(o.scheme === 'dark' ? ['--dark'] : [])];
  const driver = await WebDriver.createSession(new Executor(new HttpClient(url)), {
    browserName: 'qarvix-webkit-host',
    'webkitgtk:browserOptions': { binary: join(import.meta.dirname, 'webkit-host.js'), args },
  } as never);
  const element = async (body: string, args: unknown[]) => (await driver.executeScript(body, ...args)) as WebElement;
  return {
    engine: 'webkit',
    go: (u) => driver.get(u),
    run: async <T>(body: string, ...args: unknown[]) => (await driver.executeScript(body, ...args)) as T,
    click: async (body, ...args) => (await element(body, args)).click(),
    // WebDriver's key for Enter is U+E007; a "\n" would be typed as a character.
    type: async (body, text, ...args) => (await element(body, args)).sendKeys(text.replace(/\n/g, '\uE007')),
    // WebKitGTK's driver takes the picture at the next frame it paints, and a page at rest paints none: a
    // speck nobody sees changes each frame while the picture is taken.
    screenshot: async (file) => {
      await driver.executeScript(KEEP_PAINTING);
      try {
        writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
      } finally {
        await driver.executeScript(`document.getElementById('walk-paint')?.remove();`);
      }
    },
    close: async () => {
      await driver.quit().catch(() => undefined);
      driverProcess.kill();
    },
  };
}

export async function openFirefox(display: string, o: Launch): Promise<Tab> {
  const profile = mkdtempSync(join(tmpdir(), 'qarvix-firefox-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: false,
    userDataDir: profile,
    env: { ...process.env, DISPLAY: display },
    extraPrefsFirefox: {
      'general.useragent.override': o.userAgent,
      // 0 dark, 1 light: the page's prefers-color-scheme
      'layout.css.prefers-color-scheme.content-override': o.scheme === 'dark' ? 0 : 1,
      // The app's phone web views play media without a touch.
      'media.autoplay.default': 0,
      'media.autoplay.blocking_policy': 0,
      // A machine without a sound device: Firefox plays into a stand-in device instead of failing the
      // audio with a sink error (WebKit's GStreamer and Chromium fall back by themselves).
      'media.cubeb.force_mock_context': true,
      // The machine may have no network: nothing of Firefox's own calls out.
      'app.update.enabled': false,
      'browser.safebrowsing.update.enabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'extensions.getAddons.cache.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'toolkit.telemetry.enabled': false,
    },
  });
  return puppeteerTab('firefox', browser, o, () => rmSync(profile, { recursive: true, force: true }));
}

/** The same walk in the engine every other test drives, for the note's side-by-side pictures. */
export async function openChromium(display: string, o: Launch): Promise<Tab> {
  const browser = await puppeteer.launch({
    browser: 'chrome',
    executablePath: chromiumPath(),
    headless: false,
    env: { ...process.env, DISPLAY: display },
    args: [...chromiumArgs(), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), `--user-agent=${o.userAgent}`, '--autoplay-policy=no-user-gesture-required', `--window-size=${o.width},${o.height + 200}`],
  });
  const tab = await puppeteerTab('chromium', browser, o, () => undefined);
  return tab;
}

async function puppeteerTab(engine: EngineName, browser: Browser, o: Launch, cleanUp: () => void): Promise<Tab> {
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: o.width, height: o.height });
  if (engine === 'chromium') await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: o.scheme }]);
  const element = async (body: string, args: unknown[]) => {
    const handle = (await page.evaluateHandle(wrap(body, args))).asElement();
    if (!handle) throw new Error('no element to act on');
    return handle as ElementHandle<Element>;
  };
  return {
    engine,
    go: async (u) => void (await page.goto(u, { waitUntil: 'load' })),
    run: <T>(body: string, ...args: unknown[]) => page.evaluate(wrap(body, args)) as Promise<T>,
    click: async (body, ...args) => (await element(body, args)).click(),
    type: async (body, text, ...args) => (await element(body, args)).type(text),
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    close: async () => {
      await browser.close().catch(() => undefined);
      cleanUp();
    },
  };
}
