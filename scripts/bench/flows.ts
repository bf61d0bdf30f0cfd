// What the benchmark does on the screens; selectors live here so the figures follow the app.
import type { CDPSession, Page } from 'playwright';

const HOME_HEADING = '精品课程';
const HOME_CARD = '[data-testid="recommend-card"]';
const LIST_ROW = '[data-testid="commoncell-card"]';

/** Records, in the page's own clock, when the tab bar and the home content first show. */
export const markerScript = `(() => {
  const marks = (window.__benchMarks = {});
  const visible = (el) => { const r = el.getBoundingClientRect(); return r.height > 0 && r.width > 0 && r.top < innerHeight; };
  const check = () => {
    const now = performance.now();
    if (!marks.tabBar) {
      const bar = document.querySelector('ion-tab-bar');
      if (bar && bar.querySelectorAll('ion-tab-button').length === 4 && visible(bar)) marks.tabBar = now;
    }
    if (!marks.content) {
      const hit = document.evaluate("//*[normalize-space(text())='${HOME_HEADING}']", document, null, 9, null).singleNodeValue;
      if (hit && visible(hit)) marks.content = now;
    }
    if (!(marks.tabBar && marks.content)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export async function homeContent(page: Page): Promise<void> {
  await page.getByText(HOME_HEADING, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
}

/** The stand-in publishes a newer version, so the home screen offers it: say no. */
export async function dismissUpdate(page: Page): Promise<void> {
  const notice = page.locator('ion-alert').filter({ hasText: '版本更新' });
  try {
    await notice.getByRole('button', { name: '取消' }).click({ timeout: 5_000 });
    await notice.waitFor({ state: 'detached', timeout: 5_000 });
  } catch {
    /* no notice this time */
  }
}

export async function homeTimes(page: Page): Promise<{ content: number; tabBar: number }> {
  await page.waitForFunction(() => {
    const m = (window as unknown as { __benchMarks?: { content?: number; tabBar?: number } }).__benchMarks;
    return Boolean(m?.content && m.tabBar);
  }, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const m = (window as unknown as { __benchMarks: { content: number; tabBar: number } }).__benchMarks;
    return { content: Math.round(m.content), tabBar: Math.round(m.tabBar) };
  });
}

/** From the tap on the first course card to the course name in the course page's title bar. */
export async function openCourse(page: Page): Promise<number | null> {
  const card = page.locator(HOME_CARD).first();
  if ((await card.count()) === 0) return null;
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
          const shown = Boolean(title && (title.textContent ?? '').trim() !== '');
          if (shown) ok(performance.now() - w.__tap);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  return Math.round(t);
}

export const listGrowth = async (page: Page, url: string, cdp: CDPSession, marks: number[]) => {
  // The bench subject is the one with the most courses.
  const index = (await (await fetch(`${url}/api/?s=Home.GetIndex`)).json()) as { data?: { info?: { subject?: { id: number; name: string }[] }[] } };
  const subjects = index.data?.info?.[0]?.subject ?? [];
  let best = null as { id: number; name: string; n: number } | null;
  for (const s of subjects) {
    const r = (await (await fetch(`${url}/api/?s=Course.GetList&type=0&subjectid=${s.id}&keyword=`)).json()) as { data?: { info?: unknown[] } };
    const n = r.data?.info?.length ?? 0;
    if (!best || n > best.n) best = { ...s, n };
  }
  if (!best || best.n < 10 * Math.max(...marks)) return { skipped: `no subject with ${10 * Math.max(...marks)} courses (largest: ${best?.n ?? 0})` };
  await page.goto(`${url}/pages/subpackages-Course/pages/courseclassification/index?subjectid=${best.id}&name=${encodeURIComponent(best.name)}`);
  await dismissUpdate(page);
  const rows = page.locator(`.ion-page:not(.ion-page-hidden) ${LIST_ROW}`);
  await rows.first().waitFor({ timeout: 30_000 });
  const out: { page: number; appendMs: number; domNodes: number; heapMiB: number }[] = [];
  const last = Math.max(...marks);
  for (let p = 1; p <= last; p++) {
    const before = await rows.count();
    const ms = await page.evaluate(
      ({ sel, before }) =>
        new Promise<number>((ok, fail) => {
          const content = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content.customscroll')].pop() as
            | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
            | undefined;
          if (!content) return fail(new Error('no list'));
          void content.getScrollElement().then((el) => {
            const t0 = performance.now();
            el.scrollTop = el.scrollHeight;
            const check = () => {
              if (document.querySelectorAll(sel).length > before) ok(performance.now() - t0);
              else if (performance.now() - t0 > 20000) fail(new Error('no rows appended'));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
        }),
      { sel: `.ion-page:not(.ion-page-hidden) ${LIST_ROW}`, before },
    );
    if (marks.includes(p)) {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      out.push({ page: p, appendMs: Math.round(ms * 10) / 10, domNodes, heapMiB: Math.round((heap / 1048576) * 10) / 10 });
    }
  }
  return out;
};

export const flows = { markerScript, homeContent, dismissUpdate, homeTimes, openCourse, listGrowth };
