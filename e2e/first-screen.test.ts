// The order the first screens fetch in and what they move: the home index asked for by the page before
// the app's code has come, the home screen's first banner before its other pictures, the carousel's and
// the course page's code, and nothing on the course page moved by the detail's arrival.
import type { Page } from '@playwright/test';
import { callsOf, expect, open, sameVersion, signIn, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';

const COURSE_PATH = '/pages/subpackages-Course/pages/coursedetail/index';

/** Each request's path as the page sent it, and "done " with the path once its reply was in, in order. */
function requestLog(page: Page): string[] {
  const log: string[] = [];
  const path = (url: string) => {
    const u = new URL(url);
    return u.pathname + u.search;
  };
  page.on('request', (r) => log.push(path(r.url())));
  page.on('requestfinished', (r) => log.push(`done ${path(r.url())}`));
  return log;
}

function before(log: string[], a: (p: string) => boolean, b: (p: string) => boolean): boolean {
  const ia = log.findIndex(a);
  const ib = log.findIndex(b);
  return ia >= 0 && ib >= 0 && ia < ib;
}

async function homeIndex(service: Service) {
  const reply = (await (await fetch(`${service.url}/api/?s=Home.GetIndex`)).json()) as {
    data: { info: { silide: { image: string }[]; recom_course: { id: string }[] }[] };
  };
  const info = reply.data.info[0];
  return { firstBanner: new URL(info?.silide[0]?.image ?? '', service.url).pathname, courseId: info?.recom_course[0]?.id ?? '' };
}

/** Adds up the page's layout shifts, and notes whether the course cover had its picture when first drawn. */
function watchPage(): void {
  const w = window as unknown as { shifted: number; coverComplete?: boolean };
  w.shifted = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.shifted += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="media-cover"]');
    if (img && w.coverComplete === undefined) w.coverComplete = img.complete && img.naturalWidth > 0;
  }).observe(document, { childList: true, subtree: true });
}

const watched = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { shifted: number; coverComplete?: boolean };
  return { shifted: w.shifted, coverComplete: w.coverComplete };
});

test.beforeEach(({ service }) => sameVersion(service));

test('the first banner comes before the carousel and the course page code', async ({ page, service }) => {
  const log = requestLog(page);
  const { firstBanner } = await homeIndex(service);
  await open(page, service);
  // The carousel takes the still picture's place and turns; the course page's code follows.
  await expect(page.locator('.swiper-slide-active [data-testid="banner"]')).toBeVisible();
  await expect.poll(() => log.some((p) => /^\/assets\/coursedetail-/.test(p))).toBe(true);
  expect(before(log, (p) => p.startsWith(`done ${firstBanner}`), (p) => /^\/assets\/swiper-/.test(p))).toBe(true);
  expect(before(log, (p) => p.startsWith(`done ${firstBanner}`), (p) => /^\/assets\/coursedetail-/.test(p))).toBe(true);
});

test('a signed-in start asks for the first reply once, with its session, before the app has come: home, and a course page', async ({ page, service }) => {
  const { uid, token } = await signIn(page, service);
  const log = requestLog(page);
  const { firstBanner, courseId } = await homeIndex(service);
  const asked = callsOf(service, 'Home.GetIndex');
  await open(page, service);
  await expect(page.getByTestId('section-recom')).toBeVisible();
  await expect(page.locator('.swiper-slide-active [data-testid="banner"]')).toBeVisible();
  expect(callsOf(service, 'Home.GetIndex') - asked).toBe(1);
  const index = `/api/?s=Home.GetIndex&uid=${uid}&token=${token}`;
  // Asked by the page before any call of the app's own code.
  expect(log.find((p) => p.startsWith('/api/'))).toBe(index);
  // The sections' pictures wait for the first banner.
  expect(before(log, (p) => p.startsWith(`done ${firstBanner}`), (p) => p.startsWith('/static/catalogue/subject-'))).toBe(true);

  log.length = 0;
  const details = callsOf(service, 'Course.GetDetail');
  await open(page, service, `${COURSE_PATH}?ID=${courseId}`);
  await expect(page.getByTestId('course-info')).toBeAttached();
  await expect(page.getByTestId('course-tabs')).toBeVisible();
  expect(callsOf(service, 'Course.GetDetail') - details).toBe(1);
  const detail = `/api/?s=Course.GetDetail&uid=${uid}&token=${token}&courseid=${courseId}`;
  expect(log.find((p) => p.startsWith('/api/'))).toBe(detail);
});

test('a first banner that does not come holds the sections back only briefly', async ({ page, service, consoleLog }) => {
  consoleLog.allow(/Failed to load resource: net::ERR_FAILED/);
  const { firstBanner } = await homeIndex(service);
  // Whether the sections were in the page when the still first banner came into it.
  await page.addInitScript(() => {
    const w = window as unknown as { sectionsWithBanner?: boolean };
    new MutationObserver(() => {
      if (w.sectionsWithBanner === undefined && document.querySelector('[data-testid="banner-still"]')) w.sectionsWithBanner = Boolean(document.querySelector('[data-testid="section-recom"]'));
    }).observe(document, { childList: true, subtree: true });
  });
  for (const answer of ['never', 'fail'] as const) {
    await page.unrouteAll();
    await page.route((u) => u.pathname === firstBanner, (r) => (answer === 'fail' ? r.abort() : undefined));
    await open(page, service);
    await expect(page.getByTestId('section-recom')).toBeVisible({ timeout: 2000 });
    // Drawn first with only the search box, it had the network and the thread to itself for a while (a
    // failed one gives way to the carousel at once, so it is looked for as it came, not now).
    expect(await page.evaluate(() => (window as unknown as { sectionsWithBanner?: boolean }).sectionsWithBanner)).toBe(false);
  }
});

test('the still first banner asks with high priority, and stays when the carousel cannot load', async ({ page, service, consoleLog }) => {
  consoleLog.allow(/Failed to load resource: net::ERR_FAILED/);
  await page.route(/\/assets\/homebanner-/, (r) => r.abort());
  await open(page, service);
  await expect(page.getByTestId('banner-still')).toHaveAttribute('fetchpriority', 'high');
  await expect(page.getByTestId('banner-still')).toBeVisible();
});

test('the course page moves nothing when its detail arrives; opened from home, its cover shows with the detail', async ({ page, service }) => {
  await page.addInitScript(watchPage);
  const { courseId } = await homeIndex(service);
  await open(page, service, `${COURSE_PATH}?ID=${courseId}`);
  await expect(page.getByTestId('course-tabs')).toBeVisible();
  await expect(page.getByTestId('course-info')).toBeAttached();
  expect((await watched(page)).shifted).toBe(0);

  await open(page, service);
  const card = page.getByTestId('recommend-card').first();
  await expect(card).toBeVisible();
  const onHome = (await watched(page)).shifted;
  await card.click();
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await expect(shown.getByTestId('course-tabs')).toBeVisible();
  const after = await watched(page);
  expect(after.shifted).toBe(onHome);
  if (await shown.getByTestId('media-cover').count()) expect(after.coverComplete).toBe(true);
});
