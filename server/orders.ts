// Orders: what a purchase costs, the one unpaid order per choice, and marking an order paid. The
// coupon and the points an order uses are held from when it is made, in the same transaction; the
// hold ends, handing both back, when another choice replaces the order or when it has waited
// `orderHoldMinutes` unpaid. Held points are a "hold" in the ledger, which shows them as spent only
// once the order is paid. A course becomes the buyer's only when its order is paid.
import { randomBytes } from 'node:crypto';
import type { Db } from './db/index.ts';
import { refuse } from './envelope.ts';
import { inTransaction, movePoints, pointsBalance } from './points.ts';
import type { CourseFull } from './services/coursedetail.ts';
import { grantCourse } from './services/coursedetail.ts';

/** 100 points deduct 1 yuan: one point is one fen. */
export const FEN_PER_POINT = 1;
/** Points pay at most a tenth of the price. */
export const POINTS_SHARE = 0.1;
/** What a new account is given at sign-up. */
export const WELCOME_POINTS = 50;

export const ORDER_WAITING = 0;
export const ORDER_PAID = 1;
export const ORDER_GIVEN_UP = 2;

/** Ledger kinds of points an unpaid order holds and of a hold handed back; neither is listed. */
export const HOLD_KIND = 'hold';
export const RELEASE_KIND = 'release';

/** Yuan as the service writes them ("99", "19.9", "0.50") to fen; null when it is not an amount. */
export function toFen(yuan: unknown): number | null {
  const t = typeof yuan === 'number' ? String(yuan) : typeof yuan === 'string' ? yuan.trim() : '';
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(t)) return null;
  const [whole, part = ''] = t.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

export interface PointsUse {
  points: number;
  /** fen */
  off: number;
}

/** The points usable on a price (in fen) from a balance. */
export function pointsOffer(balance: number, price: number): PointsUse {
  const cap = Math.floor((price * POINTS_SHARE) / FEN_PER_POINT);
  const points = Math.max(0, Math.min(Math.floor(balance), cap));
  return { points, off: points * FEN_PER_POINT };
}

/** The charge in fen, never below nothing. */
export function charge(price: number, couponOff: number, pointsOff: number): number {
  return Math.max(0, price - couponOff - pointsOff);
}

/** The welcome points, once per account, given when it is made: every screen shows the same balance from the start. */
export function grantWelcomePoints(db: Db, uid: number, now: number): void {
  inTransaction(db, () => {
    const had = db.prepare("SELECT 1 FROM points_ledger WHERE uid = ? AND kind = 'welcome'").get(uid);
    if (!had) movePoints(db, { uid, delta: WELCOME_POINTS, kind: 'welcome', des: '新用户赠送积分', now });
  });
}

export interface OrderRow {
  id: number;
  orderno: string;
  uid: number;
  courseid: number;
  payid: number;
  usercouponid: number | null;
  couponid: number;
  is_integral: number;
  price: number;
  coupon_off: number;
  points: number;
  points_off: number;
  money: number;
  status: number;
  prepayid: string | null;
  addtime: number;
  paytime: number | null;
}

/** Points held by the caller's unpaid orders: a new choice gets them back first. */
export function heldPoints(db: Db, uid: number): number {
  const r = db.prepare('SELECT coalesce(sum(points), 0) AS n FROM orders WHERE uid = ? AND status = ?').get(uid, ORDER_WAITING) as { n: number };
  return Number(r.n);
}

/** An unpaid order gives way: its coupon and points go back to the buyer. */
export function giveUp(db: Db, order: OrderRow, now: number): void {
  inTransaction(db, () => {
    const r = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(ORDER_GIVEN_UP, order.id, ORDER_WAITING);
    if (Number(r.changes) !== 1) return;
    if (order.usercouponid !== null) {
      db.prepare('UPDATE user_coupons SET status = 0, orderid = NULL WHERE id = ? AND orderid = ?').run(order.usercouponid, order.id);
    }
    if (order.points > 0) movePoints(db, { uid: order.uid, delta: order.points, kind: RELEASE_KIND, des: '订单取消，积分退回', ref: order.id, now });
  });
}

/** When an order made at `addtime` stops holding what it uses. */
export function holdEnd(addtime: number, holdMinutes: number): number {
  return addtime + holdMinutes * 60 * 1000;
}

/** Ends every hold that has run out (of one buyer, or of all): coupons and points go back. */
export function endExpiredHolds(db: Db, now: number, holdMinutes: number, uid?: number): number {
  const since = holdEnd(0, holdMinutes);
  const rows = (
    uid === undefined
      ? db.prepare('SELECT * FROM orders WHERE status = ? AND addtime <= ?').all(ORDER_WAITING, now - since)
      : db.prepare('SELECT * FROM orders WHERE uid = ? AND status = ? AND addtime <= ?').all(uid, ORDER_WAITING, now - since)
  ) as unknown as OrderRow[];
  for (const o of rows) giveUp(db, o, now);
  return rows.length;
}

/** Marks the order paid and gives the buyer its courses; false when it was not waiting (paid already, given up). */
export function markPaid(db: Db, orderid: number, now: number): boolean {
  return inTransaction(db, () => {
    const r = db.prepare('UPDATE orders SET status = ?, paytime = ? WHERE id = ? AND status = ?').run(ORDER_PAID, now, orderid, ORDER_WAITING);
    if (Number(r.changes) !== 1) return false;
    const order = db.prepare('SELECT uid FROM orders WHERE id = ?').get(orderid) as { uid: number };
    // The points it held are spent now: the hold ends and the spending is written, the balance as it
    // was (the ledger only ever grows, and lists in the order things happened).
    const hold = db.prepare('SELECT delta, des FROM points_ledger WHERE uid = ? AND kind = ? AND ref = ?').get(order.uid, HOLD_KIND, String(orderid)) as
      | { delta: number; des: string }
      | undefined;
    if (hold) {
      const put = db.prepare('INSERT INTO points_ledger (uid, delta, kind, ref, des, created_at) VALUES (?, ?, ?, ?, ?, ?)');
      put.run(order.uid, -hold.delta, RELEASE_KIND, String(orderid), '订单支付，冻结积分转为抵扣', now);
      put.run(order.uid, hold.delta, 'order', String(orderid), hold.des, now);
    }
    for (const g of db.prepare('SELECT courseid FROM order_goods WHERE orderid = ?').all(orderid) as { courseid: number }[]) {
      grantCourse(db, order.uid, g.courseid, now);
    }
    return true;
  });
}

interface HeldCoupon {
  ucid: number;
  couponid: number;
  face: string;
  isall: number;
  courseid: number | null;
  teacherid: number | null;
  min_money: number;
  expires_at: number | null;
  kstatus: number;
  status: number;
  orderid: number | null;
}

/** Whether a coupon can go to a purchase of this course at this price, now. */
export function couponApplies(
  k: Pick<HeldCoupon, 'isall' | 'courseid' | 'teacherid' | 'min_money' | 'expires_at' | 'kstatus'>,
  course: Pick<CourseFull, 'id' | 'uid'>,
  price: number,
  now: number,
): boolean {
  if (k.kstatus !== 1) return false;
  if (k.expires_at !== null && k.expires_at <= now) return false;
  if (price < k.min_money) return false;
  return k.isall === 1 || k.courseid === course.id || (k.courseid === null && k.teacherid === course.uid);
}

/** Six random digits, the part of an order number that tells orders of the same second apart. */
function randomDigits(): string {
  return String(randomBytes(4).readUInt32BE(0) % 1_000_000).padStart(6, '0');
}

/**
 * The merchant order number: Beijing time to the second and six random digits, drawn again while the
 * number is taken. It is looked up inside the order's own write transaction, so no other writer can
 * take it between the look and the insert: unique however many orders share a second.
 */
export function newOrderNo(db: Db, now: number, digits: () => string = randomDigits): string {
  const d = new Date(now + 8 * 3600 * 1000);
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14);
  const taken = db.prepare('SELECT 1 FROM orders WHERE orderno = ?');
  for (let tries = 0; ; tries++) {
    // A second so crowded that six digits keep meeting taken ones gets longer numbers.
    const no = `${stamp}${digits()}${tries >= 20 ? digits() : ''}`;
    if (!taken.get(no)) return no;
    if (tries > 1000) throw new Error('no free order number');
  }
}

export interface Choice {
  uid: number;
  course: CourseFull;
  payid: number;
  /** 0: none */
  couponid: number;
  usePoints: boolean;
  now: number;
}

/**
 * The order for this choice: the unpaid one already made for it, or a new one (other unpaid orders of
 * the buyer give way). Nothing to pay: paid at once.
 */
export function orderFor(db: Db, c: Choice): OrderRow {
  return inTransaction(db, () => {
    const same = db
      .prepare('SELECT * FROM orders WHERE uid = ? AND courseid = ? AND status = ? AND payid = ? AND couponid = ? AND is_integral = ? ORDER BY id DESC LIMIT 1')
      .get(c.uid, c.course.id, ORDER_WAITING, c.payid, c.couponid, c.usePoints ? 1 : 0) as OrderRow | undefined;
    if (same) return same;
    for (const o of db.prepare('SELECT * FROM orders WHERE uid = ? AND status = ?').all(c.uid, ORDER_WAITING) as unknown as OrderRow[]) giveUp(db, o, c.now);

    const price = toFen(c.course.payval);
    if (price === null || price === 0) throw refuse(1002, '该课程无需购买');
    let coupon: HeldCoupon | undefined;
    if (c.couponid) {
      coupon = db
        .prepare(
          `SELECT r.id AS ucid, k.id AS couponid, k.face, k.isall, k.courseid, k.teacherid, k.min_money, k.expires_at, k.status AS kstatus, r.status, r.orderid
           FROM user_coupons r JOIN coupons k ON k.id = r.couponid WHERE r.uid = ? AND r.couponid = ?`,
        )
        .get(c.uid, c.couponid) as HeldCoupon | undefined;
      if (!coupon || coupon.status !== 0 || !couponApplies(coupon, c.course, price, c.now)) throw refuse(1004, '该优惠券不可用');
    }
    const couponOff = coupon ? (toFen(coupon.face) ?? 0) : 0;
    const offer = c.usePoints ? pointsOffer(pointsBalance(db, c.uid), price) : { points: 0, off: 0 };
    // Points go only as far as the coupon leaves something to pay: beyond that they would buy nothing.
    const used = Math.min(offer.points, Math.ceil(Math.max(0, price - couponOff) / FEN_PER_POINT));
    const points = { points: used, off: used * FEN_PER_POINT };
    const money = charge(price, couponOff, points.off);
    if (money > 0 && c.payid === 0) throw refuse(1005, '请选择支付方式');

    const order = db
      .prepare(
        `INSERT INTO orders (orderno, uid, courseid, payid, usercouponid, couponid, is_integral, price, coupon_off, points, points_off, money, status, addtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(
        newOrderNo(db, c.now),
        c.uid,
        c.course.id,
        c.payid,
        coupon?.ucid ?? null,
        c.couponid,
        c.usePoints ? 1 : 0,
        price,
        couponOff,
        points.points,
        points.off,
        money,
        ORDER_WAITING,
        c.now,
      ) as unknown as OrderRow;
    db.prepare('INSERT INTO order_goods (orderid, courseid, list_order) VALUES (?, ?, 0)').run(order.id, c.course.id);
    if (coupon) {
      const r = db.prepare('UPDATE user_coupons SET status = 1, orderid = ? WHERE id = ? AND status = 0').run(order.id, coupon.ucid);
      if (Number(r.changes) !== 1) throw refuse(1004, '该优惠券不可用');
    }
    if (points.points > 0 && !movePoints(db, { uid: c.uid, delta: -points.points, kind: HOLD_KIND, des: `购买《${c.course.name}》抵扣`, ref: order.id, now: c.now })) {
      throw refuse(1006, '积分不足');
    }
    if (money === 0) markPaid(db, order.id, c.now);
    else if (c.payid === 2) db.prepare('UPDATE orders SET prepayid = ? WHERE id = ?').run(`wx${order.orderno}${randomBytes(4).toString('hex')}`, order.id);
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as unknown as OrderRow;
  });
}

export function orderByNo(db: Db, orderno: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE orderno = ?').get(orderno) as OrderRow | undefined;
}
