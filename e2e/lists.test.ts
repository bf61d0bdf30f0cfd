// The paged lists at their edges: a short list's end asked once per arrival, and each list exactly
// as high as the room its screen leaves it.
import type { Page } from '@playwright/test';
import { movePoints } from '../server/points.ts';
import { expect, open, sameVersion, shown, signIn, test } from './fixtures.ts';
import { swipeToEndAndBounce } from './gestures.ts';
import type { Service } from './fixtures.ts';

const P = '/pages/subpackages-Personal/pages';

/** The `p` of every call of a service, in order. */
function pagesAsked(page: Page, name: string): string[] {
  // The listener catches only requests sent after this call, so it must come before `open` or page
  // 1 is missing. The returned array stays live: later requests are appended to it, which is why
  // the tests can poll it.
  const pages: string[] = [];
  page.on('request', (r) => {
    const q = new URL(r.url()).searchParams;
    // A call without a `p` is kept as an empty string, so it still breaks an exact comparison.
    if (q.get('s') === name) pages.push(q.get('p') ?? '');
  });
  return pages;
}

function coupons(service: Service, uid: number, n: number): void {
  const db = service.app.db;
  // `RETURNING id` makes the insert yield a row, so it is run with `get` and the new id links the
  // coupon to the user.
  const put = db.prepare("INSERT INTO coupons (name, face, isall, text, text_course, end_time) VALUES (?, '3', 1, '立减3元', '全部课程可用', '有效期至2099-12-31') RETURNING id");
  for (let i = 0; i < n; i++) {
    const { id } = put.get(`测试券${i + 1}`) as { id: number };
    // Each coupon gets its own `addtime`, 0 to n - 1, so no two of them tie on it.
    db.prepare('INSERT INTO user_coupons (uid, couponid, status, addtime) VALUES (?, ?, 0, ?)').run(uid, id, i);
  }
}

test.beforeEach(({ service }) => sameVersion(service));

// These tests compare the whole sequence of pages, so a page asked twice or skipped fails just as
// a missing one does.
test.describe('one arrival at the end asks one page', () => {
  test('13 coupons: a swipe to the end and its bounce ask page 2 once; the next swipe asks page 3 once', async ({ page, service }) => {
    const u = await signIn(page, service);
    coupons(service, u.uid, 13);
    const pages = pagesAsked(page, 'Couponuser.GetList');
    await open(page, service, `${P}/mycoupon/index`);
    const cards = shown(page).getByTestId('coupon-card');
    // The swipe measures its distance to the end when it starts, so the first ten cards must be in
    // place before it.
    await expect(cards).toHaveCount(10);

    await swipeToEndAndBounce(page, 'mycoupon-list');
    await expect(cards).toHaveCount(13);
    // The bounce has been played out by now, so a second request it set off would show here as 1,
    // 2, 2.
    expect(pages).toEqual(['1', '2']);
    // The list is at its end and page 3 is empty: one more swipe is one more page, however it bounces.
    await swipeToEndAndBounce(page, 'mycoupon-list');
    // The card count stays at 13, so only the request log can tell that the swipe was answered. A
    // repeated 3 would also make the next poll fail, since 1, 2, 3, 3, 4 never equals the expected
    // list.
    await expect.poll(() => pages).toEqual(['1', '2', '3']);
    await swipeToEndAndBounce(page, 'mycoupon-list');
    await expect.poll(() => pages).toEqual(['1', '2', '3', '4']);
    await expect(cards).toHaveCount(13);
  });

  test('a ledger of one row: a swipe and its bounce ask page 2 once', async ({ page, service }) => {
    const u = await signIn(page, service);
    movePoints(service.app.db, { uid: u.uid, delta: 30, kind: 'seed', des: '新手礼包', now: Date.now() - 60_000 });
    const pages = pagesAsked(page, 'Integral.Index');
    await open(page, service, '/pages/sign/mingxi');
    await expect(shown(page).getByTestId('ledger-row')).toHaveCount(1);
    await swipeToEndAndBounce(page, 'ledger');
    // A poll passes at its first match and would miss a duplicate sent just afterwards, hence the
    // second check once the network is idle.
    await expect.poll(() => pages).toEqual(['1', '2']);
    // Nothing more comes in after the bounce has died down.
    await page.waitForLoadState('networkidle');
    expect(pages).toEqual(['1', '2']);
    await expect(shown(page).getByTestId('ledger-row')).toHaveCount(1);
  });
});

/** Top and bottom of an element on screen. */
async function edges(page: Page, selector: ReturnType<Page['locator']>): Promise<{ top: number; bottom: number }> {
  const box = await selector.boundingBox();
  if (!box) throw new Error('not on screen');
  // Both edges are rounded, not the height, so boxes that touch get the same number. With y 56.4
  // and height 100.3 the bottom is 156.7, giving 157, as does a neighbour starting at 156.7;
  // rounding y and height apart would give 156.
  return { top: Math.round(box.y), bottom: Math.round(box.y + box.height) };
}

test.describe('each list is as high as the room its screen leaves it', () => {
  // `route` is both the path segment and the test's title; `above` selects the element whose
  // bottom edge the list must start on.
  const SUB_LISTS = [
    { route: 'orderlist', list: 'order-list', above: '.app-bar' },
    { route: 'mycoupon', list: 'mycoupon-list', above: '[data-testid="mycoupon-tabs"]' },
    { route: 'myCollection', list: 'collect-list', above: '.app-bar' },
  ];
  for (const l of SUB_LISTS) {
    test(`${l.route}: from under what is above it to the screen's bottom`, async ({ page, service }) => {
      await signIn(page, service);
      await open(page, service, `${P}/${l.route}/index`);
      const list = shown(page).getByTestId(l.list);
      await expect(list).toBeVisible();
      const above = await edges(page, shown(page).locator(l.above).first());
      const got = await edges(page, list);
      const height = page.viewportSize()?.height ?? 0;
      // Equality on both edges rules out a gap as well as an overlap, and a list running past the
      // viewport.
      expect(got).toEqual({ top: above.bottom, bottom: height });
    });
  }

  test('the Q&A feed ends on the tab bar, so the next page\'s spinner shows above it', async ({ page, service }) => {
    await open(page, service, '/pages/tabFind/tabFind');
    const feed = shown(page).getByTestId('question-feed');
    // Measured only once a question is drawn, so the feed is not compared while still empty.
    await expect(feed.getByTestId('question-card').first()).toBeVisible();
    const bar = await edges(page, page.locator('ion-tab-bar'));
    const row = await edges(page, shown(page).locator('.find-bar'));
    expect(await edges(page, feed)).toEqual({ top: row.bottom, bottom: bar.top });
  });

  test('the comment panel is 220 px high, its padding inside', async ({ page, service }) => {
    await signIn(page, service);
    // The page needs an existing question id; with no matching row the destructuring throws here,
    // before the page opens.
    const { askid } = service.app.db.prepare('SELECT askid FROM answers WHERE ansid = 0 ORDER BY id LIMIT 1').get() as { askid: number };
    await open(page, service, `/pages/tabFind/dynamicDetails/dynamicDetails?id=${askid}`);
    await shown(page).getByRole('button', { name: '写评论 …' }).click();
    const panel = shown(page).getByTestId('comment-input').locator('.comment-panel');
    await expect(panel).toBeVisible();
    const box = await edges(page, panel);
    // Padding added outside the 220 px would make the measured height larger, as the box includes
    // it.
    expect({ height: box.bottom - box.top, bottom: box.bottom }).toEqual({ height: 220, bottom: page.viewportSize()?.height ?? 0 });
  });
});
