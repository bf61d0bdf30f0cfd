// Every journey gets its own stand-in on a free port with a fresh database, serving the built client.
// A journey fails on any uncaught error in the page, on a console error it did not declare with
// `consoleLog.allow(...)`, on any console line that shows a session token, the signing suffix or a key,
// and on any Content-Security-Policy violation in the app or a page it frames.
import { test as base, expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { makeUser } from '../server/testing.ts';
import type { FaultRule } from '../server/faults.ts';

export interface Service {
  app: FastifyInstance;
  url: string;
  /** service names of the API calls the page made, in order */
  calls: string[];
  setFaults(rules: FaultRule[]): Promise<void>;
}

export const SMS_CODE = '246810';

export interface ConsoleLog {
  /** every console line of the page, "type: text" */
  lines: string[];
  /** declare console errors this journey expects (a failed load under a fault, say) */
  allow(pattern: RegExp): void;
  /** further texts that must never reach the console */
  secret(text: string): void;
}

/** "directive blocked address in page", addresses without their query (it may carry the session) */
type CspViolations = string[];

export const test = base.extend<{ service: Service; pageErrors: Error[]; consoleLog: ConsoleLog; cspViolations: CspViolations }>({
  // Playwright reads the fixture's dependencies from this pattern; this one has none.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const app = await buildApp({ config: { dataDir: ':memory:', faults: 'on', smsCode: SMS_CODE } });
    const calls: string[] = [];
    app.addHook('onRequest', async (req) => {
      if (req.url.startsWith('/api')) calls.push(new URL(req.url, 'http://x').searchParams.get('s') ?? '');
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    await use({
      app,
      url: `http://127.0.0.1:${port}`,
      calls,
      async setFaults(rules) {
        app.faults?.set(rules);
      },
    });
    // The browser may keep connections open that the server never counts as idle; they must not hold the close up.
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await use(errors);
      expect(errors.map((e) => e.message), 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ page }, use) => {
      const seen: CspViolations = [];
      await page.exposeBinding('__cspViolation', (_source, text: string) => void seen.push(text));
      await page.addInitScript(() => {
        const bare = (u: string) => u.split(/[?#]/)[0] || 'inline';
        // The app page carries its policy twice, as a header and in its meta tag: one refusal is one violation.
        const reported = new Set<string>();
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __cspViolation?: (t: string) => void }).__cspViolation;
          const text = `${e.effectiveDirective} blocked ${bare(e.blockedURI)} in ${bare(e.documentURI)}`;
          if (reported.has(text)) return;
          reported.add(text);
          report?.(text);
        });
      });
      await use(seen);
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  consoleLog: [
    async ({ page, service }, use) => {
      const lines: string[] = [];
      const allowed: RegExp[] = [];
      const secrets: string[] = [];
      page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
      await use({ lines, allow: (re) => void allowed.push(re), secret: (t) => void secrets.push(t) });
      const unexpected = lines.filter((l) => l.startsWith('error: ') && !allowed.some((re) => re.test(l)));
      expect(unexpected, 'console errors the journey did not expect').toEqual([]);
      const tokens = (service.app.db.prepare('SELECT token FROM users WHERE token IS NOT NULL').all() as { token: string }[]).map((r) => r.token);
      const never = [...tokens, service.app.config.signSuffix, ...secrets].filter((t) => t && t.length >= 6);
      const leaks = lines.filter((l) => never.some((t) => l.includes(t)));
      expect(leaks, 'console lines showing a token, the signing suffix or a key').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Open a route of the app and wait for the tab bar or the screen to be there. */
export async function open(page: Page, service: Service, path = '/pages/home/index'): Promise<void> {
  await page.goto(`${service.url}${path}`);
  await page.waitForSelector('ion-app');
}

/** The stand-in publishes another version (its PUBLISHED_VERSION setting), so the update notice opens. */
export function publishVersion(service: Service, version: string): void {
  service.app.config.publishedVersion = version;
}

/** The sample data publishes the app's own version; journeys that must not meet the update notice say
 * so, whatever a database seeded earlier or another setting would publish. */
export function sameVersion(service: Service): void {
  const put = service.app.db.prepare('UPDATE app_config SET value = ? WHERE key = ?');
  put.run(JSON.stringify('1.0.0'), 'apk_ver');
  put.run(JSON.stringify('1.0.0'), 'ios_shelves');
}

/** A signed-in user, put in the store before the app starts. */
export async function signIn(page: Page, service: Service, over: Record<string, unknown> = {}): Promise<{ uid: number; token: string }> {
  const u = makeUser(service.app, { mobile: '13800000000' });
  const record = { id: String(u.uid), token: u.token, avatar: '', user_nickname: '测试用户', sex: '1', mobile: '13800000000', isreg: '0', isforce: '0', type: '0', ...over };
  await page.addInitScript((rec) => {
    // Also runs for the blank page a journey may end on, which has no storage, and inside the framed
    // service pages, which are sandboxed away from the app's storage.
    if (window === window.top && location.protocol.startsWith('http')) localStorage.setItem('CapacitorStorage.userinfo', JSON.stringify(rec));
  }, record);
  return u;
}

/** The screen on show (the others stay in the page, hidden). */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/**
 * The screen on top of the app's stack once a push or a pop has settled: while one slides, the
 * screen under it is on show too, with a 返回 of its own.
 */
export async function settledTop(page: Page): Promise<Locator> {
  const top = page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(top).toHaveCount(1);
  return top;
}

/** How often the app has called a service so far. */
export function callsOf(service: Service, name: string): number {
  return service.calls.filter((c) => c === name).length;
}

/** The first seeded course matching `where`. */
export function courseId(service: Service, where: string): number {
  const row = service.app.db.prepare(`SELECT id FROM courses WHERE ${where} ORDER BY id LIMIT 1`).get() as { id: number } | undefined;
  if (!row) throw new Error(`no course where ${where}`);
  return Number(row.id);
}

/** A free single course whose live has ended, with more than one recording (`n`). */
export function endedLive(service: Service): { courseid: number; n: number } {
  return service.app.db
    .prepare(
      `SELECT l.courseid, count(r.id) AS n FROM lives l JOIN courses c ON c.id = l.courseid JOIN live_records r ON r.liveid = l.id
       WHERE l.lessonid = 0 AND c.payval = '免费' AND l.end_at < ? GROUP BY l.id HAVING n > 1 LIMIT 1`,
    )
    .get(Date.now()) as { courseid: number; n: number };
}

/**
 * For `test.afterEach`: a media element may leave a response half-read, and the stand-in only closes
 * once that is over. The journey ends on a blank page, so nothing of the app is in flight when the
 * sockets go.
 */
export async function endOnBlankPage({ page, service }: { page: Page; service: Service }): Promise<void> {
  await page.goto('about:blank');
  service.app.server.closeAllConnections();
}
