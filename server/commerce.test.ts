/*
 * Runs the shop services against a complete in-process app: coupons, points, orders, payment
 * notices, holds, collections and the merchant key file. A new app is built before each test, and
 * helpers put users and coupons into its database. The tests then call services by name and
 * compare both the answers and the stored rows. An order goes from Orders.Create to a notice
 * posted to the sandbox route, and only an accepted notice, or a price of zero, opens the course.
 * The app and its clock are shared module variables, so a test can move time or swap the app
 * midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateKeyPairSync, sign as rsaSign } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { call, makeUser as makeAccount, testApp } from './testing.ts';
import { infoOf } from './test-kit.ts';
import { merchantKeys, signedContent } from './merchant.ts';
import { parseOrderString } from './sandbox/pay.ts';
import { pointsBalance } from './points.ts';
import { charge, grantWelcomePoints, ORDER_WAITING, pointsOffer, toFen, yuanText } from './orders.ts';

let app: FastifyInstance;
/**
 * The server reads this variable through a closure at every look at the clock, so `now += …` in a
 * test moves server time at once, with no fake timers and no waiting.
 */
let now = Date.now();
beforeEach(async () => {
  now = Date.now();
  app = await testApp({ now: () => now });
});
// Closes whatever `app` points to at that moment. A test that puts another app there must close
// the first one itself. Stubbed environment variables are undone here too, so they can't reach the
// next test.
afterEach(async () => {
  vi.unstubAllEnvs();
  await app.close();
});

type Row = Record<string, unknown>;

/** A buyer as sign-up makes one: with the welcome points. */
function makeUser(on: FastifyInstance, fields: Parameters<typeof makeAccount>[1] = {}) {
  // The welcome points go straight into the ledger with the test's clock. They are the 50 points
  // that the sums below start from.
  const u = makeAccount(on, fields);
  grantWelcomePoints(on.db, u.uid, now);
  return u;
}
/**
 * Looks up `app` when called, so it follows a test that swaps the app. The cast hides the case of
 * no match: reading a field of the result then throws, which fails the test.
 */
const one = (sql: string, ...args: (string | number)[]) => app.db.prepare(sql).get(...args) as Row;

/**
 * The condition is pasted into the SQL as it stands, so pass fixed text only. The lowest id wins,
 * which keeps the choice stable between runs. `payval` is text, either a yuan amount such as '9.9'
 * or '免费'.
 */
function course(where: string): { id: number; uid: number; payval: string } {
  return one(`SELECT id, uid, payval FROM courses WHERE ${where} AND status = 1 ORDER BY id LIMIT 1`) as never;
}
/**
 * Unlike `course`, this doesn't filter on status or end date, so tests can also fetch the expired
 * coupon by its name.
 */
function coupon(where: string): number {
  return Number(one(`SELECT id FROM coupons WHERE ${where} ORDER BY id LIMIT 1`).id);
}

/**
 * Used where the call should succeed. Tests that expect a refusal use `call`, because they need
 * `data.code` and `data.msg`.
 */
const info = (service: string, params: Record<string, string | number>) => infoOf(app, service, params);

/**
 * The extra fields are spread last, so a test could override `uid` or `token` through them.
 */
function as(u: { uid: number; token: string }, params: Record<string, string | number> = {}) {
  return { uid: u.uid, token: u.token, ...params };
}

/** What the sandbox's "付款" posts, as the provider's app would. */
async function notifyAli(orderstr: string) {
  const res = await app.inject({ method: 'POST', url: '/sandbox/pay/alipay/notify', payload: { orderstr } });
  return { status: res.statusCode, body: res.json() as Row };
}

/**
 * Takes an order string apart, lets the test alter its fields, then signs the result anew. With
 * the default merchant key the signature fits the altered fields, so a refusal has to come from
 * the amount or order check. With another key the fields stay right and the signature is what
 * fails.
 */
function resign(orderstr: string, change: (p: Record<string, string>) => void, key = merchantKeys(app.db, app.config).privateKey): string {
  const p = parseOrderString(orderstr) ?? {};
  // Must run before the signing below, since the signature has to cover the altered values.
  change(p);
  const signature = rsaSign('sha256', Buffer.from(signedContent(p), 'utf8'), key).toString('base64');
  // The old `sign` is dropped and the new one added at the end. Values are percent-encoded because
  // the JSON in `biz_content` and the base64 signature hold characters such as `"`, `+` and `=`
  // that would break the string.
  return Object.keys(p)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${encodeURIComponent(p[k] ?? '')}`)
    .concat(`sign=${encodeURIComponent(signature)}`)
    .join('&');
}

describe('amounts', () => {
  // A single decimal counts as tenths, so '19.9' is 1990 fen and not 1909. Text that isn't a plain
  // amount gives null, even '1e3', which JavaScript's own Number would read as 1000.
  it.each([
    ['99', 9900],
    ['19.9', 1990],
    ['0.50', 50],
    ['免费', null],
    ['1e3', null],
  ])('%s yuan is %s fen', (y, f) => expect(toFen(y)).toBe(f));

  // Price, coupon and points are all in fen: 9900 − 1000 − 50 = 8850, shown as '88.50'. In the
  // second row 990 − 2000 is below zero, and the charge stops at 0 instead of going negative.
  it.each([
    [9900, 1000, 50, '88.50'],
    [990, 2000, 0, '0.00'],
    [9900, 0, 0, '99.00'],
  ])('charge of %i − %i − %i is %s', (price, c, p, want) => expect(yuanText(charge(price, c, p))).toBe(want));

  it('points pay at most a tenth of the price, a point a fen', () => {
    // A tenth of 9900 fen is 990. Fifty points lie under that cap and are offered whole, while
    // 5000 points in the next case are cut to 990.
    expect(pointsOffer(50, 9900)).toEqual({ points: 50, off: 50 });
    expect(pointsOffer(5000, 9900)).toEqual({ points: 990, off: 990 });
    expect(pointsOffer(0, 9900)).toEqual({ points: 0, off: 0 });
  });
});

describe('coupons', () => {
  it('offers unexpired coupons with whether they were received; a second receive is refused', async () => {
    const u = makeUser(app);
    const c = course("payval = '99'");
    const expired = coupon("name = '限时通用券'");
    const first = await info('Coupon.GetList', as(u, { courseid: c.id, teacherid: c.uid }));
    expect(first.map((k) => Number(k.id))).not.toContain(expired);
    const general = first.find((k) => k.isall === '1');
    expect(general?.isreceive).toBe('0');
    await info('Couponuser.Receive', as(u, { couponid: String(general?.id) }));
    // The repeat goes through `call` because a refusal is expected. The reason is in `data.code`
    // and `data.msg`.
    const again = await call(app, 'Couponuser.Receive', as(u, { couponid: String(general?.id) }));
    expect(again.data.code).not.toBe(0);
    expect(again.data.msg).toBe('您已领取过该优惠券');
    const after = await info('Coupon.GetList', as(u, { courseid: c.id, teacherid: c.uid }));
    expect(after.find((k) => k.id === general?.id)?.isreceive).toBe('1');
    // Hiding the expired coupon from the list isn't enough: asking for it directly by id has to be
    // refused as well.
    expect((await call(app, 'Couponuser.Receive', as(u, { couponid: expired }))).data.code).not.toBe(0);
    // The course page's badges are the same coupons.
    const badges = (await info('Course.GetDetail', as(u, { courseid: c.id })))[0]?.coupon as Row[];
    expect(badges.map((b) => b.text)).toEqual(first.map((k) => k.text));
  });

  it('lists usable and unusable coupons; with a course and amount only those that apply', async () => {
    const u = makeUser(app);
    const c = course("payval = '99'");
    const cheap = course("payval = '9.9' AND sort = 1");
    const put = app.db.prepare('INSERT INTO user_coupons (uid, couponid, status, addtime) VALUES (?, ?, ?, ?)');
    const tenOff = coupon("text = '满50减10'");
    const twenty = coupon("name = '畅学体验券'");
    const expired = coupon("name = '限时通用券'");
    // Rows are written straight to the table because Couponuser.Receive would refuse the expired
    // coupon, and the test needs the user to hold one.
    put.run(u.uid, tenOff, 0, 1);
    put.run(u.uid, twenty, 0, 2);
    put.run(u.uid, expired, 0, 3);
    const usable = await info('Couponuser.GetList', as(u, { type: 1, p: 1 }));
    // Sorting without a comparator orders the numbers as text. That does no harm here, since both
    // sides are sorted the same way and only the set of ids matters.
    expect(usable.map((k) => Number(k.id)).sort()).toEqual([tenOff, twenty].sort());
    const unusable = await info('Couponuser.GetList', as(u, { type: 2, p: 1 }));
    expect(unusable.map((k) => Number(k.id))).toEqual([expired]);
    // The 99 course takes the general one; the 9.9 course its own, and not "满50".
    expect((await info('Couponuser.GetList', as(u, { type: 1, p: 1, courseid: c.id, money: c.payval }))).map((k) => Number(k.id))).toEqual([tenOff]);
    expect((await info('Couponuser.GetList', as(u, { type: 1, p: 1, courseid: cheap.id, money: cheap.payval }))).map((k) => Number(k.id))).toEqual([twenty]);
    expect((await info('Couponuser.GetList', as(u, { type: 1, p: 2 }))).length).toBe(0);
  });

  it('answers every coupon that applies to the payment page at once, while my coupons page by ten', async () => {
    const u = makeUser(app);
    const c = course("payval = '99'");
    // Each of these coupons is worth 1 yuan and has `isall` = 1, so all of them apply to the 99
    // course and none drops out for another reason.
    const make = app.db.prepare("INSERT INTO coupons (name, face, isall, text, status) VALUES (?, '1', 1, '通用', 1) RETURNING id");
    const put = app.db.prepare('INSERT INTO user_coupons (uid, couponid, status, addtime) VALUES (?, ?, 0, ?)');
    // Thirteen is more than one page of ten, so an answer cut by paging would show. The ids come
    // out in rising order, so `held` can be compared with numerically sorted lists.
    const held = Array.from({ length: 13 }, (_, i) => {
      const id = Number((make.get(`券${i + 1}`) as Row).id);
      put.run(u.uid, id, i + 1);
      return id;
    });
    const forPayment = await info('Couponuser.GetList', as(u, { type: 1, p: 1, courseid: c.id, money: c.payval }));
    expect(forPayment.map((k) => Number(k.id)).sort((a, b) => a - b)).toEqual(held);
    // Asked for a later page anyway, nothing comes twice.
    expect(await info('Couponuser.GetList', as(u, { type: 1, p: 2, courseid: c.id, money: c.payval }))).toEqual([]);
    const page1 = await info('Couponuser.GetList', as(u, { type: 1, p: 1 }));
    const page2 = await info('Couponuser.GetList', as(u, { type: 1, p: 2 }));
    // Without a course and an amount the same 13 coupons are paged: ten, then the remaining three.
    // The next check joins both pages to show that none is lost or repeated.
    expect([page1.length, page2.length]).toEqual([10, 3]);
    expect([...page1, ...page2].map((k) => Number(k.id)).sort((a, b) => a - b)).toEqual(held);
  });
});

describe('orders', () => {
  async function holding(couponWhere: string) {
    const u = makeUser(app);
    const k = coupon(couponWhere);
    // Status 0 is a coupon still to be used; making an order with it sets 1. The row is inserted
    // directly, so the test doesn't depend on Couponuser.Receive.
    app.db.prepare('INSERT INTO user_coupons (uid, couponid, status, addtime) VALUES (?, ?, 0, ?)').run(u.uid, k, now);
    return { u, k };
  }
  const bought = (uid: number, courseid: number) => Boolean(app.db.prepare('SELECT 1 FROM course_access WHERE uid = ? AND courseid = ?').get(uid, courseid));

  it('charges price − coupon − points, spends both when made, and gives the course only when paid', async () => {
    const { u, k } = await holding("text = '满50减10'");
    const c = course("payval = '99'");
    const offer = (await info('Integral.Read', as(u, { original_cost: c.payval })))[0];
    // One point is worth one fen, so 50 points take off 0.50 yuan. That is below the cap of a
    // tenth of the price, 9.90.
    expect(offer).toEqual({ use_integral: '50', discounts: '0.50' });
    // `payid` 1 asks for Alipay and 2 for WeChat; 0 means no channel and is accepted only when
    // nothing is left to pay. Here 99.00 − 10.00 − 0.50 leaves 88.50.
    const [order] = await info('Orders.Create', as(u, { openid: 0, payid: 1, courseid: c.id, couponid: k, is_integral: 1 }));
    expect(order?.money).toBe('88.50');
    const ali = order?.ali as Row;
    expect(ali.appid).toBeTruthy();
    expect(String(ali.notifyurl)).toMatch(/\/sandbox\/pay\/alipay\/notify$/);
    expect(ali.key).toBeUndefined();
    // Making the order already takes the coupon and the points, so they can't be used for a second
    // order meanwhile. The course itself stays closed until the notice arrives.
    expect(pointsBalance(app.db, u.uid)).toBe(0);
    expect(one('SELECT status FROM user_coupons WHERE uid = ? AND couponid = ?', u.uid, k).status).toBe(1);
    expect(bought(u.uid, c.id)).toBe(false);
    expect((await info('Course.GetDetail', as(u, { courseid: c.id })))[0]?.isbuy).toBe('0');

    // A double tap or a retry finds the same order; nothing is spent twice.
    const [again] = await info('Orders.Create', as(u, { openid: 0, payid: 1, courseid: c.id, couponid: k, is_integral: 1 }));
    expect(again?.orderid).toBe(order?.orderid);
    expect(Number(one('SELECT count(*) AS n FROM orders WHERE uid = ?', u.uid).n)).toBe(1);
    expect(Number(one("SELECT count(*) AS n FROM points_ledger WHERE uid = ? AND kind = 'hold'", u.uid).n)).toBe(1);

    const paid = await notifyAli(String((again?.ali as Row).orderstr));
    expect(paid.status, JSON.stringify(paid.body)).toBe(200);
    // The points held are spent now: the hold ends in one spending, the balance as it was.
    expect(app.db.prepare("SELECT kind, delta FROM points_ledger WHERE uid = ? AND kind <> 'welcome' ORDER BY id").all(u.uid)).toEqual([
      { kind: 'hold', delta: -50 },
      { kind: 'release', delta: 50 },
      { kind: 'order', delta: -50 },
    ]);
    // The ledger adds up to 50 − 50 + 50 − 50 = 0. If the hold weren't released before the
    // spending was written, the points would be taken twice and the balance would be −50.
    expect(pointsBalance(app.db, u.uid)).toBe(0);
    expect(bought(u.uid, c.id)).toBe(true);
    expect((await info('Course.GetDetail', as(u, { courseid: c.id })))[0]?.isbuy).toBe('1');
    const orders = await info('Orders.GetList', as(u, { p: 1 }));
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ orderno: order?.orderid, money: '88.50' });
    expect((orders[0]?.goods as Row[]).map((g) => Number(g.id))).toEqual([c.id]);
    // Bought now: a new order is refused, and the coupon lies among the unusable.
    expect((await call(app, 'Orders.Create', as(u, { openid: 0, payid: 1, courseid: c.id, couponid: 0, is_integral: 0 }))).data.code).not.toBe(0);
    expect((await info('Couponuser.GetList', as(u, { type: 2, p: 1 }))).map((r) => Number(r.id))).toEqual([k]);
  });

  it('another choice replaces the unpaid order and hands its coupon and points back', async () => {
    const { u, k } = await holding("text = '满50减10'");
    const c = course("payval = '99'");
    const [first] = await info('Orders.Create', as(u, { openid: 0, payid: 1, courseid: c.id, couponid: k, is_integral: 1 }));
    expect(pointsBalance(app.db, u.uid)).toBe(0);
    // Still offered while the unpaid order holds them.
    expect((await info('Integral.Read', as(u, { original_cost: c.payval })))[0]?.use_integral).toBe('50');
    expect((await info('Couponuser.GetList', as(u, { type: 1, p: 1, courseid: c.id, money: c.payval }))).length).toBe(1);
    const [second] = await info('Orders.Create', as(u, { openid: 0, payid: 1, courseid: c.id, couponid: '0', is_integral: 0 }));
    // The order is reused only for the same choices. Here the coupon and points are both dropped,
    // so a new order is made at full price, and what the first one held returns to the user.
    expect(second?.orderid).not.toBe(first?.orderid);
    expect(second?.money).toBe('99.00');
    expect(pointsBalance(app.db, u.uid)).toBe(50);
    expect(one('SELECT status FROM user_coupons WHERE uid = ? AND couponid = ?', u.uid, k).status).toBe(0);
    // The first order's string no longer pays.
    expect((await notifyAli(String((first?.ali as Row).orderstr))).status).toBe(400);
  });

  it.each([
    ['with points, then without', 1, 0, '98.50', '99.00', 50],
    ['without points, then with', 0, 1, '99.00', '98.50', 0],
  ])('only the points choice changed (%s): a new order charges what the page shows, the old one gives way', async (_how, before, after, firstMoney, secondMoney, balance) => {
    const u = makeUser(app);
    const c = course("payval = '99'");
    // Everything except `is_integral` stays the same between the two calls, so a new order id can
    // only come from the points choice.
    const create = (is_integral: number) => info('Orders.Create', as(u, { openid: 0, payid: 1, courseid: c.id, couponid: 0, is_integral }));
    const [first] = await create(before);
    expect(first?.money).toBe(firstMoney);
    const [second] = await create(after);
    expect(second?.orderid).not.toBe(first?.orderid);
    expect(second?.money).toBe(secondMoney);
    expect(pointsBalance(app.db, u.uid)).toBe(balance);
    // The replaced order must leave the waiting state. Two waiting orders for one course could
    // both be paid, and both would lay claim to the same points.
    expect(one('SELECT count(*) AS n FROM orders WHERE uid = ? AND status = ?', u.uid, ORDER_WAITING).n).toBe(1);
    // What is charged is what the order says: the first order's string no longer pays.
    expect((await notifyAli(String((first?.ali as Row).orderstr))).status).toBe(400);
    expect((await notifyAli(String((second?.ali as Row).orderstr))).status).toBe(200);
  });

  it('a coupon worth more than the price makes nothing to pay: paid at once', async () => {
    const { u, k } = await holding("name = '畅学体验券'");
    const c = course("payval = '9.9' AND sort = 1");
    // `payid` 0 works here because the coupon covers the whole 9.90. There is no notice to wait
    // for, so the course opens within Orders.Create, and both channel parts are empty.
    const [order] = await info('Orders.Create', as(u, { openid: 0, payid: 0, courseid: c.id, couponid: k, is_integral: 0 }));
    expect(order).toMatchObject({ money: '0.00', ispaid: '1', ali: '', wx: '' });
    expect(bought(u.uid, c.id)).toBe(true);
  });

  it.each([
    ['leaves nothing to pay: no point is spent', '20', 50],
    ['leaves 0.30 to pay: 30 of the 50 points', '9.6', 20],
    ['leaves more than the points: all 50', '5', 0],
  ])('points go only as far as the coupon leaves something to pay: a coupon that %s', async (_what, face, left) => {
    const u = makeUser(app);
    // This coupon applies to all courses and asks for no minimum amount, so the face value is the
    // only thing that differs between the three cases.
    const k = Number(
      (
        app.db
          .prepare("INSERT INTO coupons (name, face, isall, text, text_course, end_time, min_money) VALUES ('试用券', ?, 1, '试用', '全部课程可用', '', 0) RETURNING id")
          .get(face) as { id: number }
      ).id,
    );
    app.db.prepare('INSERT INTO user_coupons (uid, couponid, status, addtime) VALUES (?, ?, 0, ?)').run(u.uid, k, now);
    // The order hands out the welcome points first: 50.
    const c = course("payval = '9.9' AND sort = 1");
    // A face of 5 leaves 4.90, and 50 points bring that to 4.40, so a channel is needed. With 9.6
    // the remaining 0.30 is met by 30 points, and with 20 nothing remains, so those two go without
    // one.
    const payid = face === '5' ? 1 : 0;
    const env = await call(app, 'Orders.Create', as(u, { openid: 0, payid, courseid: c.id, couponid: k, is_integral: 1 }));
    expect(env.data.code, env.data.msg).toBe(0);
    expect(pointsBalance(app.db, u.uid)).toBe(left);
  });

  it.each([
    ['a coupon the user does not hold', (k: number) => ({ couponid: k }), "text = '立减5元'"],
    ['a course that does not exist', () => ({ courseid: 999999 }), ''],
    ['a free course', () => ({ courseid: course("payval = '免费'").id }), ''],
    ['no channel for an amount', () => ({ payid: 0 }), ''],
    ['a closed channel', () => ({ payid: 2 }), 'close'],
  ])('refuses %s', async (_what, change, extra) => {
    const u = makeUser(app);
    if (extra === 'close') app.db.prepare('UPDATE pay_channels SET enabled = 0 WHERE id = 2').run();
    // The third table column does two jobs: 'close' switches off channel 2, and other non-empty
    // text is the condition for finding a coupon. That coupon is looked up but never given to the
    // user.
    const k = extra && extra !== 'close' ? coupon(extra) : 0;
    const c = course("payval = '99'");
    // The fields of the case are spread last and replace the valid defaults, so each case breaks
    // one thing in an order that would otherwise succeed.
    const env = await call(app, 'Orders.Create', as(u, { openid: 0, payid: 1, courseid: c.id, couponid: '', is_integral: 0, ...change(k) }));
    expect(env.data.code).not.toBe(0);
    expect(env.data.msg).toBeTruthy();
    // A refusal must leave nothing behind. Counting the whole table is fine because the app is new
    // and no other order was made in it.
    expect(Number(one('SELECT count(*) AS n FROM orders').n)).toBe(0);
  });

  it('the Alipay notice checks signature, key, amount and order, and counts once', async () => {
    const u = makeUser(app);
    const c = course("payval = '99'");
    const [order] = await info('Orders.Create', as(u, { openid: 0, payid: 1, courseid: c.id, couponid: '', is_integral: 0 }));
    const orderstr = String((order?.ali as Row).orderstr);
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    // Each entry spoils one thing. The first edits the percent-encoded text, where `%22%3A%22`
    // stands for `":"`, and so leaves a signature that no longer fits. The third and fourth are
    // signed correctly, so they reach the checks behind the signature.
    const cases: [string, string][] = [
      ['a changed amount, signature left', orderstr.replace(/total_amount%22%3A%2299.00/, 'total_amount%22%3A%220.01')],
      ['a wrong key', resign(orderstr, () => undefined, stranger)],
      ['a changed amount, signed again', resign(orderstr, (p) => (p.biz_content = (p.biz_content ?? '').replace('"99.00"', '"0.01"')))],
      ['another order', resign(orderstr, (p) => (p.biz_content = (p.biz_content ?? '').replace(String(order?.orderid), '20990101000000123456')))],
      ['no signature', orderstr.replace(/&sign=.*$/, '')],
    ];
    for (const [what, text] of cases) {
      // Guards the test itself: if a replacement matched nothing, the string would still be the
      // good one, and the notice would pay the order instead of being refused.
      expect(text, what).not.toBe(orderstr);
      expect((await notifyAli(text)).status, what).toBe(400);
    }
    expect(bought(u.uid, c.id)).toBe(false);
    // The untouched string still pays after five refusals, which shows that a bad notice doesn't
    // close or spoil the order.
    expect((await notifyAli(orderstr)).status).toBe(200);
    const replay = await notifyAli(orderstr);
    expect(replay.status).toBe(400);
    expect(replay.body.sub_msg).toBe('order already paid');
    // Only the accepted notice is stored; neither the refused ones nor the replay add a row.
    expect(Number(one('SELECT count(*) AS n FROM pay_notices').n)).toBe(1);
  });

  it('WeChat orders carry the app-pay record; the notice is by prepay id, once', async () => {
    const u = makeUser(app);
    const c = course("payval = '99'");
    const [order] = await info('Orders.Create', as(u, { openid: 0, payid: 2, courseid: c.id, couponid: '', is_integral: 0 }));
    const wx = order?.wx as Record<string, string>;
    expect(Object.keys(wx).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    const post = (payload: Record<string, string>) => app.inject({ method: 'POST', url: '/sandbox/pay/wxpay/notify', payload });
    // The prepay id is right here and only the signature is wrong, so a signature that is sent
    // along does get checked. The two bad notices come first, while the order can still be paid.
    expect((await post({ ...wx, sign: 'F00' })).statusCode).toBe(400);
    expect((await post({ prepayid: 'wxnothing' })).statusCode).toBe(400);
    expect((await post(wx)).statusCode).toBe(200);
    expect((await post({ prepayid: wx.prepayid ?? '' })).statusCode).toBe(400);
    expect(bought(u.uid, c.id)).toBe(true);
  });

  it('with phone signing on, the Alipay part carries the key body instead of a string', async () => {
    // The app was already built in `beforeEach`, so this test relies on the setting being read
    // when the order is made.
    vi.stubEnv('PAY_CLIENT_SIGNING', '1');
    const u = makeUser(app);
    const c = course("payval = '99'");
    const [order] = await info('Orders.Create', as(u, { openid: 0, payid: 1, courseid: c.id, couponid: '', is_integral: 0 }));
    const ali = order?.ali as Row;
    expect(ali.orderstr).toBeUndefined();
    // The key comes as bare base64 on one line: the pattern allows no line breaks, and the PEM
    // header is ruled out below.
    expect(String(ali.key)).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(String(ali.key)).not.toContain('BEGIN');
  });
});

describe('an unpaid order\'s hold', () => {
  const MINUTE = 60 * 1000;
  async function held(couponWhere = "text = '满50减10'") {
    const u = makeUser(app);
    const k = coupon(couponWhere);
    app.db.prepare('INSERT INTO user_coupons (uid, couponid, status, addtime) VALUES (?, ?, 0, ?)').run(u.uid, k, now);
    const c = course("payval = '99'");
    return { u, k, c };
  }
  const bought = (uid: number, courseid: number) => Boolean(app.db.prepare('SELECT 1 FROM course_access WHERE uid = ? AND courseid = ?').get(uid, courseid));
  const couponStatus = (uid: number, k: number) => one('SELECT status FROM user_coupons WHERE uid = ? AND couponid = ?', uid, k).status;
  // The first item of the answer is itself the list of ledger rows, hence the double cast. Each
  // row becomes text such as '新用户赠送积分 +50', which lets a test compare wording, sign and order
  // together.
  const ledger = async (u: { uid: number; token: string }) => ((await info('Integral.Index', as(u, { p: 1 })))[0] as unknown as Row[]).map((r) => `${r.des} ${r.integral}`);

  it('ends after the hold time: coupon and points come back, the ledger never showed a spending, and a late notice is refused', async () => {
    const { u, k, c } = await held();
    const [order] = await info('Orders.Create', as(u, { openid: 0, payid: 1, courseid: c.id, couponid: k, is_integral: 1 }));
    expect(pointsBalance(app.db, u.uid)).toBe(0);
    expect(await ledger(u)).toEqual(['新用户赠送积分 +50']);
    // Stops one second short of the end of the hold. The stored balance is still 0, yet
    // Integral.Read offers 50, since it counts points held by the user's own unpaid order.
    now += app.config.limits.orderHoldMinutes * MINUTE - 1000;
    expect((await info('Integral.Read', as(u, { original_cost: c.payval })))[0]?.use_integral).toBe('50');
    expect([pointsBalance(app.db, u.uid), couponStatus(u.uid, k)]).toEqual([0, 1]);

    // Now exactly the hold time has passed, and that already counts as over. Together with the
    // step before, this pins the limit to within a second.
    now += 1000;
    // whatever the user asks next sees them back
    expect(await ledger(u)).toEqual(['新用户赠送积分 +50']);
    expect([pointsBalance(app.db, u.uid), couponStatus(u.uid, k)]).toEqual([50, 0]);
    expect((await info('Couponuser.GetList', as(u, { type: 1, p: 1, courseid: c.id, money: c.payval }))).map((r) => Number(r.id))).toEqual([k]);

    const late = await notifyAli(String((order?.ali as Row).orderstr));
    expect(late.status).toBe(400);
    expect(bought(u.uid, c.id)).toBe(false);
    expect(pointsBalance(app.db, u.uid)).toBe(50);
    // The same choice again makes a new order that holds them anew.
    const [again] = await info('Orders.Create', as(u, { openid: 0, payid: 1, courseid: c.id, couponid: k, is_integral: 1 }));
    expect(again?.orderid).not.toBe(order?.orderid);
    expect([pointsBalance(app.db, u.uid), couponStatus(u.uid, k)]).toEqual([0, 1]);
  });

  it('ends a WeChat order\'s hold too: a notice that comes first finds the order closed', async () => {
    const { u, k, c } = await held();
    const [order] = await info('Orders.Create', as(u, { openid: 0, payid: 2, courseid: c.id, couponid: k, is_integral: 1 }));
    // No other request comes between the clock change and the notice, so the notice itself has to
    // end the hold before it looks at the order. Otherwise it would find the order waiting and pay
    // it.
    now += app.config.limits.orderHoldMinutes * MINUTE;
    const prepayid = String((order?.wx as Row).prepayid);
    const late = await app.inject({ method: 'POST', url: '/sandbox/pay/wxpay/notify', payload: { prepayid } });
    expect(late.statusCode).toBe(400);
    expect([pointsBalance(app.db, u.uid), couponStatus(u.uid, k), bought(u.uid, c.id)]).toEqual([50, 0, false]);
  });

  it('paid within the hold, lists the points as spent when paid; the hold time is a setting', async () => {
    // Closed by hand because `afterEach` will only see the replacement. The user and the course
    // must be fetched after the swap, as they belong to the new app's database.
    await app.close();
    app = await testApp({ now: () => now, config: { limits: { orderHoldMinutes: 30 } } });
    const { u, k, c } = await held();
    const [order] = await info('Orders.Create', as(u, { openid: 0, payid: 1, courseid: c.id, couponid: k, is_integral: 1 }));
    // The provider is told the same limit that the service keeps: 30 minutes in the settings
    // becomes '30m' in the signed order.
    expect(JSON.parse(parseOrderString(String((order?.ali as Row).orderstr))?.biz_content ?? '{}')).toMatchObject({ timeout_express: '30m' });
    now += 29 * MINUTE;
    expect(await ledger(u)).toEqual(['新用户赠送积分 +50']);
    const paid = await notifyAli(String((order?.ali as Row).orderstr));
    expect(paid.status, JSON.stringify(paid.body)).toBe(200);
    // Newest first, with the purchase named after the course. The hold and its release are ledger
    // rows too, but they don't appear in the user's list.
    expect(await ledger(u)).toEqual([`购买《${String(one('SELECT name FROM courses WHERE id = ?', c.id).name)}》抵扣 -50`, '新用户赠送积分 +50']);
    // The clock now stands 89 minutes after the order, well past the 30-minute hold. A paid order
    // must not be swept up as expired, so the points and coupon stay spent.
    now += 60 * MINUTE;
    expect([pointsBalance(app.db, u.uid), couponStatus(u.uid, k), bought(u.uid, c.id)]).toEqual([0, 1, true]);
  });
});

describe('collections', () => {
  it('lists the collected courses newest first, ten a page', async () => {
    const u = makeUser(app);
    const ids = (app.db.prepare('SELECT id FROM courses WHERE status = 1 ORDER BY id LIMIT 12').all() as { id: number }[]).map((r) => r.id);
    // The times 1 to 12 follow the order of the ids, so newest first means the ids reversed. Page
    // one holds the last ten, and page two the two oldest.
    ids.forEach((id, i) => app.db.prepare('INSERT INTO collects (uid, courseid, addtime) VALUES (?, ?, ?)').run(u.uid, id, i + 1));
    const p1 = await info('Collect.GetList', as(u, { p: 1 }));
    const p2 = await info('Collect.GetList', as(u, { p: 2 }));
    expect(p1.map((r) => Number(r.id))).toEqual([...ids].reverse().slice(0, 10));
    expect(p2.map((r) => Number(r.id))).toEqual([ids[1], ids[0]]);
    // Without `uid` and `token` there is no session, and the answer is code 700, the same refusal
    // that `requireUser` gives.
    expect((await call(app, 'Collect.GetList', { p: 1 })).data.code).toBe(700);
  });
});

describe('merchant credentials', () => {
  it('are made at first start in the data folder, readable by the service alone, and kept across restarts', async () => {
    // A real folder is needed, since the test is about a file that outlives the app. Its unique
    // name keeps parallel runs apart.
    const dir = mkdtempSync(join(tmpdir(), 'qarvix-merchant-'));
    try {
      const first = await testApp({ config: { dataDir: dir } });
      const keyBody = merchantKeys(first.db, first.config);
      await first.close();
      const file = join(dir, 'merchant-keys.json');
      // The mask strips the file type bits from the mode. What remains must be 0600: read and
      // write for the owner, nothing for anyone else.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const again = await testApp({ config: { dataDir: dir } });
      // Key objects from two starts are separate objects even for the same key, so they are
      // compared by their exported text.
      const pem = (k: typeof keyBody) => k.publicKey.export({ type: 'spki', format: 'pem' }).toString();
      expect(pem(merchantKeys(again.db, again.config))).toBe(pem(keyBody));
      await again.close();
      expect(readFileSync(file, 'utf8')).toContain('PRIVATE KEY');
    } finally {
      // Runs even when an expectation fails, so no folder holding a private key stays behind in
      // the temp directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
