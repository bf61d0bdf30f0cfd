// What the benchmark does on the screens; selectors live here so the figures follow the app.
import type { CDPSession, Page } from 'playwright';

export const HOME_PATH = '/pages/home/index';
export const HOME_HEADING = '精品课程';
const HOME_CARD = '[data-testid="recommend-card"]';
const LIST_ROW = '[data-testid="commoncell-card"]';
const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden)';

export interface Marks {
  /** the tab bar and all its buttons drawn */
  tabBar: number;
  /** the heading drawn */
  content: number;
}

/**
 * A script for the page (added before it loads) that records, in the page's own clock (0 = the start of
 * the navigation), the first animation frame in which the tab bar and the text `heading` are on screen.
 * On screen means: Ionic has finished the component (its "hydrated" class), it has a size, it lies in
 * the viewport, and neither it nor an ancestor is hidden or fully transparent (Ionic keeps an entering
 * page at opacity 0 until it is ready).
 */
export function contentMarker(heading: string): string {
  return `(() => {
  const marks = (window.__benchMarks = {});
  const onScreen = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const xpath = "//*[normalize-space(text())=" + ${JSON.stringify(JSON.stringify(heading))} + "]";
  const check = () => {
    const now = performance.now();
    if (!marks.tabBar) {
      const bar = document.querySelector('ion-tab-bar.hydrated');
      const buttons = bar ? [...bar.querySelectorAll('ion-tab-button')] : [];
      if (bar && buttons.length && buttons.every((b) => b.classList.contains('hydrated') && onScreen(b)) && onScreen(bar)) marks.tabBar = now;
    }
    if (!marks.content) {
      const hit = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      if (hit && onScreen(hit)) marks.content = now;
    }
    if (!(marks.tabBar && marks.content)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

export async function waitForMarks(page: Page): Promise<Marks> {
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __benchMarks?: Partial<Marks> }).__benchMarks;
      return Boolean(m?.content && m.tabBar);
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate(() => {
    const m = (window as unknown as { __benchMarks: Marks }).__benchMarks;
    return { content: Math.round(m.content), tabBar: Math.round(m.tabBar) };
  });
}

export async function homeContent(page: Page): Promise<void> {
  await page.getByText(HOME_HEADING, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * From the tap on the first course card to the course name in the course page's title bar (the page's
 * own 200 ms wait before it asks for the course included). The tap comes once the home screen has been
 * on show for a second, as a person's would.
 */
export async function openCourse(page: Page): Promise<number | null> {
  const card = page.locator(HOME_CARD).first();
  if ((await card.count()) === 0) return null;
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number };
    document.addEventListener('click', () => (w.__tap ??= performance.now()), { capture: true, once: true });
  });
  await card.click();
  await page.waitForURL(/coursedetail/, { timeout: 30_000 });
  const t = await page.evaluate(
    () =>
      new Promise<number>((ok) => {
        const w = window as unknown as { __tap: number };
        const check = () => {
          const pageEl = document.querySelector('[data-testid="course-scroll"]')?.closest('.ion-page');
          const title = pageEl?.querySelector('ion-title');
          const shown = Boolean(title && (title.textContent ?? '').trim() !== '' && title.checkVisibility({ opacityProperty: true }));
          if (shown) ok(performance.now() - w.__tap);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  return Math.round(t);
}

/** The subject with the most courses (the bench seed fills one), read from the stand-in. */
export async function largestSubject(url: string): Promise<{ id: number; name: string; n: number } | null> {
  const index = (await (await fetch(`${url}/api/?s=Home.GetIndex`)).json()) as { data?: { info?: { subject?: { id: number; name: string }[] }[] } };
  let best = null as { id: number; name: string; n: number } | null;
  for (const s of index.data?.info?.[0]?.subject ?? []) {
    // Without a page number the service answers the whole subject.
    const r = (await (await fetch(`${url}/api/?s=Course.GetList&type=0&subjectid=${s.id}&keyword=`)).json()) as { data?: { info?: unknown[] } };
    const n = r.data?.info?.length ?? 0;
    if (!best || n > best.n) best = { ...s, n };
  }
  return best;
}

export interface AppendSample {
  /** pages on the list when its end was reached */
  page: number;
  /** from reaching the end to the next page's rows in the DOM and laid out */
  appendMs: number;
  /** of that, from reaching the end to the request leaving */
  askMs: number;
  /** of that, from the reply's last byte to the rows laid out: the client's own share */
  drawMs: number;
  domNodes: number;
  heapMiB: number;
}

/**
 * One pass down the classification list of `subject`: at each page, scroll to the end and time the
 * next page's rows. The end of the timing is taken in the list's own mutation callback with a forced
 * layout, so it does not wait for the next animation frame. Heap and DOM are read at the marked pages,
 * the heap after a full garbage collection.
 */
export async function listPass(page: Page, url: string, cdp: CDPSession, subject: { id: number; name: string }, marks: number[]): Promise<AppendSample[]> {
  await page.goto(`${url}/pages/subpackages-Course/pages/courseclassification/index?subjectid=${subject.id}&name=${encodeURIComponent(subject.name)}`);
  const rows = page.locator(`${SHOWN_PAGE} ${LIST_ROW}`);
  await rows.first().waitFor({ timeout: 30_000 });
  const out: AppendSample[] = [];
  const last = Math.max(...marks);
  for (let p = 1; p <= last; p++) {
    // Each append on its own, as a reader would reach the end again later.
    await page.waitForTimeout(50);
    const t = await page.evaluate(
      ({ sel, shown, next }) =>
        new Promise<{ appendMs: number; askMs: number; drawMs: number }>((ok, fail) => {
          const content = [...document.querySelectorAll(`${shown} ion-content.customscroll`)].pop() as
            | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
            | undefined;
          if (!content) return fail(new Error('no list'));
          const before = document.querySelectorAll(sel).length;
          void content.getScrollElement().then((el) => {
            // A windowed list keeps about as many rows in the page: its length grows instead.
            const height = el.scrollHeight;
            const timer = setTimeout(() => fail(new Error('no rows appended')), 20_000);
            const mo = new MutationObserver(() => {
              if (document.querySelectorAll(sel).length <= before && el.scrollHeight <= height) return;
              void document.body.offsetHeight;
              const t1 = performance.now();
              mo.disconnect();
              clearTimeout(timer);
              const reply = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('Course.GetList') && new URL(e.name).searchParams.get('p') === String(next))
                .pop() as PerformanceResourceTiming | undefined;
              ok({ appendMs: t1 - t0, askMs: reply ? reply.startTime - t0 : NaN, drawMs: reply ? t1 - reply.responseEnd : NaN });
            });
            mo.observe(content, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
            const t0 = performance.now();
            el.scrollTop = el.scrollHeight;
          });
        }),
      { sel: `${SHOWN_PAGE} ${LIST_ROW}`, shown: SHOWN_PAGE, next: p + 1 },
    );
    if (marks.includes(p)) {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      out.push({ page: p, appendMs: t.appendMs, askMs: t.askMs, drawMs: t.drawMs, domNodes, heapMiB: Math.round((heap / 1048576) * 10) / 10 });
    }
  }
  return out;
}
