// Journeys under injected faults: each screen first shows good content, then the next call of the
// screen's own service fails in one way. The screen keeps what it showed and what was typed, the
// loading indicator closes, nothing is retried, and only the request layer's messages appear.
import type { Page } from '@playwright/test';
import type { FaultKind } from '../server/faults.ts';
import { expect, open, sameVersion, settledTop, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';
import { pullDown, scrollToEnd } from './gestures.ts';

const DELAY_MS = 2000;
/** The request layer's text for a reply it cannot read. */
const UNREADABLE_TEXT = '服务异常，请稍后再试';
const DETAIL = '/pages/subpackages-Course/pages/coursedetail/index';

interface Fault {
  name: string;
  fault: FaultKind;
  ms?: number;
  /** a sound reply that only comes late: once it has come, the screen shows it */
  late?: boolean;
  /** the toast of the request layer */
  toast?: string;
  /** the browser's own console error for the failed request */
  console?: RegExp;
  /**
   * Chromium sends a request once more by itself when a kept-alive connection closes without an
   * answer, so the service may see the same request twice; the page still asked once.
   */
  resent?: boolean;
}

const FAULTS: Fault[] = [
  { name: 'a 2 s delay', fault: 'delay', ms: DELAY_MS, late: true },
  { name: 'a dropped connection', fault: 'drop', console: /Failed to load resource: net::ERR_EMPTY_RESPONSE/, resent: true },
  { name: 'HTTP 500', fault: 'http500', toast: UNREADABLE_TEXT, console: /Failed to load resource: the server responded with a status of 500/ },
  { name: 'a body that is not JSON', fault: 'notjson', toast: UNREADABLE_TEXT },
  { name: 'ret 500', fault: 'ret500', toast: '服务器繁忙，请稍后再试' },
  { name: 'code 700', fault: 'code700' },
];

interface Journey {
  name: string;
  /** the service the fault hits */
  service: string;
  /** shows good content; returns a reading of what the screen shows */
  load(page: Page, service: Service): Promise<() => Promise<unknown>>;
  /** the user's action that calls the service again */
  trigger(page: Page): Promise<void>;
  /** text typed for the faulted call, which must stay in its box */
  typed?: { box: string; value: string };
  /** what the screen shows once a late reply has come; by default, what it showed (the same record) */
  late?(page: Page, service: Service): Promise<void>;
  /** the screen's own indicators have settled */
  settled?(page: Page): Promise<void>;
}

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const searchBox = (page: Page, name: string) => shownPage(page).getByRole('searchbox', { name });


function largestSubject(service: Service): { id: number; name: string } {
  return service.app.db.prepare('SELECT s.id, s.name FROM subjects s JOIN courses c ON c.subjectid = s.id GROUP BY s.id ORDER BY count(*) DESC LIMIT 1').get() as {
    id: number;
    name: string;
  };
}

function matching(service: Service, word: string, subjectid?: number): number {
  const sql = `SELECT count(*) n FROM courses WHERE name LIKE ?${subjectid === undefined ? '' : ' AND subjectid = ?'}`;
  const args: (string | number)[] = [`%${word}%`, ...(subjectid === undefined ? [] : [subjectid])];
  return (service.app.db.prepare(sql).get(...args) as { n: number }).n;
}

async function openClassification(page: Page, service: Service): Promise<void> {
  const subject = largestSubject(service);
  await open(page, service, `/pages/subpackages-Course/pages/courseclassification/index?subjectid=${subject.id}&name=${encodeURIComponent(subject.name)}`);
  await expect(classCards(page)).toHaveCount(10);
}

const classCards = (page: Page) => page.getByTestId('class-list').getByTestId('commoncell-card');
const resultCards = (page: Page) => page.getByTestId('results').getByTestId('commoncell-card');

const JOURNEYS: Journey[] = [
  {
    name: 'home: pulling down',
    service: 'Home.GetIndex',
    async load(page, service) {
      await open(page, service);
      await expect(page.getByTestId('recommend-card')).toHaveCount(6);
      return () => page.getByTestId('home').locator('[data-testid^="section-"]').allInnerTexts();
    },
    trigger: (page) => pullDown(page, 'home'),
    // The refresher closes on its own clock, whatever the reply.
    async settled(page) {
      await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0, { timeout: 3000 });
    },
  },
  {
    name: 'search: a second word',
    service: 'Course.GetList',
    async load(page, service) {
      expect(matching(service, 'Python')).toBeGreaterThan(0);
      expect(matching(service, '摄影')).toBeGreaterThan(0);
      await open(page, service, '/pages/search/index');
      const box = searchBox(page, '搜索');
      await box.fill('Python');
      await box.press('Enter');
      await expect(resultCards(page)).toHaveCount(matching(service, 'Python'));
      return () => resultCards(page).allTextContents();
    },
    async trigger(page) {
      const box = searchBox(page, '搜索');
      await box.fill('摄影');
      await box.press('Enter');
    },
    typed: { box: '搜索', value: '摄影' },
    async late(page, service) {
      await expect(resultCards(page)).toHaveCount(matching(service, '摄影'));
      await expect(resultCards(page).first()).toContainText('摄影');
    },
  },
  {
    name: 'classification: the next page',
    service: 'Course.GetList',
    async load(page, service) {
      await openClassification(page, service);
      return () => classCards(page).allTextContents();
    },
    trigger: (page) => scrollToEnd(page, 'class-list'),
    async late(page) {
      await expect(classCards(page)).toHaveCount(20);
    },
  },
  {
    name: 'classification: a keyword search',
    service: 'Course.GetList',
    async load(page, service) {
      await openClassification(page, service);
      return () => classCards(page).allTextContents();
    },
    async trigger(page) {
      const box = searchBox(page, '搜索');
      await box.fill('入门');
      await box.press('Enter');
    },
    typed: { box: '搜索', value: '入门' },
    async late(page, service) {
      await expect(classCards(page)).toHaveCount(matching(service, '入门', largestSubject(service).id));
    },
  },
  {
    name: 'course page: coming back to it',
    service: 'Course.GetDetail',
    async load(page, service) {
      const row = service.app.db.prepare("SELECT id, name FROM courses WHERE sort = 2 AND payval <> '免费' ORDER BY id LIMIT 1").get() as { id: number; name: string };
      await open(page, service, `${DETAIL}?ID=${row.id}`);
      await expect(shownPage(page).locator('[data-course-name]')).toHaveText(row.name);
      await expect(shownPage(page).locator('ion-title')).toHaveText(row.name);
      // Read without waiting: what is gone reads as empty.
      return async () => ({
        title: await shownPage(page).locator('ion-title').allInnerTexts(),
        name: await shownPage(page).locator('[data-course-name]').allInnerTexts(),
        tabs: await shownPage(page).getByTestId('course-tab').allInnerTexts(),
        bar: await shownPage(page).getByTestId('bottom-bar').allInnerTexts(),
      });
    },
    // Signed out, buying leads to the login screen; coming back shows the course page again.
    async trigger(page) {
      await shownPage(page).getByRole('button', { name: /^¥\d+(\.\d+)?$/ }).click();
      await expect(page).toHaveURL(/\/pages\/login\/index$/);
      await (await settledTop(page)).getByRole('button', { name: '返回', exact: true }).click();
      await expect(page).toHaveURL(/coursedetail/);
      await expect(shownPage(page).locator('[data-course-name]')).toBeVisible();
    },
  },
];

/** Every toast the page shows, in order, kept as it is created (toasts go away on their own). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n.nodeName === 'ION-TOAST') seen.push(String((n as unknown as { message?: unknown }).message ?? ''));
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

for (const journey of JOURNEYS) {
  for (const f of FAULTS) {
    test(`${journey.name}, under ${f.name}`, async ({ page, service, consoleLog }) => {
      if (f.console) consoleLog.allow(f.console);
      sameVersion(service);
      const toasts = await recordToasts(page);
      // What the page asked for, and what reached the service.
      const asked: string[] = [];
      const settled: string[] = [];
      const serviceOf = (url: string) => new URL(url).searchParams.get('s') ?? '';
      page.on('request', (r) => void asked.push(serviceOf(r.url())));
      page.on('requestfinished', (r) => void settled.push(serviceOf(r.url())));
      page.on('requestfailed', (r) => void settled.push(serviceOf(r.url())));
      const asks = () => asked.filter((c) => c === journey.service).length;
      const answers = () => settled.filter((c) => c === journey.service).length;
      const calls = () => service.calls.filter((c) => c === journey.service).length;

      const shown = await journey.load(page, service);
      await expect(page.getByTestId('loading')).toBeHidden();
      const before = await shown();
      const asksBefore = asks();
      const answersBefore = answers();
      const callsBefore = calls();
      const toastsBefore = (await toasts()).length;

      // The fault stays for the rest of the journey, so a repeat would meet it too.
      await service.setFaults([{ service: journey.service, fault: f.fault, ms: f.ms }]);
      await journey.trigger(page);
      await expect.poll(asks).toBe(asksBefore + 1);
      // While the call is out, or once its failure has been handled, the screen shows what it showed.
      await page.waitForTimeout(600);
      expect(await shown(), 'what the screen showed').toEqual(before);
      if (journey.typed) await expect(searchBox(page, journey.typed.box)).toHaveValue(journey.typed.value);

      await expect.poll(answers, { timeout: DELAY_MS + 2000 }).toBe(answersBefore + 1);
      await expect(page.getByTestId('loading')).toBeHidden();
      if (f.late && journey.late) await journey.late(page, service);
      else await expect.poll(shown, { message: 'what the screen showed' }).toEqual(before);
      if (journey.typed) await expect(searchBox(page, journey.typed.box)).toHaveValue(journey.typed.value);
      await journey.settled?.(page);

      // Nothing is retried, and the only messages are the request layer's.
      await page.waitForTimeout(1000);
      expect(asks(), `requests for ${journey.service} after the fault`).toBe(asksBefore + 1);
      if (f.resent) expect(calls() - callsBefore).toBeLessThanOrEqual(2);
      else expect(calls(), `calls of ${journey.service} the service saw`).toBe(callsBefore + 1);
      expect((await toasts()).slice(toastsBefore)).toEqual(f.toast ? [f.toast] : []);
      if (!f.late) expect(await shown(), 'what the screen showed').toEqual(before);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
}
