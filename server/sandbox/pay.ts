// The payment providers as the sandbox plays them. The browser build's "付款" hands the order here,
// as the provider's app would after the buyer paid; the provider then tells the service. Alipay
// checks the order string's signature with the merchant's public key, the app, the order and its
// amount; WeChat knows the order by its prepay id. A notice counts once: a replay is refused.
import { randomBytes, verify } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ALIPAY_APPID, merchantKeys, signedContent, WX_APPID, wxSign } from '../merchant.ts';
import type { WxPayOrder } from '../../src/contract/groups/orders.ts';
import { endExpiredHolds, markPaid, ORDER_PAID, ORDER_WAITING, orderByNo, toFen } from '../orders.ts';
import type { OrderRow } from '../orders.ts';
import { inTransaction } from '../points.ts';
import { timingSafeEqualText } from '../crypto.ts';

export type PayCheck = { ok: true; order: OrderRow } | { ok: false; reason: string };

/**
 * A missing body, a missing field and a value that is not a string all come back as '', so callers
 * have a single empty case to test.
 */
function field(req: FastifyRequest, name: string): string {
  const body = req.body as Record<string, unknown> | undefined;
  const v = body && typeof body === 'object' ? body[name] : undefined;
  return typeof v === 'string' ? v : '';
}

/** key=value pairs of an order string, values decoded. */
export function parseOrderString(orderstr: string): Record<string, string> | null {
  const out: Record<string, string> = {};
  for (const pair of orderstr.split('&')) {
    // Only the first = separates name from value, so a value may contain more of them, as base64
    // padding does: "sign=ab==" gives sign "ab==". A name that occurs twice keeps its last value.
    const at = pair.indexOf('=');
    // Refuses a pair with no = (-1) and one with an empty name (0). An empty order string splits
    // into one empty pair, so it ends here as well.
    if (at <= 0) return null;
    try {
      out[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1));
    } catch {
      // decodeURIComponent throws on a broken escape such as "%zz"; one bad pair refuses the whole
      // string.
      return null;
    }
  }
  return out;
}

function refusal(reply: FastifyReply, reason: string) {
  // Both routes refuse through here, the WeChat one included, so callers tell the cases apart by
  // sub_msg; the status and code are the same for each.
  return reply.code(400).header('cache-control', 'no-store').send({ code: '40004', msg: 'Business Failed', sub_msg: reason });
}

export function registerPaySandbox(app: FastifyInstance, now: () => number = () => Date.now()): void {
  // A notice after the order's hold has ended finds it closed: its coupon and points are back with the
  // buyer and may be spent elsewhere, so it is refused (the provider refunds), never paid without them.
  const current = (order: OrderRow): OrderRow => {
    endExpiredHolds(app.db, now(), app.config.limits.orderHoldMinutes, order.uid);
    return (app.db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow | undefined) ?? order;
  };
  const take = (provider: 'alipay' | 'wxpay', order: OrderRow, amount: number): string | null =>
    inTransaction(app.db, () => {
      const trade = `${provider === 'alipay' ? 'AP' : 'WX'}${Date.now()}${randomBytes(4).toString('hex')}`;
      if (!markPaid(app.db, order.id, now())) return null;
      app.db.prepare('INSERT INTO pay_notices (provider, trade_no, orderid, amount, addtime) VALUES (?, ?, ?, ?, ?)').run(provider, trade, order.id, amount, now());
      return trade;
    });

  app.post('/sandbox/pay/alipay/notify', async (req, reply) => {
    const params = parseOrderString(field(req, 'orderstr'));
    if (!params || !params.sign) return refusal(reply, 'invalid order string');
    const keys = merchantKeys(app.db, app.config);
    let good = false;
    try {
      good = params.sign_type === 'RSA2' && verify('sha256', Buffer.from(signedContent(params), 'utf8'), keys.publicKey, Buffer.from(params.sign, 'base64'));
    } catch {
      good = false;
    }
    if (!good) return refusal(reply, 'invalid signature');
    if (params.app_id !== ALIPAY_APPID || params.method !== 'alipay.trade.app.pay') return refusal(reply, 'invalid app');
    let biz: Record<string, unknown>;
    try {
      biz = JSON.parse(params.biz_content ?? '') as Record<string, unknown>;
    } catch {
      return refusal(reply, 'invalid biz_content');
    }
    const found = orderByNo(app.db, typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '');
    if (!found || found.payid !== 1) return refusal(reply, 'unknown order');
    const order = current(found);
    if (toFen(biz.total_amount) !== order.money) return refusal(reply, 'amount does not match');
    if (order.status === ORDER_PAID) return refusal(reply, 'order already paid');
    if (order.status !== ORDER_WAITING) return refusal(reply, 'order closed');
    const trade = take('alipay', order, order.money);
    if (!trade) return refusal(reply, 'order already paid');
    return reply.header('cache-control', 'no-store').send({ code: '10000', msg: 'Success', out_trade_no: order.orderno, trade_no: trade });
  });

  app.post('/sandbox/pay/wxpay/notify', async (req, reply) => {
    const prepayid = field(req, 'prepayid');
    const found = prepayid ? (app.db.prepare('SELECT * FROM orders WHERE prepayid = ?').get(prepayid) as OrderRow | undefined) : undefined;
    if (!found || found.payid !== 2) return refusal(reply, 'unknown prepay id');
    const order = current(found);
    // When the app hands the whole record on, it must be the one the merchant signed.
    const sign = field(req, 'sign');
    if (sign) {
      const rec: Omit<WxPayOrder, 'sign'> = {
        appid: field(req, 'appid'),
        noncestr: field(req, 'noncestr'),
        package: field(req, 'package'),
        partnerid: field(req, 'partnerid'),
        prepayid,
        timestamp: field(req, 'timestamp'),
      };
      if (rec.appid !== WX_APPID || !timingSafeEqualText(sign, wxSign(merchantKeys(app.db, app.config), rec))) return refusal(reply, 'invalid signature');
    }
    if (order.status === ORDER_PAID) return refusal(reply, 'order already paid');
    if (order.status !== ORDER_WAITING) return refusal(reply, 'order closed');
    const trade = take('wxpay', order, order.money);
    if (!trade) return refusal(reply, 'order already paid');
    return reply.header('cache-control', 'no-store').send({ return_code: 'SUCCESS', result_code: 'SUCCESS', transaction_id: trade });
  });
}
