// Every screen against its description (e2e/screens.ts): opened as the tour opens it, in each state
// named, its texts shown, its controls there for a finger (found by role and name, not covered where
// the finger lands) and answering a tap as said, its layout figures as given.
import type { ElementHandle, Locator, Page } from '@playwright/test';
import { callsOf, endOnBlankPage, expect, sameVersion, signIn, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';
import { movePoints } from '../server/points.ts';
import { SCREENS } from './screens.ts';
import type { Control, Figure, ScreenDescription, Target } from './screens.ts';
import { settled, TOUR } from './tour.ts';

test.afterEach(endOnBlankPage);

/** The screen on top of the app's stack, once a transition has ended (the tab screens' shell is one). */
async function topScreen(page: Page): Promise<Locator> {
  const top = page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(top).toHaveCount(1);
  return top;
}

const visible = (l: Locator) => l.filter({ visible: true }).first();

function find(screen: Locator, t: Target | Control): Locator {
  if ('role' in t) return visible(screen.getByRole(t.role, { name: t.name, exact: true }));
  if ('text' in t) return visible(screen.getByText(t.text, { exact: true }));
  throw new Error('an "around" target is read by figureOf');
}

interface Measured {
  top: number;
  bottom: number;
  width: number;
  height: number;
  color: string;
  background: string;
  fontSize: number;
}

const hex = (rgb: string) => {
  const m = rgb.match(/\d+(\.\d+)?/g)?.map(Number) ?? [];
  if (m.length >= 4 && m[3] === 0) return 'transparent';
  return `#${m
    .slice(0, 3)
    .map((n) => n.toString(16).padStart(2, '0'))
    .join('')}`;
};

/** The figures of a target: its box and its own colours and type size. */
async function measure(page: Page, screen: Locator, t: Target): Promise<Measured> {
  const handle = 'around' in t
    ? await screen.evaluateHandle((root, texts) => {
        // The deepest element showing each text, then the closest element holding them all.
        const holders = texts.map((want) => {
          const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.offsetParent !== null && (e.textContent ?? '').includes(want));
          return all.find((e) => ![...e.children].some((c) => (c.textContent ?? '').includes(want))) ?? null;
        });
        if (holders.some((h) => !h)) return null;
        let common: HTMLElement | null = holders[0] ?? null;
        while (common && !holders.every((h) => common?.contains(h))) common = common.parentElement;
        return common;
      }, t.around)
    : await find(screen, t).elementHandle();
  const el = handle?.asElement() as ElementHandle<Element> | null | undefined;
  if (!el) throw new Error(`nothing on screen for ${JSON.stringify(t)}`);
  const got = await el.evaluate((e: Element) => {
    const box = e.getBoundingClientRect();
    const s = getComputedStyle(e);
    return { top: box.top, bottom: box.bottom, width: box.width, height: box.height, color: s.color, background: s.backgroundColor, fontSize: parseFloat(s.fontSize) };
  });
  return { ...got, color: hex(got.color), background: hex(got.background) };
}

async function checkFigure(page: Page, screen: Locator, f: Figure): Promise<void> {
  const what = JSON.stringify(f.of);
  // Styles may still be coming with a lazily loaded part: wait for the figure, never for time.
  await expect
    .poll(async () => {
      const m = await measure(page, screen, f.of);
      const shown: Record<string, unknown> = {};
      if (f.height !== undefined) shown.height = Math.round(m.height);
      if (f.width !== undefined) shown.width = Math.round(m.width);
      if (f.color !== undefined) shown.color = m.color;
      if (f.background !== undefined) shown.background = m.background;
      if (f.fontSize !== undefined) shown.fontSize = m.fontSize;
      if (f.atBottom) shown.atBottom = Math.round(m.bottom) === page.viewportSize()?.height;
      return shown;
    }, { message: `figures of ${what}` })
    .toEqual({
      ...(f.height !== undefined ? { height: f.height } : {}),
      ...(f.width !== undefined ? { width: f.width } : {}),
      ...(f.color !== undefined ? { color: f.color.toLowerCase() } : {}),
      ...(f.background !== undefined ? { background: f.background.toLowerCase() } : {}),
      ...(f.fontSize !== undefined ? { fontSize: f.fontSize } : {}),
      ...(f.atBottom ? { atBottom: true } : {}),
    });
}

/** A finger on the control's middle lands on the control itself, not on something drawn over it. */
async function reachable(control: Locator): Promise<boolean> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit) return false;
    // A control drawn inside a component's shadow (a tab button's link) is reached through its host.
    for (let n: Element | null = el; n; n = (n.getRootNode() as ShadowRoot).host ?? null) if (n.contains(hit) || hit.contains(n)) return true;
    return false;
  });
}

/** Brings the screen into the state its description names. */
async function enterState(page: Page, service: Service, uid: number, d: ScreenDescription, screen: () => Promise<Locator>): Promise<void> {
  const db = service.app.db;
  if (d.state === 'with coupons') {
    const k = db.prepare("SELECT id FROM coupons WHERE text = '满50减10'").get() as { id: number };
    db.prepare('INSERT INTO user_coupons (uid, couponid, status, addtime) VALUES (?, ?, 0, 1)').run(uid, k.id);
  }
  if (d.state === 'with orders') {
    const c = db.prepare("SELECT id FROM courses WHERE payval = '99' AND sort = 1 ORDER BY id LIMIT 1").get() as { id: number };
    const o = db
      .prepare("INSERT INTO orders (orderno, uid, courseid, payid, price, money, status, addtime, paytime) VALUES ('20261224000000000001', ?, ?, 1, 9900, 9900, 1, 1, 1) RETURNING id")
      .get(uid, c.id) as { id: number };
    db.prepare('INSERT INTO order_goods (orderid, courseid) VALUES (?, ?)').run(o.id, c.id);
  }
  if (d.state === 'points chosen') await (await screen()).getByRole('checkbox', { name: '积分抵扣' }).tap();
}

async function open(page: Page, service: Service, uid: number, d: ScreenDescription): Promise<Locator> {
  const stop = TOUR.find((s) => s.name === d.stop);
  if (!stop) throw new Error(`no tour stop ${d.stop}`);
  if (d.state === 'with coupons' || d.state === 'with orders') await enterState(page, service, uid, d, () => topScreen(page));
  await stop.go(page, service);
  await settled(page);
  if (d.state === 'points chosen') await enterState(page, service, uid, d, () => topScreen(page));
  return topScreen(page);
}

async function checkTap(page: Page, service: Service, screen: Locator, c: Control): Promise<void> {
  const effect = c.tap;
  if (!effect) return;
  const control = find(screen, c);
  if ('calls' in effect) {
    const points = c.across ? [0.15, 0.5, 0.85] : [0.5];
    for (const at of points) {
      const before = callsOf(service, effect.calls);
      // Found again each time: its name may change with its state ("关注" → "已关注").
      const now = c.across ? visible(screen.getByRole(c.role, { name: c.name })) : control;
      const box = await now.boundingBox();
      if (!box) throw new Error(`${c.name} is not on screen`);
      await page.touchscreen.tap(box.x + box.width * at, box.y + box.height / 2);
      await expect.poll(() => callsOf(service, effect.calls), { message: `a tap on "${c.name}" at ${at * 100}% of its width calls ${effect.calls}` }).toBe(before + 1);
    }
  } else if ('opens' in effect) {
    await control.tap();
    await expect(page).toHaveURL(new RegExp(effect.opens));
  } else {
    await control.tap();
    await expect(visible(page.getByText(effect.shows, { exact: true }))).toBeVisible();
  }
}

for (const d of SCREENS) {
  const name = `${d.stop}${d.state ? ` (${d.state})` : ''}`;
  test(`${name} is as its description says`, async ({ page, service, consoleLog }) => {
    // Journeys here tap what a learner may tap: a refusal the description foresees may reach the console.
    consoleLog.allow(/Failed to load resource/);
    sameVersion(service);
    const signedIn = d.state !== 'signed out';
    const u = signedIn ? await signIn(page, service) : { uid: 0 };
    // The welcome points a new account gets at sign-up (the stand-in's helper makes the user directly).
    if (signedIn) movePoints(service.app.db, { uid: u.uid, delta: 50, kind: 'seed', des: '新手礼包', now: Date.now() - 60_000 });
    const screen = await open(page, service, u.uid, d);
    if (d.title !== undefined) await expect(screen.locator('ion-header ion-title')).toHaveText(d.title);
    for (const t of d.texts) await expect(visible(screen.getByText(t, { exact: false })), `text "${t}"`).toBeVisible();
    for (const t of d.absent ?? []) await expect(screen.getByText(t, { exact: false }).filter({ visible: true }), `no text "${t}"`).toHaveCount(0);
    for (const c of d.controls) {
      const control = find(screen, c);
      await expect(control, `control ${c.role} "${c.name}"`).toBeVisible();
      if (c.disabled) await expect(control, `"${c.name}" is said to be disabled`).toBeDisabled();
      else await expect(control, `"${c.name}" is enabled`).toBeEnabled();
      expect(await reachable(control), `a finger on "${c.name}" reaches it`).toBe(true);
    }
    for (const f of d.figures) await checkFigure(page, screen, f);
    // Taps last, each on the screen opened afresh.
    for (const c of d.controls.filter((x) => x.tap)) {
      const fresh = await open(page, service, u.uid, { ...d, state: d.state === 'points chosen' || d.state === 'signed out' ? d.state : undefined });
      await checkTap(page, service, fresh, c);
    }
  });
}

test('every stop of the tour has a description', () => {
  const described = new Set(SCREENS.map((d) => d.stop));
  expect(TOUR.map((s) => s.name).filter((n) => !described.has(n))).toEqual([]);
});
