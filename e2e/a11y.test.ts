// Accessibility of every screen and of the panels that open over one, in the light and the dark look:
// every element taking taps has a role and a place in the keyboard order, and a name when it shows no
// text; axe-core's rules of names and landmarks hold at any impact, in the service pages framed too; and
// no serious or critical finding is left but, in the light look only, those where the app's design
// gives a text a colour that reads under 4.5:1 (NAMED_PLACES in e2e/axe.ts, listed in the conventions). Then
// the keyboard itself on the home screen: its search bar is one button, its sideways strips are reached
// with Tab and scroll with the arrows, and course cards (home's and a list's rows) and message rows open with Enter or Space.
import { appendFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, open, sameVersion, signIn, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';
import { audit, serious } from './axe.ts';
import type { Finding } from './axe.ts';
import { settled, shown, TOUR } from './tour.ts';
import type { Stop } from './tour.ts';

// axe's rules about names, roles and landmarks: each of these is kept at whatever impact axe gives it.
const NAMING_RULES = new Set([
  'button-name',
  'link-name',
  'image-alt',
  'input-button-name',
  'input-image-alt',
  'label',
  'select-name',
  'frame-title',
  'svg-img-alt',
  'role-img-alt',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'nested-interactive',
  'scrollable-region-focusable',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
]);

/**
 * Elements the app listens to taps on that lack a role or a keyboard stop, or show no text and lack a
 * name, as "tag[data-testid].class: what is missing". A row whose tap the keyboard reaches through a
 * part of it (its text taking `v-pressable`, beside buttons of the row's own) has that part as its stop.
 */
async function bareControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option', 'slider']);
    const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'VIDEO', 'AUDIO']);
    // Not controls of their own: the backdrop of a panel (which has its own 关闭 or 取消 beside it), the
    // picture of a player (a tap shows or hides its controls, which are named buttons), and the reply area
    // of the comment list (a tap there only puts the keyboard away).
    // Nor are the service's rich text (its links are its controls) and the offer text beside the
    // 积分抵扣 check, which takes the same tap as the check beside it.
    const SURFACES = ['.mask', '.comment-dim', '.screen', '.reply-area', '.rich', '[data-testid=points-offer]'];
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      // Vue keeps an element's listeners under a symbol of this name.
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei');
      const listeners = key ? (el as unknown as Record<symbol, Record<string, unknown>>)[key] : undefined;
      if (!listeners?.onClick) continue;
      // Ionic's own elements all listen to taps, to follow router links.
      if (el.tagName.startsWith('ION-')) continue;
      if (!el.getClientRects().length || el.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) continue;
      if (SURFACES.some((s) => el.matches(s))) continue;
      const shown = el.innerText.trim() !== '';
      const native = NATIVE.has(el.tagName);
      // a part that v-pressable made a stop, with no tap of its own: its click is the row's
      const part = [...el.querySelectorAll<HTMLElement>('[role="button"]')].some((p) => {
        const k = Object.getOwnPropertySymbols(p).find((s) => s.description === '_vei');
        return 'pressKey' in p && p.tabIndex >= 0 && !(k && (p as unknown as Record<symbol, Record<string, unknown>>)[k]?.onClick);
      });
      if (shown && (native || part || (ROLES.has(el.getAttribute('role') ?? '') && el.tabIndex >= 0))) continue;
      const inner = [...el.querySelectorAll('img[alt], [aria-label]')].map((c) => c.getAttribute('alt') || c.getAttribute('aria-label'));
      const name = el.getAttribute('aria-label') || el.getAttribute('aria-labelledby') || el.title || (el instanceof HTMLImageElement && el.alt) || inner.find(Boolean);
      const missing = [
        !shown && !name && 'no name',
        !native && !part && !ROLES.has(el.getAttribute('role') ?? '') && 'no role',
        !native && !part && el.tabIndex < 0 && 'no keyboard stop',
      ].filter(Boolean);
      const testid = el.dataset.testid ? `[data-testid=${el.dataset.testid}]` : '';
      const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      if (missing.length) out.push(`${el.tagName.toLowerCase()}${testid}${cls}: ${missing.join(', ')}`);
    }
    return out;
  });
}

const brief = (f: Finding) => `${f.rule} (${f.impact}) ${f.target}${f.fg ? ` ${f.fg} on ${f.bg}` : ''}`;

async function expectAccessible(page: Page): Promise<Finding[]> {
  expect(await bareControls(page), 'controls that lack a role or a keyboard stop, or show no text and lack a name').toEqual([]);
  const findings = await audit(page);
  expect(findings.filter((f) => NAMING_RULES.has(f.rule)).map(brief), 'names, roles and landmarks').toEqual([]);
  expect(findings.filter((f) => serious(f) && !f.named).map(brief), 'serious or critical, no named colour the cause').toEqual([]);
  return findings;
}

function one<T>(service: Service, sql: string): T {
  const row = service.app.db.prepare(sql).get() as T | undefined;
  if (!row) throw new Error(`seed has nothing for ${sql}`);
  return row;
}

const COURSE = '/pages/subpackages-Course/pages/coursedetail/index';

// The panels that open over a screen and the audio player, each as a learner opens it.
const PANELS: Stop[] = [
  {
    name: 'audio player of a single audio course',
    go: async (page, service) => {
      const c = one<{ id: number }>(service, "SELECT id FROM courses WHERE sort = 1 AND type = 3 AND payval = '免费' ORDER BY id LIMIT 1");
      await open(page, service, `${COURSE}?ID=${c.id}`);
      await expect(shown(page).getByTestId('mtaudio-duration')).toHaveText('00:08');
    },
  },
  {
    name: 'coupons over the payment screen',
    go: async (page, service) => {
      const c = one<{ id: number }>(service, "SELECT id FROM courses WHERE payval = '99' AND sort = 1 AND type IN (2, 3) ORDER BY id LIMIT 1");
      // a coupon held by the signed-in learner, for the bar that opens the panel
      service.app.db
        .prepare("INSERT INTO user_coupons (uid, couponid, status, addtime) SELECT u.id, k.id, 0, ? FROM users u, coupons k WHERE u.mobile = '13800000000' AND k.text = '满50减10'")
        .run(Date.now());
      await open(page, service, `${COURSE}?ID=${c.id}`);
      await shown(page).getByTestId('bar-button').click();
      await shown(page).getByTestId('coupon-bar').click();
      await expect(page.getByTestId('couponpop-panel')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    },
  },
  {
    name: 'number binding over the home screen',
    go: async (page, service) => {
      // a learner who came in with an outside account and has no number yet
      await signIn(page, service, { isreg: '1', mobile: '0' });
      await open(page, service, '/pages/home/index');
      await expect(page.getByTestId('bindmobile')).toBeVisible();
    },
  },
  {
    name: 'ways to pay over the payment screen',
    go: async (page, service) => {
      const c = one<{ id: number }>(service, "SELECT id FROM courses WHERE payval = '99' AND sort = 1 AND type IN (2, 3) ORDER BY id LIMIT 1");
      await open(page, service, `${COURSE}?ID=${c.id}`);
      await shown(page).getByTestId('bar-button').click();
      await shown(page).getByTestId('pay-confirm').click();
      await expect(page.getByTestId('payview').getByTestId('pay-channel')).toHaveCount(2);
    },
  },
  {
    name: 'picture viewer over the Q&A list',
    go: async (page, service) => {
      await open(page, service, '/pages/tabFind/tabFind');
      await shown(page).getByTestId('media-picture').first().tap();
      await expect(page.getByTestId('image-viewer')).toBeVisible();
    },
  },
  {
    name: 'answer box over a question',
    go: async (page, service) => {
      const q = one<{ askid: number }>(service, 'SELECT askid FROM answers WHERE ansid = 0 ORDER BY id LIMIT 1');
      await open(page, service, `/pages/tabFind/dynamicDetails/dynamicDetails?id=${q.askid}`);
      await shown(page).getByTestId('write-answer').click();
      await expect(shown(page).getByTestId('comment-text')).toBeFocused();
    },
  },
];

// AXE_REPORT names a file that gathers every screen's findings, for the figures in the notes; SHOTS a
// folder for a picture of each, to look the two looks over.
function report(scheme: string, screen: string, findings: Finding[]): void {
  const file = process.env.AXE_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify({ scheme, screen, findings })}\n`);
}

// Every screen and every panel, in both looks.
const runs = [...TOUR, ...PANELS].flatMap((stop) => (['light', 'dark'] as const).map((scheme) => ({ stop, scheme })));
for (const { stop, scheme } of runs) {
  test(`${stop.name}${scheme === 'dark' ? ', dark' : ''}: every control named and reached, no serious finding but a named colour's`, async ({ page, service }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The installed version made current: the update notice hides the screen under it from assistive technology.
    sameVersion(service);
    await signIn(page, service);
    await stop.go(page, service);
    await settled(page);
    await expect(page.locator('ion-router-outlet[aria-hidden="true"]'), 'the screen open to assistive technology').toHaveCount(0);
    const findings = await expectAccessible(page);
    report(scheme, stop.name, findings);
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${scheme}-${stop.name.replace(/\W+/g, '-')}.png` });
  });
}

test('home: the search bar is one button that Enter opens, and the sideways strips are named stops that the arrows scroll', async ({ page, service }) => {
  sameVersion(service);
  await signIn(page, service);
  await open(page, service, '/pages/home/index');
  await settled(page);
  const home = shown(page);
  await expect(home.getByRole('button', { name: '搜索' })).toHaveCount(1);
  await expect(home.getByRole('textbox')).toHaveCount(0);

  for (const name of ['热度达人', '金牌讲师', '排行榜']) {
    const strip = home.getByRole('region', { name, exact: true });
    await strip.scrollIntoViewIfNeeded();
    await expect(strip).toHaveAttribute('tabindex', '0');
    // Reached from the control before it with one Tab, as a keyboard user would.
    await strip.evaluate((el) => {
      const before = document.createElement('button');
      before.dataset.probe = '1';
      el.before(before);
      before.focus();
    });
    await page.keyboard.press('Tab');
    await expect(strip).toBeFocused();
    await strip.evaluate((el) => el.parentElement?.querySelector('[data-probe]')?.remove());
    const from = await strip.evaluate((el) => el.scrollLeft);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(from);
  }

  await home.getByRole('button', { name: '搜索' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/pages\/search\/index/);
});

test('course cards and the message centre’s rows open from the keyboard, on home and as list rows', async ({ page, service }) => {
  sameVersion(service);
  for (const [card, key] of [
    ['recommend-card', 'Enter'],
    ['new-card', 'Space'],
    ['recenthot-card', 'Enter'],
    ['rank-entry', 'Space'],
  ] as const) {
    await open(page, service);
    const first = shown(page).getByTestId(card).first();
    await first.scrollIntoViewIfNeeded();
    await expect(first).toHaveAttribute('role', 'button');
    await first.focus();
    await page.keyboard.press(key);
    await expect(page, card).toHaveURL(/coursedetail\/index\?ID=/);
  }

  await open(page, service);
  await shown(page).getByTestId('menu-item').first().click();
  const row = page.getByTestId('class-list').getByTestId('commoncell-card').first();
  await row.focus();
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/coursedetail\/index\?ID=/);

  // The message centre's rows, the same way.
  await signIn(page, service);
  await open(page, service, '/pages/subpackages-Personal/pages/messagelist/index');
  const cell = shown(page).getByTestId('message-cell-ask');
  await expect(cell).toHaveAttribute('role', 'button');
  await cell.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/wendalist\/index/);
});

/**
 * Tab from the top of the page until the focus comes round again: every control of the screen on show
 * (and of the tab bar) is reached, in the order drawn, each with a visible ring. Returns the reached
 * controls' names. A video's own controls are the browser's and not counted.
 */
async function tabThrough(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    const page = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].pop();
    const tabs = page?.closest('ion-tabs')?.querySelectorAll<HTMLElement>('ion-tab-bar ion-tab-button') ?? [];
    const controls = [...(page?.querySelectorAll<HTMLElement>('button, a, input, textarea, select, [role], [tabindex]') ?? []), ...tabs].filter(
      (el) =>
        el.getClientRects().length &&
        !el.closest('[aria-hidden="true"], [inert], .ion-page-hidden') &&
        (el.tagName === 'ION-TAB-BUTTON' || el.tabIndex >= 0) &&
        !(el as HTMLButtonElement).disabled &&
        !el.matches('[role=region], [role=list], [role=group], [role=img], [role=presentation], [role=none], [role=dialog], [role=tablist], [role=status], main, .ion-page, ion-content, [role=main]'),
    );
    controls.forEach((el, i) => (el.dataset.stop = String(i)));
  });
  const expected = await page.locator('[data-stop]').evaluateAll((els) => els.map((el) => el.dataset.stop ?? ''));
  const reached: string[] = [];
  const names: string[] = [];
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      if (!a || a === document.body || a.tagName === 'VIDEO') return null;
      const s = getComputedStyle(a);
      const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
      return { stop: a.dataset.stop ?? `?${a.tagName}.${a.className}`, name: (a.getAttribute('aria-label') || a.innerText || (a as HTMLImageElement).alt || '').trim().split('\n')[0] ?? '', ring };
    });
    if (!at) continue;
    if (reached.includes(at.stop)) break;
    expect(at.ring, `a focus ring on ${at.name}`).toBe(true);
    reached.push(at.stop);
    names.push(at.name);
  }
  const missed = await page.evaluate((got) => [...document.querySelectorAll<HTMLElement>('[data-stop]')].filter((el) => !got.includes(el.dataset.stop ?? '')).map((el) => `${el.tagName} ${el.innerText || el.getAttribute('aria-label')}`), reached);
  expect(missed, 'controls the Tab key never reached').toEqual([]);
  expect(reached.filter((s) => expected.includes(s)), 'in the order drawn').toEqual(expected.filter((s) => reached.includes(s)));
  return names;
}

/** Tab to the control, press the key, see the effect, and come back to the screen as it was. */
async function press(page: Page, control: ReturnType<Page['locator']>, key: 'Enter' | ' ', effect: () => Promise<void>, back?: () => Promise<void>): Promise<void> {
  await expect(control).toBeVisible();
  const focused = () => control.evaluate((el) => el === document.activeElement || !!el.shadowRoot?.activeElement);
  for (let i = 0; i < 80 && !(await focused()); i++) await page.keyboard.press('Tab');
  expect(await focused(), `${await control.evaluate((el) => (el as HTMLElement).innerText || el.getAttribute('alt') || el.tagName)} reached with Tab`).toBe(true);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  await effect();
  if (back) await back();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`我的 from the keyboard${scheme === 'dark' ? ', dark' : ''}: Tab reaches the header, the grid, the banner, every row and the tab bar, ringed; each opens with Enter or Space`, async ({ page, service }) => {
    test.setTimeout(60_000);
    await page.emulateMedia({ colorScheme: scheme });
    sameVersion(service);
    await signIn(page, service);
    await open(page, service, '/pages/person/index');
    const me = shown(page);
    await expect(me.getByTestId('person-entry')).toHaveCount(7);
    await settled(page);
    const names = await tabThrough(page);
    expect(names).toEqual(['测试用户', '订单', '收藏', '关注', '消息', '讲师入驻', '我的优惠券', '我的问答', '联系客服', '服务协议', '隐私条款', '新课活动', '设置', '我的笔记', '首页', '直播', '问答', '我的']);

    // 我的 opened afresh for each (the browser's back while a screen still slides in can leave the tab hidden)
    const backToMe = async () => {
      await open(page, service, '/pages/person/index');
      await expect(shown(page).getByTestId('person-entry')).toHaveCount(7);
    };
    const opens = (url: RegExp) => async () => void (await expect(page, `${url}`).toHaveURL(url));
    const cases: [string, ReturnType<Page['locator']>, 'Enter' | ' ', RegExp][] = [
      ['header', me.getByTestId('person-header'), 'Enter', /editAvatarAndName/],
      ['订单', me.getByTestId('person-menu-订单'), ' ', /orderlist/],
      ['收藏', me.getByTestId('person-menu-收藏'), 'Enter', /myCollection/],
      ['关注', me.getByTestId('person-menu-关注'), ' ', /myfocuslist/],
      ['消息', me.getByTestId('person-menu-消息'), 'Enter', /messagelist/],
      ['讲师入驻', me.getByTestId('person-ruzhu'), ' ', /Applicationforsettlement/],
      ['我的优惠券', me.getByTestId('person-entry').filter({ hasText: '我的优惠券' }), 'Enter', /mycoupon/],
      ['我的问答', me.getByTestId('person-entry').filter({ hasText: '我的问答' }), ' ', /myWenda/],
      ['服务协议', me.getByTestId('person-entry').filter({ hasText: '服务协议' }), 'Enter', /webView/],
      ['设置', me.getByTestId('person-entry').filter({ hasText: '设置' }), ' ', /setup/],
      ['我的笔记', me.getByTestId('person-notes'), 'Enter', /mynotes/],
    ];
    for (const [, control, key, url] of cases) await press(page, control, key, opens(url), backToMe);
    await press(page, page.getByTestId('tab-首页'), 'Enter', opens(/\/pages\/home\/index/));
  });
}

test('the payment page from the keyboard: back, the coupon bar, 积分抵扣 and 确认支付 reached; the coupons, the points and the ways to pay answer Enter and Space', async ({ page, service }) => {
  sameVersion(service);
  const u = await signIn(page, service);
  service.app.db.prepare('UPDATE users SET integral = 100 WHERE id = ?').run(u.uid);
  service.app.db
    .prepare("INSERT INTO user_coupons (uid, couponid, status, addtime) SELECT ?, k.id, 0, ? FROM coupons k WHERE k.text = '满50减10'")
    .run(u.uid, Date.now());
  const c = one<{ id: number }>(service, "SELECT id FROM courses WHERE payval = '99' AND sort = 1 AND type IN (2, 3) ORDER BY id LIMIT 1");
  await open(page, service, `${COURSE}?ID=${c.id}`);
  await shown(page).getByTestId('bar-button').click();
  await expect(page).toHaveURL(/payment\/index/);
  const pay = shown(page);
  await expect(pay.getByTestId('coupon-bar')).toBeVisible();
  await settled(page);
  const names = await tabThrough(page);
  expect(names).toEqual(['返回', expect.stringMatching(/^优惠券/), '积分抵扣', '确认支付']);

  // The coupon bar opens the coupons; a coupon card takes Enter, 不使用优惠券 Space.
  const panel = page.getByTestId('couponpop-panel');
  const opened = async () => void (await expect(panel).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)'));
  await press(page, pay.getByTestId('coupon-bar'), 'Enter', opened);
  await press(page, panel.getByTestId('coupon-card').first(), 'Enter', async () => {
    await expect(pay.getByTestId('coupon-bar-off')).toHaveText('- ¥10');
    await expect(panel).toHaveCount(0);
  });
  await press(page, pay.getByTestId('coupon-bar'), 'Enter', opened);
  await press(page, panel.getByTestId('coupon-nouse'), ' ', async () => {
    await expect(pay.getByTestId('coupon-bar-off')).toHaveCount(0);
    await expect(panel).toHaveCount(0);
  });

  // 积分抵扣: Space turns it on and off.
  const points = pay.getByTestId('points-check');
  await expect(points).toHaveAttribute('aria-checked', 'false');
  await press(page, points, ' ', async () => void (await expect(points).toHaveAttribute('aria-checked', 'true')));
  await press(page, points, ' ', async () => void (await expect(points).toHaveAttribute('aria-checked', 'false')));

  // 确认支付 opens the ways to pay; Space picks the other one, Enter on the close closes them.
  await press(page, pay.getByTestId('pay-confirm'), 'Enter', async () => void (await expect(page.getByTestId('payview').getByTestId('pay-channel')).toHaveCount(2)));
  const second = page.getByTestId('payview').getByTestId('pay-channel').nth(1);
  await press(page, second, ' ', async () => void (await expect(second).toHaveAttribute('aria-checked', 'true')));
  await press(page, page.getByTestId('payview-close'), 'Enter', async () => void (await expect(page.getByTestId('payview')).toHaveCount(0)));
});

test('the course page from the keyboard: every control reached, ringed, in order; the tabs, 收藏, the teacher card and the bar answer Enter and Space', async ({ page, service }) => {
  test.setTimeout(45_000);
  sameVersion(service);
  await signIn(page, service);
  const c = one<{ id: number }>(service, "SELECT id FROM courses WHERE sort = 2 AND payval = '免费' ORDER BY id LIMIT 1");
  await open(page, service, `${COURSE}?ID=${c.id}`);
  const course = shown(page);
  await expect(course.getByTestId('teacher-row')).toBeVisible();
  await settled(page);
  const names = await tabThrough(page);
  for (const name of ['返回', '收藏', '简介', '目录', '分享', '咨询']) expect(names, name).toContainEqual(expect.stringContaining(name));

  // 收藏 with Space, and back with Enter (the dialog it asks with answers Enter on 确认).
  await press(page, course.getByTestId('collect'), ' ', async () => void (await expect(course.getByTestId('collect')).toHaveText('已收藏')));
  // The catalogue with Enter; a lesson's name with Space plays it.
  await press(page, course.getByTestId('course-tab').filter({ hasText: '目录' }), 'Enter', async () => void (await expect(course.getByTestId('lesson').first()).toBeVisible()));
  const lesson = course.getByTestId('lesson').first();
  await press(page, lesson.locator('[role=button]').first(), ' ', async () => void (await expect(lesson).toHaveClass(/selected/)));
  // 分享 with Enter opens the share sheet.
  await press(page, course.getByTestId('share'), 'Enter', async () => {
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });
  // The teacher card with Enter opens the teacher's homepage.
  await press(page, course.getByTestId('course-tab').filter({ hasText: '简介' }), ' ', async () => void (await expect(course.getByTestId('teacher-row')).toBeVisible()));
  await press(page, course.getByTestId('teacher-row'), 'Enter', async () => void (await expect(page).toHaveURL(/Personalhomepage\/index\?ID=/)));
});

test('the service pages framed in the app follow the look: dark ground and light text in the dark look, as the app around them', async ({ page, service }) => {
  sameVersion(service);
  await signIn(page, service);
  const webView = TOUR.find((s) => s.name === 'webView');
  if (!webView) throw new Error('no webView in the tour');
  for (const [scheme, ground, text] of [
    ['dark', 'rgb(0, 0, 0)', 'rgb(230, 230, 230)'],
    ['light', 'rgb(255, 255, 255)', 'rgb(51, 51, 51)'],
  ] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await webView.go(page, service);
    const body = page.frameLocator('iframe').locator('body');
    await expect(body, scheme).toHaveCSS('background-color', ground);
    await expect(body, scheme).toHaveCSS('color', text);
  }
});

test('the Q&A publish button, dragged by pointer, and 编辑资料’s avatar and sex rows answer Enter and Space', async ({ page, service }) => {
  sameVersion(service);
  const u = await signIn(page, service);
  service.app.db.prepare('UPDATE users SET integral = 100 WHERE id = ?').run(u.uid);
  await open(page, service, '/pages/tabFind/tabFind');
  await settled(page);
  await press(page, shown(page).getByRole('button', { name: '发布问题' }), 'Enter', async () => void (await expect(page).toHaveURL(/publish\/publish/)));

  await open(page, service, '/pages/subpackages-Personal/pages/editAvatarAndName/index');
  const profile = shown(page);
  await press(page, profile.getByTestId('profile-sex'), ' ', async () => {
    await expect(page.locator('ion-action-sheet button', { hasText: '女' })).toBeVisible();
    await page.locator('ion-action-sheet button', { hasText: '女' }).click();
    await expect(profile.getByTestId('profile-sex')).toContainText('女');
  });
  const chooser = page.waitForEvent('filechooser');
  await press(page, profile.getByTestId('profile-avatar'), 'Enter', async () => void (await chooser));
});
