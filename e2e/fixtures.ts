// Every journey gets its own stand-in on a free port with a fresh database, serving the built client,
// and fails on any uncaught error in the page.
import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import type { FaultRule } from '../server/faults.ts';

export interface Service {
  app: FastifyInstance;
  url: string;
  /** service names of the API calls the page made, in order */
  calls: string[];
  setFaults(rules: FaultRule[]): Promise<void>;
}

export const SMS_CODE = '246810';

export const test = base.extend<{ service: Service; pageErrors: Error[] }>({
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
    await app.close();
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
});

export { expect };

/** Open a route of the app and wait for the tab bar or the screen to be there. */
export async function open(page: Page, service: Service, path = '/pages/home/index'): Promise<void> {
  await page.goto(`${service.url}${path}`);
  await page.waitForSelector('ion-app');
}
