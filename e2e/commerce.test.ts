/*
 * Runs the shop's buying, coupon, points, order and collection screens in a browser against a
 * service whose database the tests reach directly. A test signs an account in, writes the rows it
 * needs, opens a page, acts by taps, and then compares what the screen shows with the requests
 * sent and the rows left behind. The database is the shared state: the helpers seed and read the
 * same one that answers the page. So rows go in before the page that lists them is opened, and
 * request listeners are attached before the tap that sends the request.
 */
import type { Page, Request } from '@playwright/test';
import { merchantKeys, privateKeyBody } from '../server/merchant.ts';
import { grantWelcomePoints } from '../server/orders.ts';
import { pointsBalance } from '../server/points.ts';
import { endOnBlankPage, expect, open, sameVersion, shown, signIn as signInAccount, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';
import { pullDown, scrollToEnd } from './gestures.ts';

const DETAIL = '/pages/subpackages-Course/pages/coursedetail/index';
/**
 * Anchored at the end, so it matches the payment page's address only when no query follows it.
 */
const PAYMENT = /subpackages-Pay\/pages\/payment\/index$/;

/** A buyer signed in as sign-up leaves a new account: with its welcome points. */
async function signIn(page: Page, service: Service): Promise<{ uid: number; token: string }> {
  const u = await signInAccount(page, service);
  // Worth 50 points in the tests below, which the payment page offers as ¥0.50, so 100 points make
  // one yuan. The test that needs an account without points calls signInAccount directly instead.
  grantWelcomePoints(service.app.db, u.uid, Date.now());
  return u;
}

/**
 * Reads the first row of a query and throws, naming the SQL, when there is none. A seed row that
 * no longer matches therefore fails here and not later as a property of undefined. The type T is a
 * cast: nothing checks the columns against it.
 */
function one<T>(service: Service, sql: string, ...args: (string | number)[]): T {
  const row = service.app.db.prepare(sql).get(...args) as T | undefined;
  if (!row) throw new Error(`nothing for ${sql}`);
  return row;
}

function courseId(service: Service, where: string): number {
  // The condition is pasted into the SQL as text, so callers write complete SQL with its own
  // quotes. AND binds tighter than OR, so a condition with OR would need its own parentheses or it
  // would slip past the status test. The lowest id wins, which makes the pick the same on each
  // run.
  return one<{ id: number }>(service, `SELECT id FROM courses WHERE ${where} AND status = 1 ORDER BY id LIMIT 1`).id;
}

/**
 * Gives the user a coupon by writing the row directly, without the page's receive step. It returns
 * the id from coupons, not that of the new user_coupons row, because that is the id the page sends
 * as couponid.
 */
function hold(service: Service, uid: number, couponWhere: string): number {
  const { id } = one<{ id: number }>(service, `SELECT id FROM coupons WHERE ${couponWhere} ORDER BY id LIMIT 1`);
  // The time of receiving decides the order in the pop-up: newest first. A test that holds several
  // coupons gets the last one held as card 0.
  service.app.db.prepare('INSERT INTO user_coupons (uid, couponid, status, addtime) VALUES (?, ?, 0, ?)').run(uid, id, Date.now());
  return id;
}

/** The fields of every "Orders.Create" the page sends. */
function orderCalls(page: Page): URLSearchParams[] {
  // The array is returned at once and empty, and the listener goes on filling it. Call this before
  // the tap that sends the order: requests made earlier are not in it. Only fields in the query
  // string are seen, not those in a body.
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.searchParams.get('s') === 'Orders.Create') seen.push(u.searchParams);
  });
  return seen;
}

function toasts(page: Page) {
  // Hands back an unfinished poll: the caller adds the matcher and awaits it. Polling is needed
  // because a toast comes up some time after the tap. The message is read as a property of the
  // element, not as page text. As the value is an array, toContain wants a whole message equal to
  // the expected one, not a part of it.
  return expect.poll(() => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as unknown as { message: unknown }).message))));
}

/**
 * Looks at the access row and not at the order, so it tells whether the purchase really opened the
 * course to this user.
 */
function bought(service: Service, uid: number, courseid: number): boolean {
  return Boolean(service.app.db.prepare('SELECT 1 FROM course_access WHERE uid = ? AND courseid = ?').get(uid, courseid));
}

/** From the course page's "¥" button to the payment page with its offers loaded. */
async function toPayment(page: Page, service: Service, id: number, price: string): Promise<void> {
  await open(page, service, `${DETAIL}?ID=${id}`);
  const buy = shown(page).getByTestId('bar-button');
  // The price is compared as the page writes it, so callers pass '99' or '9.9', not a number. This
  // also checks that the course found by SQL is the one on screen before the tap.
  await expect(buy).toHaveText(`¥${price}`);
  await buy.click();
  await expect(page).toHaveURL(PAYMENT);
  // The address changes before the amount need be there, so the wait for the amount is what lets
  // callers read the offers next. With no deduction chosen yet it has no added decimals: ¥99, not
  // ¥99.00.
  await expect(shown(page).getByTestId('pay-money')).toHaveText(`¥${price}`);
}

async function chooseCoupon(page: Page, index = 0): Promise<void> {
  // The button's accessible name starts with the label and goes on with the tag, which changes
  // with the choice, so only the start is matched. This works before and after a coupon has been
  // chosen.
  await shown(page).getByRole('button', { name: /^优惠券/ }).click();
  const pop = page.getByTestId('couponpop');
  // The identity matrix means the panel has finished moving and stands at its resting place. A tap
  // during the movement could land beside the card.
  await expect(pop.getByTestId('couponpop-panel')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await pop.getByTestId('coupon-card').nth(index).click();
  // Waits until the pop-up has left the document, so that what the caller reads next belongs to
  // the payment page below it.
  await expect(pop).toHaveCount(0);
}

test.beforeEach(({ service }) => sameVersion(service));
test.afterEach(endOnBlankPage);

test('buys a priced course with a coupon and points through Alipay, and the course page shows it bought', async ({ page, service }) => {
  const u = await signIn(page, service);
  const id = courseId(service, "payval = '99' AND sort = 1 AND type IN (2, 3)");
  const k = hold(service, u.uid, "text = '满50减10'");
  // Attached before the payment page opens, so the comparison at the end also shows that no order
  // was created merely by looking at the offers.
  const sent = orderCalls(page);
  await toPayment(page, service, id, '99');
  const pay = shown(page);
  await expect(pay.getByTestId('coupon-bar-tag')).toHaveText('1张可用');
  await expect(pay.getByTestId('points-offer')).toHaveText('当前50积分可抵扣¥0.50');

  await chooseCoupon(page);
  await expect(pay.getByTestId('coupon-bar-tag')).toHaveText('满50减10');
  await expect(pay.getByTestId('coupon-bar-off')).toHaveText('- ¥10');
  // The coupon takes 10 from 99, which leaves 89.00. The 50 points then take 0.50 more, which
  // leaves 88.50. The same amount has to appear again on the channel sheet and in the sandbox, and
  // as 8850 in the order row.
  await expect(pay.getByTestId('pay-money')).toHaveText('¥89.00');
  await pay.getByRole('checkbox', { name: '积分抵扣' }).click();
  await expect(pay.getByTestId('pay-money')).toHaveText('¥88.50');

  await pay.getByRole('button', { name: '确认支付' }).click();
  const sheet = page.getByTestId('payview');
  await expect(sheet.getByTestId('pay-channel')).toHaveText(['支付宝', '微信支付']);
  await expect(sheet.getByTestId('pay-channel-check').first()).toHaveAttribute('data-on', '1');
  await expect(sheet.getByTestId('payview-amount')).toHaveText('¥88.50');
  await sheet.getByRole('button', { name: '立即支付' }).click();

  const sandbox = page.getByTestId('pay-sandbox');
  await expect(sandbox).toContainText('模拟支付');
  await expect(sandbox.getByTestId('pay-sandbox-amount')).toHaveText('¥88.50');
  await sandbox.getByRole('button', { name: '付款' }).click();
  await toasts(page).toContain('支付成功');
  // The pattern ends right after the id, so a longer id that starts with the same digits, or a
  // further query field, would not match.
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${id}$`));
  await expect(shown(page).getByTestId('bar-button')).toHaveCount(0);
  expect(bought(service, u.uid, id)).toBe(true);
  // Comparing the whole list checks the number of calls together with their fields: a second
  // Orders.Create would make the list longer and fail here.
  expect(sent.map((p) => [p.get('payid'), p.get('couponid'), p.get('is_integral'), p.get('openid')])).toEqual([['1', String(k), '1', '0']]);
  // The order keeps money in hundredths of a yuan, so ¥88.50 is 8850. Status 1 is what a paid
  // order ends with.
  expect(one<{ money: number; status: number }>(service, 'SELECT money, status FROM orders WHERE uid = ?', u.uid)).toEqual({ money: 8850, status: 1 });
});

test('a chosen coupon with a long text keeps the bar on one line: the text is cut, "优惠券" and the deduction stay whole', async ({ page, service }) => {
  const u = await signIn(page, service);
  const id = courseId(service, "payval = '99' AND sort = 1 AND type IN (2, 3)");
  const k = hold(service, u.uid, "text = '满50减10'");
  // The row is found by its short text first and renamed after, by id. The other way round hold
  // would find nothing. Both come before the page is opened, so the page loads the long text.
  service.app.db.prepare('UPDATE coupons SET text = ? WHERE id = ?').run('满50减10·限本平台全部课程使用·不与其他优惠同享·每人限领一张', k);
  await toPayment(page, service, id, '99');
  await chooseCoupon(page);
  const bar = shown(page).getByTestId('coupon-bar');
  await expect(bar.getByTestId('coupon-bar-off')).toHaveText('- ¥10');
  // All sizes are taken in one call inside the page, so they describe the same layout and nothing
  // can be drawn anew between two of them.
  const lines = await bar.evaluate((el) => {
    const box = (sel: string) => (el.querySelector(sel) as HTMLElement).getBoundingClientRect();
    const tag = el.querySelector('[data-testid="coupon-bar-tag"]') as HTMLElement;
    // The text is wider than the box that shows it when scrollWidth exceeds clientWidth, which is
    // how the cut is recognised. Heights are rounded because layout can give fractions of a pixel.
    return { bar: Math.round(el.getBoundingClientRect().height), label: Math.round(box('.label').height), tag: Math.round(box('[data-testid="coupon-bar-tag"]').height), off: Math.round(box('[data-testid="coupon-bar-off"]').height), cut: tag.scrollWidth > tag.clientWidth };
  });
  // A second line of text would make one of these heights larger, so fixed heights stand for "on
  // one line". The cut flag is needed as well: without it a text that happened to fit would pass
  // without testing anything.
  expect(lines).toEqual({ bar: 48, label: 20, tag: 18, off: 20, cut: true });
});

test('WeChat pay: never touching the coupons sends the empty text, and the payment goes by the prepay id', async ({ page, service }) => {
  // An account with no points: nothing to deduct.
  const u = await signInAccount(page, service);
  const id = courseId(service, "payval = '99' AND sort = 1 AND type IN (2, 3)");
  hold(service, u.uid, "text = '满50减10'");
  // Puts channel 2, WeChat, ahead of Alipay in the list. It must happen before the sheet opens,
  // because the sheet takes its order and its first choice from what it loads then.
  service.app.db.prepare('UPDATE pay_channels SET list_order = 0 WHERE id = 2').run();
  const sent = orderCalls(page);
  await toPayment(page, service, id, '99');
  // The row's label and its message are read as one text, so the expected string is the two joined
  // without a space.
  await expect(shown(page).getByTestId('points-row')).toHaveText('积分抵扣暂无可用积分');
  await shown(page).getByRole('button', { name: '确认支付' }).click();
  // WeChat listed first is chosen from the start; a tap chooses another, and back.
  const sheet = page.getByTestId('payview');
  await expect(sheet.getByTestId('pay-channel')).toHaveText(['微信支付', '支付宝']);
  const checks = sheet.getByTestId('pay-channel-check');
  await expect(checks.nth(0)).toHaveAttribute('data-on', '1');
  await sheet.getByRole('radio', { name: '支付宝' }).click();
  await expect(checks.nth(1)).toHaveAttribute('data-on', '1');
  await expect(checks.nth(0)).toHaveAttribute('data-on', '0');
  await sheet.getByRole('radio', { name: '微信支付' }).click();
  await expect(checks.nth(0)).toHaveAttribute('data-on', '1');
  await sheet.getByRole('button', { name: '立即支付' }).click();
  const sandbox = page.getByTestId('pay-sandbox');
  await expect(sandbox).toContainText('微信支付');
  // Nothing was deducted, so the amount still reads ¥99 without decimals, unlike the ¥88.50 of a
  // reduced order.
  await expect(sandbox.getByTestId('pay-sandbox-amount')).toHaveText('¥99');
  await sandbox.getByRole('button', { name: '付款' }).click();
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${id}$`));
  await expect(shown(page).getByTestId('bar-button')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  // Three cases are told apart by this field: coupons never touched, as here; coupons refused,
  // which sends '0' in the next test; and a coupon chosen, which sends its id. A held but
  // untouched coupon must not turn into a refusal.
  expect(sent[0]?.get('couponid')).toBe('');
  expect(sent[0]?.get('payid')).toBe('2');
  expect(sent[0]?.get('is_integral')).toBe('0');
  // Counts over the whole table and not per user, so it relies on no other WeChat notice being
  // there. Exactly one shows that the sandbox payment reached the service as a notice, and once.
  expect(one<{ n: number }>(service, "SELECT count(*) AS n FROM pay_notices WHERE provider = 'wxpay'").n).toBe(1);
});

test('with phone signing: "不使用优惠券" sends "0", the order string is signed on the phone, and the key shows nowhere', async ({ page, service, consoleLog }) => {
  // The switch is an environment variable of the process the test runs in, so it outlives the test
  // unless it is removed. The finally block does that even when an assertion fails; otherwise
  // later tests in the same process would run with phone signing on.
  process.env.PAY_CLIENT_SIGNING = '1';
  try {
    const key = privateKeyBody(merchantKeys(service.app.db, service.app.config));
    consoleLog.secret(key);
    const u = await signIn(page, service);
    const id = courseId(service, "payval = '99' AND sort = 1 AND type IN (2, 3)");
    hold(service, u.uid, "text = '满50减10'");
    hold(service, u.uid, "name = '新人立减券'");
    service.app.db.prepare("INSERT INTO coupons (name, face, isall, text, text_course, end_time) VALUES ('周末通用券', '3', 1, '立减3元', '全部课程可用', '有效期至2099-12-31')").run();
    // Held last on purpose of order: the three coupons are listed newest first, so this one
    // becomes card 0, the one chooseCoupon taps by default.
    hold(service, u.uid, "name = '周末通用券'");
    const sent = orderCalls(page);
    const replies: string[] = [];
    // Keeps the text of the replies, in contrast to orderCalls, which keeps what was sent. Reading
    // a body is asynchronous, so an entry arrives a little after its response does.
    page.on('response', async (r) => {
      if (r.url().includes('Orders.Create')) replies.push(await r.text());
    });
    await toPayment(page, service, id, '99');
    const pay = shown(page);
    await expect(pay.getByTestId('coupon-bar-tag')).toHaveText('3张可用');

    // The newest received comes first: the one worth 3.
    await chooseCoupon(page);
    await expect(pay.getByTestId('coupon-bar-tag')).toHaveText('立减3元');
    await expect(pay.getByTestId('coupon-bar-off')).toHaveText('- ¥3');
    // The coupon takes 3 from 99, which leaves 96.00. After the refusal below the amount is back
    // at the full price, now written with decimals as ¥99.00.
    await expect(pay.getByTestId('pay-money')).toHaveText('¥96.00');
    await pay.getByRole('button', { name: /^优惠券/ }).click();
    const pop = page.getByTestId('couponpop');
    await expect(pop.getByTestId('coupon-check').first()).toHaveAttribute('data-on', '1');
    await pop.getByRole('button', { name: '不使用优惠券' }).click();
    await expect(pop).toHaveCount(0);
    await expect(pay.getByTestId('coupon-bar-tag')).toHaveText('3张可用');
    await expect(pay.getByTestId('coupon-bar-off')).toHaveCount(0);
    await expect(pay.getByTestId('pay-money')).toHaveText('¥99.00');
    // Opened again: first nothing marked, then, from the stored "2", the "不使用优惠券" row.
    await pay.getByRole('button', { name: /^优惠券/ }).click();
    await expect(pop.getByTestId('coupon-check').first()).toHaveAttribute('data-on', '0');
    await expect(pop.getByTestId('coupon-nouse-check')).toHaveAttribute('data-on', '1');
    await pop.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(pop).toHaveCount(0);
    // Taps the words of the offer where other tests tap the checkbox, so this also covers that the
    // text switches the deduction on. It leaves 99 - 0.50 = 98.50.
    await pay.getByText(/积分可抵扣/).click();
    await expect(pay.getByTestId('pay-money')).toHaveText('¥98.50');

    await pay.getByRole('button', { name: '确认支付' }).click();
    await page.getByTestId('payview').getByRole('button', { name: '立即支付' }).click();
    const sandbox = page.getByTestId('pay-sandbox');
    await expect(sandbox.getByTestId('pay-sandbox-amount')).toHaveText('¥98.50');
    // Shows that the key did reach the browser in a reply. Without this the search below could
    // pass simply because there was nothing to find.
    expect(replies.join('')).toContain(key);

    // While the provider's sheet is up: not in storage, the page, or the state of any screen.
    const found = await page.evaluate((secret) => {
      const where: string[] = [];
      for (const s of [localStorage, sessionStorage]) {
        for (let i = 0; i < s.length; i++) if ((s.getItem(s.key(i) ?? '') ?? '').includes(secret)) where.push(`storage ${s.key(i)}`);
      }
      if (document.documentElement.outerHTML.includes(secret)) where.push('document');
      // One set serves every search, so an object shared by several components is read once and a
      // cycle of references ends.
      const seen = new WeakSet<object>();
      const holds = (v: unknown, depth: number): boolean => {
        if (typeof v === 'string') return v.includes(secret);
        // Stops at values that can't hold text, below eight levels, at objects already read, and
        // at DOM nodes and windows. The last two would lead out of the state into the whole
        // document, whose markup has been searched above.
        if (!v || typeof v !== 'object' || depth > 8 || seen.has(v) || v instanceof Node || v instanceof Window) return false;
        seen.add(v);
        let keys: string[] = [];
        // Listing keys or reading a property can run a getter or a proxy that throws. Such a value
        // counts as not holding the key, so one odd object doesn't end the whole search.
        try {
          keys = Object.keys(v);
        } catch {
          return false;
        }
        return keys.some((k) => {
          try {
            return holds((v as Record<string, unknown>)[k], depth + 1);
          } catch {
            return false;
          }
        });
      };
      // Just the fields of Vue's internal tree that the walk reads. They aren't a public
      // interface, hence the casts and the optional marks.
      type Inst = { setupState?: object; props?: object; subTree?: VNode; uid?: number };
      type VNode = { component?: Inst; children?: unknown; suspense?: { activeBranch?: VNode } };
      let screens = 0;
      // Walks down from a node in three ways: into what a component has drawn, into the branch a
      // suspense is showing, and into child nodes when they are a list. Each component's setup
      // state and props are searched on the way. Children that are plain text end at once, as they
      // have none of these fields.
      const visit = (n: VNode | undefined, depth: number): void => {
        if (!n || depth > 200) return;
        if (n.component) {
          screens++;
          if (holds(n.component.setupState, 0) || holds(n.component.props, 0)) where.push(`component ${n.component.uid}`);
          visit(n.component.subTree, depth + 1);
        }
        if (n.suspense) visit(n.suspense.activeBranch, depth + 1);
        if (Array.isArray(n.children)) for (const c of n.children) visit(c as VNode, depth + 1);
      };
      // The root's tree as the renderer keeps it on the mount element (also in production builds).
      visit((document.querySelector('#app') as unknown as { _vnode?: VNode })._vnode, 0);
      return { where, screens };
    }, key);
    // An empty list of findings means something only if the tree was walked. Had the root node not
    // been there, the count would be 0 and the next line would pass for nothing. The count is of
    // components, not of whole pages.
    expect(found.screens).toBeGreaterThan(10);
    expect(found.where).toEqual([]);

    await sandbox.getByRole('button', { name: '付款' }).click();
    await toasts(page).toContain('支付成功');
    await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${id}$`));
    await expect(shown(page).getByTestId('bar-button')).toHaveCount(0);
    expect(sent.map((p) => [p.get('couponid'), p.get('is_integral')])).toEqual([['0', '1']]);
    // Looks through localStorage once more after the payment has completed, as the earlier search
    // was made while the sandbox was still open.
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(stored).not.toContain(key);
    // The join finds an order only when an Alipay notice belongs to it, so this checks both that
    // the notice was recorded and that its order is marked paid.
    expect(one<{ status: number }>(service, "SELECT o.status FROM orders o JOIN pay_notices n ON n.orderid = o.id WHERE n.provider = 'alipay'").status).toBe(1);
  } finally {
    delete process.env.PAY_CLIENT_SIGNING;
  }
});

test('a coupon worth more than the price gives 0, and "确认支付" buys at once with payid 0, spending no points', async ({ page, service }) => {
  const u = await signIn(page, service);
  const id = courseId(service, "payval = '9.9' AND sort = 1 AND type = 1");
  hold(service, u.uid, "name = '畅学体验券'");
  const sent = orderCalls(page);
  await toPayment(page, service, id, '9.9');
  // The offer is the welcome points the account was made with.
  await expect(shown(page).getByTestId('points-offer')).toHaveText('当前50积分可抵扣¥0.50');
  // Read before the order is made, so that the comparison at the end covers everything the
  // purchase did.
  const balance = pointsBalance(service.app.db, u.uid);
  await chooseCoupon(page);
  await expect(shown(page).getByTestId('pay-money')).toHaveText('¥0');
  // The deduction is chosen too, but with nothing left to pay it buys nothing and costs nothing.
  await shown(page).getByRole('checkbox', { name: '积分抵扣' }).click();
  await expect(shown(page).getByTestId('pay-money')).toHaveText('¥0');
  await shown(page).getByRole('button', { name: '确认支付' }).click();
  await toasts(page).toContain('支付成功');
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${id}$`));
  // This course is of type 1 and keeps a button after it is bought, now for reading. The courses
  // of type 2 or 3 in the tests above have no bar button left once they are bought.
  await expect(shown(page).getByTestId('bar-button')).toHaveText('阅读');
  await expect(page.getByTestId('payview')).toHaveCount(0);
  // The page still sends the points choice as '1' although nothing is left to pay. Leaving the
  // points unspent is therefore the service's part, which the balance below checks.
  expect(sent.map((p) => [p.get('payid'), p.get('is_integral')])).toEqual([['0', '1']]);
  expect(bought(service, u.uid, id)).toBe(true);
  // Guards the next comparison: with a balance of 0 before the purchase, "unchanged" would hold
  // even if the deduction were taken.
  expect(balance).toBeGreaterThan(0);
  expect(pointsBalance(service.app.db, u.uid)).toBe(balance);
});

test('"取消" in the sandbox keeps the page and its choices; paying again uses the same order', async ({ page, service }) => {
  const u = await signIn(page, service);
  const id = courseId(service, "payval = '99' AND sort = 1 AND type IN (2, 3)");
  hold(service, u.uid, "text = '满50减10'");
  const sent = orderCalls(page);
  await toPayment(page, service, id, '99');
  const pay = shown(page);
  await chooseCoupon(page);
  await pay.getByRole('checkbox', { name: '积分抵扣' }).click();
  await expect(pay.getByTestId('pay-money')).toHaveText('¥88.50');
  await pay.getByRole('button', { name: '确认支付' }).click();
  await page.getByTestId('payview').getByRole('button', { name: '立即支付' }).click();
  await page.getByTestId('pay-sandbox').getByRole('button', { name: '取消' }).click();
  await toasts(page).toContain('支付失败');
  await expect(page.getByTestId('payview')).toHaveCount(0);
  await expect(page).toHaveURL(PAYMENT);
  // The amount, the coupon and the points mark are checked one by one: the amount alone would not
  // show that the controls still agree with it.
  await expect(pay.getByTestId('pay-money')).toHaveText('¥88.50');
  await expect(pay.getByTestId('coupon-bar-tag')).toHaveText('满50减10');
  await expect(pay.getByTestId('points-check')).toHaveAttribute('data-on', '1');
  expect(bought(service, u.uid, id)).toBe(false);

  // The sheet is made anew: the channels are asked for again and the first is chosen.
  await pay.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByTestId('payview').getByTestId('pay-channel-check').first()).toHaveAttribute('data-on', '1');
  await page.getByTestId('payview').getByRole('button', { name: '立即支付' }).click();
  await page.getByTestId('pay-sandbox').getByRole('button', { name: '付款' }).click();
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${id}$`));
  // Two calls but a single row: the second Orders.Create is answered with the order left unpaid by
  // the first, so a retry neither doubles the order nor holds the points twice.
  expect(sent).toHaveLength(2);
  expect(one<{ n: number }>(service, 'SELECT count(*) AS n FROM orders WHERE uid = ?', u.uid).n).toBe(1);
  expect(bought(service, u.uid, id)).toBe(true);
});

test('an unpaid order holds its points for a while only: the ledger never lists them spent, they come back when the hold ends, and a later purchase lists them once paid', async ({ page, service }) => {
  const u = await signIn(page, service);
  const id = courseId(service, "payval = '99' AND sort = 1 AND type IN (2, 3)");
  const name = one<{ name: string }>(service, 'SELECT name FROM courses WHERE id = ?', id).name;
  // Opens the ledger page anew on each call, so the rows come from a fresh load. It waits for the
  // first row to be visible, which means it can be used only while the account has at least one
  // entry.
  const ledger = async () => {
    await open(page, service, '/pages/sign/mingxi');
    const rows = shown(page).getByTestId('ledger-row');
    await expect(rows.first()).toBeVisible();
    return rows;
  };
  await toPayment(page, service, id, '99');
  // A locator is looked up again at each use, so this one still works further down, after the
  // ledger was opened in between and the payment page came back.
  const pay = shown(page);
  await pay.getByRole('checkbox', { name: '积分抵扣' }).click();
  await expect(pay.getByTestId('pay-money')).toHaveText('¥98.50');
  await pay.getByRole('button', { name: '确认支付' }).click();
  await page.getByTestId('payview').getByRole('button', { name: '立即支付' }).click();
  await page.getByTestId('pay-sandbox').getByRole('button', { name: '取消' }).click();
  await toasts(page).toContain('支付失败');
  // All 50 points are held by the unpaid order, so the balance is already 0 while the ledger below
  // still shows nothing but the gift. Balance and ledger differ on purpose for as long as the hold
  // lasts.
  expect(pointsBalance(service.app.db, u.uid)).toBe(0);

  let rows = await ledger();
  await expect(rows.getByTestId('ledger-des')).toHaveText(['新用户赠送积分']);

  // The hold's time passes: the next call finds the points back.
  service.app.db.prepare('UPDATE orders SET addtime = addtime - ? WHERE uid = ?').run(service.app.config.limits.orderHoldMinutes * 60_000, u.uid);
  rows = await ledger();
  await expect(rows.getByTestId('ledger-des')).toHaveText(['新用户赠送积分']);
  expect(pointsBalance(service.app.db, u.uid)).toBe(50);

  await toPayment(page, service, id, '99');
  await expect(pay.getByTestId('points-offer')).toHaveText('当前50积分可抵扣¥0.50');
  await pay.getByRole('checkbox', { name: '积分抵扣' }).click();
  await pay.getByRole('button', { name: '确认支付' }).click();
  await page.getByTestId('payview').getByRole('button', { name: '立即支付' }).click();
  await page.getByTestId('pay-sandbox').getByRole('button', { name: '付款' }).click();
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${id}$`));
  rows = await ledger();
  // Newest first: the purchase stands above the gift. It appears once, so the cancelled first
  // attempt has left no entry of its own.
  await expect(rows.getByTestId('ledger-des')).toHaveText([`购买《${name}》抵扣`, '新用户赠送积分']);
  await expect(rows.first().getByTestId('ledger-integral')).toHaveText('-50');
});

test('no open channel: "支付未开启", and "立即支付" asks for a channel; a lapsed session opens the login screen at once', async ({ page, service }) => {
  const u = await signIn(page, service);
  const id = courseId(service, "payval = '99' AND sort = 1 AND type IN (2, 3)");
  hold(service, u.uid, "text = '满50减10'");
  service.app.db.prepare('UPDATE pay_channels SET enabled = 0').run();
  const sent = orderCalls(page);
  await toPayment(page, service, id, '99');
  await shown(page).getByRole('button', { name: '确认支付' }).click();
  await toasts(page).toContain('支付未开启');
  const sheet = page.getByTestId('payview');
  await expect(sheet.getByTestId('pay-channel')).toHaveCount(0);
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await toasts(page).toContain('请选择支付方式');
  // Playwright clicks the middle of an element unless told otherwise. The offset moves the tap to
  // the mask's upper left corner, away from the middle.
  await sheet.getByTestId('payview-mask').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  // With no channel to choose, the tap on pay is stopped in the page: not one Orders.Create was
  // sent.
  expect(sent).toHaveLength(0);

  // Ends the session on the service's side only. The page still believes it is signed in and
  // learns otherwise from its next call, which the coupon button makes.
  service.app.db.prepare('UPDATE users SET token = NULL WHERE id = ?').run(u.uid);
  await shown(page).getByRole('button', { name: /^优惠券/ }).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  // The login screen must come by itself: neither an alert to confirm first nor a coupon pop-up
  // left open over it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByTestId('couponpop')).toHaveCount(0);
});

test('receiving a coupon in the course page pop-up turns its card to "已领取", and the payment page offers it', async ({ page, service }) => {
  await signIn(page, service);
  const id = courseId(service, "payval = '99' AND sort = 1 AND type IN (2, 3)");
  // Holding none yet: the plain row.
  await toPayment(page, service, id, '99');
  await expect(shown(page).getByTestId('coupon-none')).toHaveText('优惠券暂无优惠券可用');
  // The back button is looked for inside the header titled "确认下单", since a page left beneath can
  // have a header with a button of the same name.
  await page.getByRole('banner').filter({ hasText: '确认下单' }).getByRole('button', { name: '返回', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${id}$`));
  await shown(page).getByRole('button', { name: /^(通用券|专用券)/ }).first().click();
  const pop = page.getByTestId('couponpop');
  await expect(pop).toContainText('领优惠券');
  // The same pop-up serves for receiving and for choosing. The row for using no coupon belongs to
  // choosing and must not show here.
  await expect(pop.getByTestId('coupon-nouse')).toHaveCount(0);
  const card = pop.getByTestId('coupon-card').first();
  await expect(card.getByTestId('coupon-take')).toHaveText('点击领取');
  await expect(card.getByTestId('coupon-tag')).toHaveText('通用券');
  await card.click();
  await expect(card.getByTestId('coupon-stamp')).toHaveText('已领取');
  // These are the cosine and sine of 35 degrees with the signs of a turn to the left, so the stamp
  // is tilted by -35 degrees. The further digits and the shift after them are left open.
  await expect(card.getByTestId('coupon-stamp')).toHaveCSS('transform', /matrix\(0\.819\d*, -0\.573\d*, 0\.573\d*, 0\.819\d*/);
  // Again: the service refuses and says so; the card stays received.
  await card.click();
  await toasts(page).toContain('您已领取过该优惠券');
  await pop.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(pop).toHaveCount(0);

  // The course was picked by its price, but the pattern accepts any whole or decimal amount, such
  // as ¥99 or ¥9.9, and nothing after it.
  await shown(page).getByRole('button', { name: /^¥\d+(\.\d+)?$/ }).click();
  await expect(page).toHaveURL(PAYMENT);
  await expect(shown(page).getByTestId('coupon-bar-tag')).toHaveText('1张可用');
});

test('my coupons page through the usable ones and switch tabs', async ({ page, service }) => {
  const u = await signIn(page, service);
  const db = service.app.db;
  const put = db.prepare("INSERT INTO coupons (name, face, isall, text, text_course, end_time) VALUES (?, '3', 1, '立减3元', '全部课程可用', '有效期至2099-12-31') RETURNING id");
  // Twelve usable coupons against a page of ten: the first load shows 10 and the scroll to the end
  // brings the other 2. The loop number serves as the time of receiving, which gives them a fixed
  // order.
  for (let i = 0; i < 12; i++) {
    const { id } = put.get(`测试券${i + 1}`) as { id: number };
    db.prepare('INSERT INTO user_coupons (uid, couponid, status, addtime) VALUES (?, ?, 0, ?)').run(u.uid, id, i);
  }
  // Held with the same status 0 as the other twelve, yet it is listed under "不可用". The tab
  // therefore depends on more than the status of the held row.
  hold(service, u.uid, "name = '限时通用券'");
  await open(page, service, '/pages/subpackages-Personal/pages/mycoupon/index');
  const cards = page.getByTestId('mycoupon-list').getByTestId('coupon-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first().getByTestId('coupon-use')).toHaveText('去使用');
  await expect(cards.first()).toHaveCSS('background-color', 'rgb(255, 240, 240)');
  // The list starts right under the 45 px tab bar.
  const tabs = await page.getByTestId('mycoupon-tabs').boundingBox();
  const firstCard = await cards.first().boundingBox();
  expect(tabs?.height).toBe(45);
  // Measures the gap between the lower edge of the tabs and the first card. The zeros only satisfy
  // the types: a tab bar that wasn't found has already failed the height check above.
  expect((firstCard?.y ?? 0) - ((tabs?.y ?? 0) + (tabs?.height ?? 0))).toBeLessThan(20);
  await scrollToEnd(page, 'mycoupon-list');
  await expect(cards).toHaveCount(12);

  await page.getByRole('button', { name: '不可用' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('限时通用券');
  await expect(cards.first().getByTestId('coupon-use')).toHaveCount(0);
  await expect(cards.first()).toHaveCSS('background-color', 'rgb(242, 242, 242)');
  await cards.first().click();
  // A tap on an unusable card must lead nowhere, while the same tap on a usable one further down
  // goes to the home page.
  await expect(page).toHaveURL(/mycoupon\/index$/);

  await page.getByRole('button', { name: '可使用' }).click();
  // Back to 10 and not 12: switching tabs starts the list again from its first page.
  await expect(cards).toHaveCount(10);
  await cards.first().click();
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
});

test('an order\'s "复制" puts exactly its number on the clipboard; "去评价" hands its first course on', async ({ page, service, context }) => {
  // Reading the clipboard in a page needs a permission, and the test reads it to compare the
  // copied number exactly.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const u = await signIn(page, service);
  const db = service.app.db;
  const a = courseId(service, "payval = '99' AND sort = 1");
  const b = courseId(service, "payval = '9.9' AND sort = 1");
  // Money is in hundredths: 99.00 + 9.90 = 108.90, stored as 10890. With time 1 against 0 for the
  // ten others, this order stands first in the list.
  const { id: orderid } = db
    .prepare("INSERT INTO orders (orderno, uid, courseid, payid, price, money, status, addtime, paytime) VALUES ('20261224010203123456', ?, ?, 1, 10890, 10890, 1, 1, 1) RETURNING id")
    .get(u.uid, a) as { id: number };
  // The positions 0 and 1 fix which course is first in the order. That matters at the end, where
  // "去评价" must hand on the first course.
  db.prepare('INSERT INTO order_goods (orderid, courseid, list_order) VALUES (?, ?, 0), (?, ?, 1)').run(orderid, a, orderid, b);
  // Ten older orders: the list pages.
  for (let i = 0; i < 10; i++) {
    const older = db
      .prepare("INSERT INTO orders (orderno, uid, courseid, payid, price, money, status, addtime, paytime) VALUES (?, ?, ?, 2, 990, 990, 1, 0, 0) RETURNING id")
      .get(`2026010100000000${String(i).padStart(4, '0')}`, u.uid, b) as { id: number };
    db.prepare('INSERT INTO order_goods (orderid, courseid) VALUES (?, ?)').run(older.id, b);
  }
  await open(page, service, '/pages/subpackages-Personal/pages/orderlist/index');
  const cards = page.getByTestId('order-card');
  await expect(cards).toHaveCount(10);
  await scrollToEnd(page, 'order-list');
  await expect(cards).toHaveCount(11);
  await expect(cards.nth(10).getByTestId('order-money')).toHaveText('¥9.90');
  const card = cards.first();
  await expect(card.getByTestId('order-course')).toHaveCount(2);
  // Two values because the order has two course rows, and each shows the total of the order, not
  // its own price.
  await expect(card.getByTestId('order-money')).toHaveText(['¥108.90', '¥108.90']);
  await card.getByRole('button', { name: '复制', exact: true }).click();
  await toasts(page).toContain('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('20261224010203123456');

  await card.getByRole('button', { name: '去评价', exact: true }).click();
  await expect(page).toHaveURL(/subpackages-Personal\/pages\/comment\/index$/);
  // The "CapacitorStorage." prefix is the one Capacitor's Preferences plugin uses on the web. When
  // the key isn't there, the text 'null' is parsed to null, so the check below fails cleanly
  // instead of JSON.parse throwing.
  const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.comment') ?? 'null') as { id?: string } | null);
  expect(handed?.id).toBe(String(a));
});

test('a long orders list pages on through its window, each card below the last, down to the oldest order', async ({ page, service }) => {
  const u = await signIn(page, service);
  const db = service.app.db;
  const a = courseId(service, "payval = '99' AND sort = 1");
  const b = courseId(service, "payval = '9.9' AND sort = 1");
  const put = db.prepare("INSERT INTO orders (orderno, uid, courseid, payid, price, money, status, addtime, paytime) VALUES (?, ?, ?, 1, 990, 990, 1, ?, ?) RETURNING id");
  const goods = db.prepare('INSERT INTO order_goods (orderid, courseid, list_order) VALUES (?, ?, ?)');
  // Paid one a minute, newest first on the list; every third holds two courses, so the cards differ in height.
  for (let i = 1; i <= 60; i++) {
    // The number is the loop count padded to 16 digits after "2026", so a card can be found from
    // its count alone. The time is i minutes, which puts order 60 at the top and order 1 at the
    // bottom.
    const { id } = put.get(`2026${String(i).padStart(16, '0')}`, u.uid, a, i * 60_000, i * 60_000) as { id: number };
    goods.run(id, a, 0);
    if (i % 3 === 0) goods.run(id, b, 1);
  }
  await open(page, service, '/pages/subpackages-Personal/pages/orderlist/index');
  const cards = page.getByTestId('order-card');
  // Finds a card by its exact order number. Its position among the drawn cards would not do, since
  // the list keeps only a part of the 60 in the document.
  const numbered = (i: number) => cards.filter({ has: page.getByTestId('order-no').getByText(`2026${String(i).padStart(16, '0')}`, { exact: true }) });
  await expect(numbered(60)).toBeVisible();
  // The scrolling element lies inside the Ionic content and is handed out by an asynchronous
  // method; the outer element's own height would not grow with the list.
  const height = () => page.getByTestId('order-list').evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollHeight);
  for (let p = 2; p <= 6; p++) {
    // The wait is set up before the scroll and awaited after it. Set up afterwards, it could miss
    // a quick reply and wait in vain. Sixty orders at ten a page make six pages, so pages 2 to 6
    // are fetched by scrolling.
    const next = page.waitForResponse((r) => r.url().includes('Orders.GetList') && new URL(r.url()).searchParams.get('p') === String(p));
    const before = await height();
    await scrollToEnd(page, 'order-list');
    await next;
    // The next end is a new one only once the page has been drawn below this one.
    await expect.poll(height).toBeGreaterThan(before);
  }
  await scrollToEnd(page, 'order-list');
  await expect(numbered(1)).toBeVisible();
  // All 60 orders are loaded by now, so fewer than 40 cards in the document shows that those far
  // from view are taken out.
  expect(await cards.count()).toBeLessThan(40);
  // Drawn in order, none over another: each card starts 12 px below the one before ends.
  const boxes = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })));
  // Compares neighbours in document order: the top of each card minus the bottom of the one
  // before. A negative result would mean an overlap, and a larger one a wrongly estimated height,
  // which the mix of one and two courses would bring out.
  for (let i = 1; i < boxes.length; i++) expect(Math.round((boxes[i]?.top ?? 0) - (boxes[i - 1]?.bottom ?? 0))).toBe(12);
});

// What each list holds for the user: one order, one collected course, one coupon.
const HELD_LISTS = [
  { route: 'orderlist', service: 'Orders.GetList', list: 'order-list', row: 'order-card' },
  { route: 'myCollection', service: 'Collect.GetList', list: 'collect-list', row: 'commoncell-card' },
  { route: 'mycoupon', service: 'Couponuser.GetList', list: 'mycoupon-list', row: 'coupon-card' },
] as const;

// Makes one test for each list at load time. Each of them seeds an order, a collected course and a
// coupon alike, so the body stays the same and only the names looked up differ.
for (const l of HELD_LISTS) {
  test(`a refused first load of ${l.route} claims no emptiness: no "暂无数据" until a reply says so; the pull-down shows the row`, async ({ page, service }) => {
    const u = await signIn(page, service);
    const db = service.app.db;
    const course = courseId(service, "payval = '99' AND sort = 1");
    const { id: orderid } = db
      .prepare("INSERT INTO orders (orderno, uid, courseid, payid, price, money, status, addtime, paytime) VALUES ('20261224000000000001', ?, ?, 1, 9900, 9900, 1, 1, 1) RETURNING id")
      .get(u.uid, course) as { id: number };
    db.prepare('INSERT INTO order_goods (orderid, courseid) VALUES (?, ?)').run(orderid, course);
    db.prepare('INSERT INTO collects (uid, courseid, addtime) VALUES (?, ?, 1)').run(u.uid, course);
    hold(service, u.uid, "text = '满50减10'");
    // Set before the page opens and for one time only: the first load gets the refusal and the
    // pull-down, being the second call, gets a true reply.
    await service.setFaults([{ service: l.service, fault: 'ret500', times: 1 }]);
    // The wait starts before the page is opened, as the refused call is made during the opening
    // itself.
    const refused = page.waitForResponse((r) => new URL(r.url()).searchParams.get('s') === l.service);
    await open(page, service, `/pages/subpackages-Personal/pages/${l.route}/index`);
    await refused;
    await toasts(page).toContain('服务器繁忙，请稍后再试');
    const list = shown(page).getByTestId(l.list);
    await expect(list.getByTestId(l.row)).toHaveCount(0);
    // No rows and no "nothing" sign at once: after a failed load the page doesn't know whether the
    // list is empty. The toast has been awaited before, so the failure has already been handled
    // when this is read.
    await expect(list.getByTestId('nothing')).toHaveCount(0);
    await pullDown(page, l.list);
    await expect(list.getByTestId(l.row)).toHaveCount(1);
    await expect(list.getByTestId('nothing')).toHaveCount(0);
  });
}

test('un-collecting a course reloads the collections from page 1; a pull-down that fails keeps the pages shown', async ({ page, service }) => {
  const u = await signIn(page, service);
  const ids = (service.app.db.prepare('SELECT id FROM courses WHERE status = 1 ORDER BY id LIMIT 25').all() as { id: number }[]).map((r) => r.id);
  // Later courses in ids get later times, and the list runs newest first. So ids[0] is the oldest
  // and ends up as the last of the 25 cards, the one removed below.
  ids.forEach((id, i) => service.app.db.prepare('INSERT INTO collects (uid, courseid, addtime) VALUES (?, ?, ?)').run(u.uid, id, i + 1));
  const pages: string[] = [];
  page.on('request', (r) => {
    const q = new URL(r.url()).searchParams;
    if (q.get('s') === 'Collect.GetList') pages.push(q.get('p') ?? '');
  });
  await open(page, service, '/pages/subpackages-Personal/pages/myCollection/index');
  const cards = page.getByTestId('collect-list').getByTestId('commoncell-card');
  await expect(cards).toHaveCount(10);
  await scrollToEnd(page, 'collect-list');
  await expect(cards).toHaveCount(20);
  // The refresh fails: the two pages stay, and the next end asks for page 3, not page 2 again.
  await service.setFaults([{ service: 'Collect.GetList', fault: 'ret500', times: 1 }]);
  // The pull-down works from the top of the list, and the scroll for page 2 has left it at the
  // bottom.
  await page.getByTestId('collect-list').evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = 0;
  });
  await pullDown(page, 'collect-list');
  // The count alone would stay at 20 if no refresh had been sent at all, so the third request is
  // awaited first.
  await expect.poll(() => pages.length).toBe(3);
  await expect(cards).toHaveCount(20);
  await scrollToEnd(page, 'collect-list');
  await expect(cards).toHaveCount(25);
  // The second '1' is the failed refresh. The '3' after it shows that the page counter was not set
  // back by the failure; had it been, page 2 would have been asked for again and added twice.
  expect(pages).toEqual(['1', '2', '1', '3']);
  const titles = await cards.locator('.cc-title').allTextContents();
  // Twenty-five different titles: no course is shown twice by the pages put together.
  expect(new Set(titles).size).toBe(25);

  const last = cards.nth(24);
  // Read before the tap, because the locator counts positions and the card is gone once the course
  // is removed.
  const name = (await last.locator('.cc-title').textContent()) ?? '';
  await last.getByRole('button', { name: '取消', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
  // 24 collected courses remain, yet 10 cards show: the list was loaded again from the first page
  // and not merely shortened by one.
  await expect(cards).toHaveCount(10);
  await expect.poll(() => pages.at(-1)).toBe('1');
  expect(pages.slice(0, 4)).toEqual(['1', '2', '1', '3']);
  await expect(page.getByTestId('collect-list')).not.toContainText(name);
  // Confirms in the database that the course taken out was the oldest one, the last card, and that
  // it didn't just drop out of view with the reload.
  expect(service.app.db.prepare('SELECT 1 FROM collects WHERE uid = ? AND courseid = ?').get(u.uid, ids[0] ?? 0)).toBeUndefined();
});
