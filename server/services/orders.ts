// Buying a course: the points offer, the payment channels, making the order, and the orders list.
import type { CourseSummary } from '../../src/contract/groups/course.ts';
import type { OrderRecord, OrderReply } from '../../src/contract/groups/orders.ts';
import { defineHandlers } from '../context.ts';
import type { Ctx } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { ALIPAY_APPID, alipayOrderString, merchantKeys, phoneSigning, privateKeyBody, wxPayRecord } from '../merchant.ts';
import { heldPoints, ORDER_PAID, orderFor, pointsOffer, toFen, yuanText } from '../orders.ts';
import type { OrderRow } from '../orders.ts';
import { pointsBalance } from '../points.ts';
import { COURSE_COLUMNS, courseSummary, PAGE_SIZE, pictureUrl, positiveInt } from './course.ts';
import type { CourseRow } from './course.ts';
import { courseById, isFree, mayStudy } from './coursedetail.ts';

/**
 * Quotes the points discount on a price, lists the open payment channels, makes orders and lists
 * the paid ones. Orders.Create puts the call through a chain of refusals, hands what is left to
 * orderFor, and orderReply turns the row that comes back into the data the phone pays with. Order
 * amounts are numbers inside and leave as text through yuanText. The handlers here read an order's
 * status and never set it.
 */
export const ALIPAY_NOTIFY_PATH = 'sandbox/pay/alipay/notify';

/**
 * A paid order returns before the merchant keys are read, so its reply holds nothing to pay with.
 * Otherwise payid 1 fills ali and payid 2 fills wx, the latter only once a prepayid is there; with
 * payid 0 both stay empty text.
 */
function orderReply(ctx: Ctx, o: OrderRow): OrderReply {
  const money = yuanText(o.money);
  const reply: OrderReply = { orderid: o.orderno, money, ispaid: o.status === ORDER_PAID ? '1' : '0', ali: '', wx: '' };
  if (o.status === ORDER_PAID) return reply;
  const keys = merchantKeys(ctx.db, ctx.config);
  if (o.payid === 1) {
    // The path has no leading slash, so ctx.base must end with one.
    const notifyurl = `${ctx.base}${ALIPAY_NOTIFY_PATH}`;
    // The phone-signing form hands out the merchant key, as the older protocol form had it; by default the service signs.
    reply.ali = phoneSigning()
      ? { appid: ALIPAY_APPID, notifyurl, key: privateKeyBody(keys) }
      : { appid: ALIPAY_APPID, notifyurl, orderstr: alipayOrderString(keys, { orderno: o.orderno, money, notifyurl, now: ctx.now(), holdMinutes: ctx.config.limits.orderHoldMinutes }) };
  } else if (o.payid === 2 && o.prepayid) {
    reply.wx = { ...wxPayRecord(keys, o.prepayid, ctx.now()) };
  }
  return reply;
}

export const ordersHandlers = defineHandlers({
  'Integral.Read': (ctx) => {
    const user = ctx.requireUser();
    // The price is the caller's own figure and the result is only a quote. Orders.Create takes no
    // price from the call; it passes the course row to orderFor.
    const price = toFen(ctx.params.original_cost);
    if (price === null) throw refuse(1001, '参数错误');
    // Points an unpaid order holds come back when the next order is made.
    const offer = pointsOffer(pointsBalance(ctx.db, user.id) + heldPoints(ctx.db, user.id), price);
    return ok([{ use_integral: String(offer.points), discounts: yuanText(offer.off) }]);
  },

  'Orders.GetPayList': (ctx) => {
    const rows = ctx.db.prepare('SELECT id, name, thumb FROM pay_channels WHERE enabled = 1 ORDER BY list_order, id').all() as {
      id: number;
      name: string;
      thumb: string;
    }[];
    return ok(rows.map((r) => ({ id: String(r.id), name: r.name, thumb: pictureUrl(ctx, r.thumb) })));
  },

  'Orders.Create': (ctx) => {
    const user = ctx.requireUser();
    const course = courseById(ctx.db, positiveInt(ctx.params.courseid));
    // Free is asked before owned, so a free course gets 1002 whatever mayStudy would say of it.
    if (isFree(course)) throw refuse(1002, '该课程免费，无需购买');
    if (mayStudy(ctx.db, user, course)) throw refuse(1003, '您已拥有该课程，无需重复购买');
    const payText = (ctx.params.payid ?? '').trim();
    // A channel with an id above 2 needs this pattern widened and a branch of its own in
    // orderReply.
    if (!/^[012]$/.test(payText)) throw refuse(1001, '请选择支付方式');
    const payid = Number(payText);
    // 0 names no channel, so there is no row to look up.
    if (payid !== 0) {
      const open = ctx.db.prepare('SELECT 1 FROM pay_channels WHERE id = ? AND enabled = 1').get(payid);
      if (!open) throw refuse(1005, '支付未开启');
    }
    // The empty text (no choice made) and "0" (none) both mean no coupon.
    const couponText = (ctx.params.couponid ?? '').trim();
    // 0 and null must stay apart here: 0 goes on without a coupon, null is text positiveInt did
    // not accept and is refused with 1004.
    const couponid = couponText === '' || couponText === '0' ? 0 : positiveInt(couponText);
    if (couponid === null) throw refuse(1004, '该优惠券不可用');
    const order = orderFor(ctx.db, { uid: user.id, course, payid, couponid, usePoints: (ctx.params.is_integral ?? '').trim() === '1', now: ctx.now() });
    return ok([orderReply(ctx, order)]);
  },

  'Orders.GetList': (ctx) => {
    const user = ctx.requireUser();
    // A missing or unusable page becomes page 1 rather than a refusal.
    const p = positiveInt(ctx.params.p) ?? 1;
    // The id settles the order of equal paytimes; without it a row could show on two pages or on
    // none.
    const orders = ctx.db
      .prepare('SELECT id, orderno, money FROM orders WHERE uid = ? AND status = ? ORDER BY paytime DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, ORDER_PAID, PAGE_SIZE, (p - 1) * PAGE_SIZE) as { id: number; orderno: string; money: number }[];
    // Prepared once and run for each order. The LEFT JOIN keeps a course whose user row is absent.
    const goodsOf = ctx.db.prepare(
      `SELECT ${COURSE_COLUMNS} FROM order_goods g JOIN courses c ON c.id = g.courseid LEFT JOIN users u ON u.id = c.uid
       WHERE g.orderid = ? ORDER BY g.list_order, c.id`,
    );
    return ok(
      orders.map(
        (o): OrderRecord => ({
          orderno: o.orderno,
          goods: (goodsOf.all(o.id) as unknown as CourseRow[]).map((r): CourseSummary => courseSummary(ctx, r)),
          money: yuanText(o.money),
        }),
      ),
    );
  },
});
