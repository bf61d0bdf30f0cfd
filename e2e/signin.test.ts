/*
 * Checks the daily sign-in and the points ledger through the real screens, against a service whose
 * database the tests also write to directly. A test signs a user in, plants past sign-ins or point
 * movements for that uid, and only then opens the screen, because the screen loads its data on
 * opening. What the page shows is then compared with the planted rows, and `callsOf` counts the
 * requests that reached the service. Faults set on the service stand in for failed calls and are
 * cleared where a later tap has to succeed.
 */
import type { Locator, Page } from '@playwright/test';
import { movePoints } from '../server/points.ts';
import { dayBefore, dayOf } from '../server/calendar.ts';
import { callsOf, expect, open, settledTop, shown, signIn, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';
import { pullDown, scrollToEnd } from './gestures.ts';

const SIGN = '/pages/sign/index';
const ORANGE = 'rgb(249, 133, 22)';
// the ledger's amounts: orange, no shade named, so one that reads 4.5:1 on white
const LEDGER_ORANGE = 'rgb(179, 89, 0)';
const GREY = 'rgb(150, 150, 150)';

/** The messages of the toasts on screen. */
function toasts(page: Page) {
  // The text is read from each element's `message` property, since ion-toast draws it in a shadow
  // root that the host's own text doesn't include.
  return page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as unknown as { message: unknown }).message)));
}

/** Days signed in a row, ending yesterday in the service's time zone. */
function streakUpToYesterday(service: Service, uid: number, days: number): void {
  // Starts from today, but the loop steps back before it inserts, so today stays free for the
  // sign-in under test. With `days` 6, yesterday gets cycle day and streak 6, and the sixth day
  // back gets 1. With 0 the loop doesn't run and no row is written. One number fills both columns,
  // so this suits a streak within a single seven-day cycle.
  let day = dayOf(Date.now(), service.app.config.timeZone);
  const put = service.app.db.prepare('INSERT INTO signins (uid, day, cycle_day, streak, integral, created_at) VALUES (?, ?, ?, ?, 5, 0)');
  for (let n = days; n >= 1; n--) {
    day = dayBefore(day);
    put.run(uid, day, n, n);
  }
}

/** Move the ledger's scroll position by `dy` px, as a finger would between two arrivals at the end. */
async function scrollBy(page: Page, dy: number): Promise<void> {
  // The scrolling happens in an element inside ion-content, which it hands out through a promise.
  // The result is clamped at 0, so a large negative `dy` simply means "to the top".
  await page.getByTestId('ledger').evaluate(async (el, d) => {
    const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    s.scrollTop = Math.max(0, s.scrollTop + d);
  }, dy);
}

/**
 * Reads a cell once, without retrying, so callers first wait until the card shows the state they
 * want. The picture is cut down to its path, which keeps the service's host and port out of the
 * comparison.
 */
async function cellLook(cell: Locator) {
  return cell.evaluate((el) => ({
    width: Math.round(el.getBoundingClientRect().width),
    color: getComputedStyle(el).color,
    picture: new URL((el.querySelector('img') as HTMLImageElement).src).pathname,
  }));
}

test.afterEach(async ({ page }) => {
  // Leaving the app ends its document, so its timers and requests don't run on after the test's
  // own steps.
  await page.goto('about:blank');
});

test.describe('signing in for the day', () => {
  // [case, days already signed in a row up to yesterday, points today, cells orange after]
  const cases: [string, number, number, number][] = [
    ['a first sign-in', 0, 5, 1],
    ['the cycle’s top day after six in a row', 6, 50, 7],
  ];
  for (const [name, before, gain, orange] of cases) {
    test(`${name}: the pop-up with the points, the card reloaded behind it, and no second sign-in`, async ({ page, service }) => {
      const u = await signIn(page, service);
      // These rows go straight into the sign-in table and move no points, which is why the balance
      // below is 30 from the seed alone even after six days.
      streakUpToYesterday(service, u.uid, before);
      // Dated a minute back so that the sign-in's own movement sorts above it in the ledger.
      movePoints(service.app.db, { uid: u.uid, delta: 30, kind: 'seed', des: '新手礼包', now: Date.now() - 60_000 });
      await open(page, service, SIGN);
      const screen = shown(page);
      await expect(screen.getByTestId('sign-balance')).toHaveText('30');
      await expect(screen.getByTestId('sign-grand-total')).toHaveText(`${before}天`);
      await expect(screen.getByTestId('sign-continuous')).toHaveText(`${before}天`);
      const cells = screen.getByTestId('sign-day');
      await expect(cells).toHaveCount(7);
      await expect(cells.first()).toContainText('第1天');
      await expect(cells.nth(6)).toContainText('50');

      // Six small cells and the wide top day, each in the colour and picture of its state.
      const looks = await Promise.all([0, 1, 2, 3, 4, 5, 6].map((i) => cellLook(cells.nth(i))));
      // The widths come to 66.56 and 145.6, rounded to 67 and 146 in the same way `cellLook`
      // rounds what it measures.
      const small = Math.round((390 * 128) / 750);
      const wide = Math.round((390 * 280) / 750);
      expect(looks.map((l) => l.width)).toEqual([small, small, small, small, small, small, wide]);
      expect(looks.map((l) => l.color)).toEqual(looks.map((_, i) => (i < before ? ORANGE : GREY)));
      // With six days before, cells 0 to 5 are orange with j1, and the top day is still grey with
      // j3. With none before, the six small cells are all grey with j2.
      expect(looks.map((l) => l.picture)).toEqual(looks.map((_, i) => `/static/image/sign/j${i === 6 ? 3 : i < before ? 1 : 2}.png`));

      // The name matches both labels because a locator is looked up anew on each use. With the
      // first label alone, it would find nothing once the day is signed.
      const button = screen.getByRole('button', { name: /^(立即签到|今日已签到)$/ });
      await expect(button).toHaveText('立即签到');
      await button.click();
      const popup = screen.getByTestId('sign-sus');
      await expect(popup).toBeVisible();
      await expect(popup).toContainText('签到成功');
      await expect(screen.getByTestId('sign-sus-text')).toHaveText(`恭喜您获得${gain}积分`);
      // Behind the pop-up the card already shows the reloaded record.
      await expect(screen.getByTestId('sign-balance')).toHaveText(String(30 + gain));
      await expect(screen.getByTestId('sign-grand-total')).toHaveText(`${before + 1}天`);
      await expect(screen.getByTestId('sign-continuous')).toHaveText(`${before + 1}天`);
      await expect(button).toHaveText('今日已签到');
      // The second look comes after the retrying checks on balance, totals and button, so it can't
      // catch the card halfway through its reload.
      const after = await Promise.all([0, 1, 2, 3, 4, 5, 6].map((i) => cellLook(cells.nth(i))));
      expect(after.map((l) => l.color)).toEqual(after.map((_, i) => (i < orange ? ORANGE : GREY)));
      // The top day changes its picture only when it is itself signed: in the second case all 7
      // cells are orange and it shows j4, while after a first sign-in it keeps j3.
      expect(after[6]?.picture).toBe(`/static/image/sign/j${orange === 7 ? 4 : 3}.png`);
      expect(after[0]?.picture).toBe('/static/image/sign/j1.png');
      expect(await button.evaluate((b) => Number(getComputedStyle(b).opacity))).toBeLessThan(1);

      await screen.getByRole('button', { name: '我知道了', exact: true }).click();
      await expect(popup).toHaveCount(0);
      // "今日已签到" ignores taps: nothing is sent, nothing opens (the tap is forced past its aria-disabled).
      await button.click({ force: true });
      // A count taken straight after the tap could miss a request still on its way.
      await page.waitForLoadState('networkidle');
      expect(callsOf(service, 'SignIn.Save')).toBe(1);
      await expect(popup).toHaveCount(0);

      // The ledger lists the movement, newest first; back on the sign-in screen nothing reloads.
      const indexCalls = callsOf(service, 'SignIn.Index');
      await screen.getByRole('button', { name: '积分明细', exact: true }).click();
      await expect(page).toHaveURL(/\/pages\/sign\/mingxi$/);
      const rows = shown(page).getByTestId('ledger-row');
      await expect(rows).toHaveCount(2);
      await expect(rows.first().getByTestId('ledger-des')).toHaveText(/^每日签到（第\d天）$/);
      await expect(rows.first().getByTestId('ledger-integral')).toHaveText(`+${gain}`);
      await expect(rows.first().getByTestId('ledger-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      await expect(rows.nth(1)).toContainText('新手礼包');
      await expect(rows.nth(1).getByTestId('ledger-integral')).toHaveText('+30');
      expect(await rows.first().getByTestId('ledger-integral').evaluate((e) => getComputedStyle(e).color)).toBe(LEDGER_ORANGE);
      await (await settledTop(page)).getByRole('button', { name: '返回', exact: true }).click();
      await expect(page).toHaveURL(/\/pages\/sign\/index$/);
      await expect(shown(page).getByRole('button', { name: /^(立即签到|今日已签到)$/ })).toHaveText('今日已签到');
      expect(callsOf(service, 'SignIn.Index')).toBe(indexCalls);
    });
  }

  for (const fault of ['drop', 'code700'] as const) {
    test(`a failed sign-in (${fault}) shows nothing and leaves "立即签到"; the next tap signs in`, async ({ page, service, consoleLog }) => {
      consoleLog.allow(/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/);
      await signIn(page, service);
      await open(page, service, SIGN);
      const screen = shown(page);
      const button = screen.getByRole('button', { name: /^(立即签到|今日已签到)$/ });
      await expect(button).toHaveText('立即签到');
      // Every matching call fails: the browser itself may send a GET again over a dropped connection.
      await service.setFaults([{ service: 'SignIn.Save', fault }]);
      await button.click();
      // Without proof that the tap reached the service, the unchanged button below could just mean
      // that nothing was sent.
      await expect.poll(() => callsOf(service, 'SignIn.Save')).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle');
      await expect(button).toHaveText('立即签到');
      await expect(screen.getByTestId('sign-balance')).toHaveText('0');
      await expect(screen.getByTestId('sign-sus')).toHaveCount(0);
      expect(await toasts(page)).toEqual([]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Still the one load from opening the screen: a failed save doesn't reload the card.
      expect(callsOf(service, 'SignIn.Index')).toBe(1);

      await service.setFaults([]);
      // The same button is tapped without reopening the page, so the failure must not have left it
      // locked. The user has no earlier days, hence the first day's 5 points.
      await button.click();
      await expect(screen.getByTestId('sign-sus-text')).toHaveText('恭喜您获得5积分');
      await expect(button).toHaveText('今日已签到');
    });
  }

  test('a failed load leaves only the header and its title', async ({ page, service, consoleLog }) => {
    consoleLog.allow(/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/);
    await signIn(page, service);
    await service.setFaults([{ service: 'SignIn.Index', fault: 'drop', times: 1 }]);
    await open(page, service, SIGN);
    await expect.poll(() => callsOf(service, 'SignIn.Index')).toBe(1);
    // Checks for absence pass at once on a screen that hasn't drawn yet, so the failed load has to
    // be over first.
    await page.waitForLoadState('networkidle');
    await expect(shown(page).getByText('我的积分')).toHaveCount(1);
    await expect(shown(page).getByTestId('sign-card')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('the points ledger', () => {
  test('lists every kind of movement newest first, pages on, and a pull shows the first page alone', async ({ page, service }) => {
    const u = await signIn(page, service);
    const kinds: [string, string, number][] = [
      ['signin', '每日签到（第1天）', 5],
      ['ask', '提问悬赏', -3],
      ['order', '购买课程抵扣', -1],
    ];
    // Dated a day before the rest, which makes it the 25th and last row, alone in its kind at the
    // end of page two.
    movePoints(service.app.db, { uid: u.uid, delta: 100, kind: 'seed', des: '新手礼包', now: Date.parse('2026-01-01T00:00:00Z') });
    for (let i = 0; i < 24; i++) {
      // The kinds take turns by `i % 3`. Row #24 has `i` 23, so it is the -1 order; #23 is the -3
      // question and #22 the +5 sign-in, the order the first three rows are checked in.
      const [kind, des, delta] = kinds[i % 3] as [string, string, number];
      movePoints(service.app.db, { uid: u.uid, delta, kind, des: `${des}#${i + 1}`, now: Date.parse('2026-01-02T00:00:00Z') + i * 60_000 });
    }
    const pages: string[] = [];
    // Listening starts before the screen opens, or the request for page 1 would be missed.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.searchParams.get('s') === 'Integral.Index') pages.push(url.searchParams.get('p') ?? '');
    });
    await open(page, service, '/pages/sign/mingxi');
    await expect(page.locator('ion-title').filter({ hasText: '积分明细' }).last()).toBeVisible();
    const rows = shown(page).getByTestId('ledger-row');
    await expect(rows).toHaveCount(20);
    await expect(rows.first().getByTestId('ledger-des')).toHaveText('购买课程抵扣#24');
    await expect(rows.first().getByTestId('ledger-integral')).toHaveText('-1');
    await expect(rows.nth(1).getByTestId('ledger-integral')).toHaveText('-3');
    // Days are the service's: 2 January 00:23 UTC is 08:23 in China.
    await expect(rows.first().getByTestId('ledger-time')).toHaveText('2026-01-02 08:23');
    await expect(rows.nth(2).getByTestId('ledger-integral')).toHaveText('+5');
    expect(await rows.first().evaluate((r) => Math.round(r.getBoundingClientRect().height))).toBe(71);

    await scrollToEnd(page, 'ledger');
    await expect(rows).toHaveCount(25);
    await expect(rows.last()).toContainText('新手礼包');
    await expect(rows.last().getByTestId('ledger-integral')).toHaveText('+100');
    // Past the end each arrival asks for the next page, and the list stays as it was.
    await scrollToEnd(page, 'ledger');
    await expect.poll(() => pages).toEqual(['1', '2', '3']);
    // Page 3 added no rows, so the list already rests at its end and scrolling there again would
    // move nothing. Stepping back 200 px makes a new arrival possible.
    await scrollBy(page, -200);
    await scrollToEnd(page, 'ledger');
    await expect.poll(() => pages).toEqual(['1', '2', '3', '4']);
    await expect(rows).toHaveCount(25);

    // More than the list's height, so it lands at the top, where a pull can begin.
    await scrollBy(page, -10_000);
    await pullDown(page, 'ledger');
    await expect.poll(() => pages.at(-1)).toBe('1');
    // Down from 25 to 20: the refreshed page replaces the list instead of being joined to it.
    await expect(rows).toHaveCount(20);
    await expect(rows.first().getByTestId('ledger-des')).toHaveText('购买课程抵扣#24');
  });

  test('a long ledger draws the rows near the screen and pages on to its oldest movement', async ({ page, service }) => {
    const u = await signIn(page, service);
    // A hundred movements a minute apart make five pages of 20, with #100 the newest. The loop
    // below therefore asks for pages 2 to 5.
    for (let i = 1; i <= 100; i++) movePoints(service.app.db, { uid: u.uid, delta: 1, kind: 'signin', des: `签到#${i}`, now: Date.parse('2026-01-02T00:00:00Z') + i * 60_000 });
    await open(page, service, '/pages/sign/mingxi');
    const rows = shown(page).getByTestId('ledger-row');
    await expect(rows.first().getByTestId('ledger-des')).toHaveText('签到#100');
    const height = () => page.getByTestId('ledger').evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollHeight);
    for (let p = 2; p <= 5; p++) {
      // The wait is set up before the scroll, because a quick answer could otherwise arrive before
      // anyone listens for it.
      const next = page.waitForResponse((r) => r.url().includes('Integral.Index') && new URL(r.url()).searchParams.get('p') === String(p));
      const before = await height();
      await scrollToEnd(page, 'ledger');
      await next;
      // The next end is a new one only once the page has been drawn below this one.
      await expect.poll(height).toBeGreaterThan(before);
    }
    await scrollToEnd(page, 'ledger');
    // The pattern is anchored at both ends so that #10 or #100 can't pass for #1.
    await expect(rows.getByTestId('ledger-des').filter({ hasText: /^签到#1$/ })).toBeVisible();
    // All 100 movements are loaded by now, so fewer than 40 rows in the DOM shows that those far
    // from the screen are not drawn.
    expect(await rows.count()).toBeLessThan(40);
  });

  test('an empty ledger shows only the grey band, without a placeholder', async ({ page, service }) => {
    await signIn(page, service);
    await open(page, service, '/pages/sign/mingxi');
    // The answer must have been asked for first, or the missing rows would say nothing about an
    // empty ledger.
    await expect.poll(() => callsOf(service, 'Integral.Index')).toBe(1);
    await page.waitForLoadState('networkidle');
    await expect(shown(page).locator('.ledger-band')).toBeVisible();
    await expect(shown(page).getByTestId('ledger-row')).toHaveCount(0);
    await expect(shown(page).getByTestId('nothing')).toHaveCount(0);
    await expect(shown(page).getByText('暂无数据')).toHaveCount(0);
  });
});
