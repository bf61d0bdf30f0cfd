// What the service may send cannot take the app over: a description cannot cover the screen, a framed
// page cannot reach the app's storage, a forced binding cannot be left through the tab bar.
import type { Locator, Page } from '@playwright/test';
import { endOnBlankPage, expect, open, sameVersion, shown, signIn, test } from './fixtures.ts';

const DETAIL = '/pages/subpackages-Course/pages/coursedetail/index';

test.beforeEach(({ service }) => sameVersion(service));

test.afterEach(endOnBlankPage);

/** The element a finger lands on at the middle of `target`, as a test id path, and the tap itself. */
async function tapMiddle(page: Page, target: Locator): Promise<string> {
  // The box is measured in viewport pixels, the same coordinates that elementFromPoint and the
  // touchscreen use. Nothing here scrolls, so the target must already be in view; an element that
  // isn't rendered gives null and throws.
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Asks what lies on top at that point before tapping, because the tap itself may change the
  // page. A layer covering the target is reported in the target's place.
  const hit = await page.evaluate(({ px, py }) => {
    const el = document.elementFromPoint(px, py);
    // Climbs from the hit element to the root, so the innermost test id comes first and a pattern
    // anchored with ^ tests what was really hit. Elements without a test id drop out, and no hit
    // at all gives an empty string.
    return [...(function* up(e: Element | null) { for (; e; e = e.parentElement) yield e; })(el)]
      .map((e) => e.getAttribute('data-testid'))
      .filter(Boolean)
      .join(' < ');
  }, { px: x, py: y });
  // Taps bare coordinates. A locator's tap would first wait until the target itself receives
  // events, which would hide a cover instead of showing where the finger lands.
  await page.touchscreen.tap(x, y);
  return hit;
}

test('a description with a fixed full-screen link keeps its formatting, and the tabs and buttons under it still take taps', async ({ page, service }) => {
  await signIn(page, service);
  const course = service.app.db.prepare("SELECT id FROM courses WHERE status = 1 AND payval <> '免费' ORDER BY id LIMIT 1").get() as { id: number };
  const target = `${service.url}/appapi/page/activity?id=1`;
  // Written before the page opens, so the course loads with it. The paragraph mixes formatting
  // that must survive with positioning that must not; the first link tries to cover the screen and
  // the second carries a script address.
  service.app.db
    .prepare('UPDATE courses SET info = ? WHERE id = ?')
    .run(
      `<p style="color:#c00;font-size:18px;font-weight:bold;text-align:center;margin:6px 0;position:relative;top:-300px">红字居中</p>` +
        `<a href="${target}" target="_top" class="ion-page" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;display:block;transform:translateY(-200px);opacity:0.01">全屏链接</a>` +
        `<a href="javascript:alert(1)" style="color:#00c">坏链接</a>`,
      course.id,
    );
  await open(page, service, `${DETAIL}?ID=${course.id}`);
  const info = shown(page).getByTestId('course-info');
  await expect(info).toContainText('红字居中');

  const para = info.locator('p');
  // Computed styles come back normalised: #c00 reads as rgb(204, 0, 0), and bold on the weight
  // check below as 700.
  await expect(para).toHaveCSS('color', 'rgb(204, 0, 0)');
  await expect(para).toHaveCSS('font-size', '18px');
  await expect(para).toHaveCSS('font-weight', '700');
  await expect(para).toHaveCSS('text-align', 'center');
  await expect(para).toHaveCSS('margin-top', '6px');
  // With a static position the top:-300px in the markup has no effect, so the paragraph can't
  // slide up over the tabs.
  await expect(para).toHaveCSS('position', 'static');
  const cover = info.locator('a').first();
  await expect(cover).toHaveCSS('position', 'static');
  // "auto" here and "none" below are the initial values, which shows the declarations are gone and
  // not merely overruled by a smaller number.
  await expect(cover).toHaveCSS('z-index', 'auto');
  await expect(cover).toHaveCSS('transform', 'none');
  // A missing attribute reads as null. A kept target="_top" would replace the whole app on a tap,
  // and a kept "ion-page" class would pick up Ionic's full-size page styles.
  expect(await cover.evaluate((a) => [a.getAttribute('target'), a.getAttribute('class')])).toEqual([null, null]);
  // The link stays inside the description's box.
  const [linkBox, infoBox] = [await cover.boundingBox(), await info.boundingBox()];
  // A missing box makes the chain null, which is not true, so the check fails instead of passing
  // unseen. For a description from y 400 to 520, the link must begin at 400 or later and end by
  // 520.
  expect(linkBox && infoBox && linkBox.y >= infoBox.y && linkBox.y + linkBox.height <= infoBox.y + infoBox.height).toBe(true);

  // The course tabs above and the bottom bar below take the taps.
  const tabs = shown(page).getByTestId('course-tab');
  // Goes to the second tab and back to the first, so both are shown to be hit and to switch.
  expect(await tapMiddle(page, tabs.nth(1))).toMatch(/^course-tab/);
  await expect(tabs.nth(1)).toHaveClass(/\bon\b/);
  expect(await tapMiddle(page, tabs.nth(0))).toMatch(/^course-tab/);
  await expect(tabs.nth(0)).toHaveClass(/\bon\b/);
  expect(await tapMiddle(page, shown(page).getByTestId('consulting'))).toMatch(/^consulting/);
  // The call reaches the service some time after the tap returns, hence the poll. Exactly 1 also
  // means that nothing earlier in this test made the same call.
  await expect.poll(() => service.calls.filter((c) => c === 'User.Iftoken').length).toBe(1);
  await expect(page).toHaveURL(/coursedetail/);

  // A link without a web address does nothing; one with opens in the web page screen, not over the app.
  await info.getByText('坏链接').tap();
  await expect(page).toHaveURL(/coursedetail/);
  await info.getByText('全屏链接').tap();
  await expect(page).toHaveURL(/\/pages\/webView\/index$/);
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', target);
  await expect(page.frameLocator('[data-testid="web-frame"]').locator('h1')).toHaveText('新学期 好课上新');
});

test('the web page screen frames in a sandbox: a framed page of the app\'s own origin cannot read its storage', async ({ page, service }) => {
  const user = await signIn(page, service);
  // The address shares the app's origin on purpose: without the sandbox this page could read the
  // app's storage, so the errors expected below come from the sandbox and not from a foreign host.
  const probe = `${service.url}/appapi/page/probe`;
  // A page served from the app's origin (say an uploaded file) that tries to lift the session.
  await page.route(probe, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><pre id="out"></pre><script>
        function attempt(f) { try { return 'read:' + String(f()); } catch (e) { return e.name; } }
        document.getElementById('out').textContent = JSON.stringify({
          origin: self.origin,
          own: attempt(function () { return localStorage.getItem('CapacitorStorage.userinfo'); }),
          parent: attempt(function () { return parent.localStorage.getItem('CapacitorStorage.userinfo'); }),
          top: attempt(function () { return top.document.title; }),
        });
      </script>`,
    }),
  );
  // localStorage belongs to an origin, so a page of the app must be open before the address can be
  // stored. The second open then starts the web page screen with that address in place.
  await open(page, service);
  await page.evaluate((url) => localStorage.setItem('CapacitorStorage.weburl', JSON.stringify(url)), probe);
  await open(page, service, '/pages/webView/index');
  const frame = page.getByTestId('web-frame');
  await expect(frame).toHaveAttribute('src', probe);
  // Matched as a whole, so an added token fails. Without allow-same-origin the framed page gets an
  // opaque origin, whatever address it was loaded from.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  const out = page.frameLocator('[data-testid="web-frame"]').locator('#out');
  // Waits for the framed script to have written its result; the read on the next line is made once
  // and would fail to parse an empty text.
  await expect(out).not.toBeEmpty();
  // An opaque origin is written as the text "null". A read that succeeded would begin with
  // "read:", even for a missing key ("read:null"), so it can't be mistaken for a refusal.
  expect(JSON.parse(await out.innerText())).toEqual({ origin: 'null', own: 'SecurityError', parent: 'SecurityError', top: 'SecurityError' });
  expect(await out.innerText()).not.toContain(user.token);
});

test('the customer-service page still shows in the sandboxed frame', async ({ page, service }) => {
  await signIn(page, service);
  const address = `${service.url}/appapi/page/service`;
  await open(page, service);
  await page.evaluate((url) => localStorage.setItem('CapacitorStorage.weburl', JSON.stringify(url)), address);
  await open(page, service, '/pages/webView/index');
  await expect(page.getByTestId('web-frame')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  const inside = page.frameLocator('[data-testid="web-frame"]');
  await expect(inside.getByRole('heading', { name: '在线客服' })).toBeVisible();
  await expect(inside.getByText('客服热线：400-000-0000')).toBeVisible();
});

test('the live class runs in the sandbox too: its own calls to the service still answer', async ({ page, service }) => {
  await signIn(page, service);
  // Installed before any page opens, because an init script runs ahead of a document's own
  // scripts, in frames as well. It answers wake lock requests without depending on what the
  // browser grants.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: async () => ({ release: async () => undefined }) } });
  });
  // Needs a free course whose live lesson is running at this moment, so the same time is given for
  // both bounds. With no such row the result is undefined and the use of its fields below throws.
  const live = service.app.db
    .prepare(
      `SELECT l.courseid, l.lessonid, c.uid, c.name FROM lives l JOIN courses c ON c.id = l.courseid
       WHERE c.payval = '免费' AND l.start_at < ? AND l.end_at > ? LIMIT 1`,
    )
    .get(Date.now(), Date.now()) as { courseid: number; lessonid: number; uid: number; name: string };
  await open(page, service);
  await page.evaluate((rec) => localStorage.setItem('CapacitorStorage.liveh5', JSON.stringify(rec)), { courseid: live.courseid, lessonid: live.lessonid, liveuid: live.uid });
  await open(page, service, '/pages/subpackages-Course/pages/liveStreaming/liveH5');
  await expect(page.getByTestId('live-frame')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  const inside = page.frameLocator('[data-testid="live-frame"]');
  // The stored record carries ids but no name, so the title can't have been copied from it.
  await expect(inside.locator('#title')).toHaveText(live.name);
  await expect(inside.locator('#state')).toHaveText('直播中');
});

test('the forced binding dialog covers the tab bar: a tap on a tab lands on its mask and the tab stays', async ({ page, service }) => {
  await signIn(page, service, { mobile: 0, isreg: 1, isforce: 1 });
  await open(page, service);
  const dialog = page.getByTestId('bindmobile');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('bind-close-icon')).toHaveCount(0);
  for (const tab of ['直播', '我的']) {
    // The exact match means the mask is the sole element with a test id on the way up from the hit
    // point; a tap reaching the tab would begin with the tab's own id.
    expect(await tapMiddle(page, page.getByTestId(`tab-${tab}`))).toBe('bindmobile');
  }
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await expect(page.getByTestId('tab-首页')).toHaveClass(/tab-selected/);
  await expect(dialog).toBeVisible();
});

test('the policy lets the app reach only its own hosts, and a violation reaches the journey', async ({ page, service, cspViolations, consoleLog }) => {
  // The browser logs each blocked load to the console, so these messages are allowed before
  // anything is opened.
  consoleLog.allow(/Content Security Policy/);
  await open(page, service);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).not.toMatch(/(^|\s)(https?:|\*)(\s|;|$)/);
  // One load for each directive expected below: img-src, media-src, frame-src and connect-src. The
  // fetch swallows its rejection so that the refusal shows up as a violation and not as an
  // unhandled error.
  await page.evaluate(() => {
    const add = (tag: string, src: string) => {
      const el = document.createElement(tag) as HTMLImageElement;
      el.src = src;
      document.body.append(el);
    };
    add('img', 'https://elsewhere.test/picture.png');
    add('video', 'https://elsewhere.test/clip.mp4');
    add('iframe', 'https://elsewhere.test/page');
    void fetch('https://elsewhere.test/api').catch(() => undefined);
  });
  // Each policy in force (the page's and the stand-in's header) reports; a frame's report names only the host.
  await expect
    .poll(() => [...new Set(cspViolations)].sort())
    .toEqual([
      `connect-src blocked https://elsewhere.test/api in ${service.url}/pages/home/index`,
      `frame-src blocked https://elsewhere.test in ${service.url}/pages/home/index`,
      `img-src blocked https://elsewhere.test/picture.png in ${service.url}/pages/home/index`,
      `media-src blocked https://elsewhere.test/clip.mp4 in ${service.url}/pages/home/index`,
    ]);
  // Seen and expected here; any other journey that meets one fails.
  cspViolations.length = 0;
});
