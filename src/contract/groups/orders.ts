import { svc } from '../service.ts';
import type { Num } from '../loose.ts';
import type { CourseSummary } from './course.ts';

/** What the points can do on one purchase ("Integral.Read"). */
export interface PointsOffer {
  /** points that can be used on this purchase */
  use_integral: Num;
  /** the money in yuan they deduct */
  discounts: Num;
  [extra: string]: unknown;
}

/** One payment channel: 1 Alipay, 2 WeChat. */
export interface PayChannel {
  id: Num;
  name: string;
  thumb: string;
  [extra: string]: unknown;
}

/** The Alipay parameters of an order: `orderstr` when the service signed it, `key` when the phone must. */
export interface AlipayParams {
  appid: string;
  notifyurl: string;
  orderstr?: string;
  /** the body of the merchant's PKCS#8 private key, without marker lines */
  key?: string;
  [extra: string]: unknown;
}

/** WeChat's app-pay record. */
export interface WxPayRecord {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: Num;
  sign: string;
  [extra: string]: unknown;
}

/** The same record as the pay SDK takes it and the stand-in makes it: every field a text. */
export interface WxPayOrder {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

export interface OrderReply {
  orderid: string;
  /** the charge, taken as it comes (text or number) */
  money: Num;
  /** 1 when nothing was left to pay and the order is already paid */
  ispaid?: Num;
  ali?: AlipayParams | '';
  wx?: WxPayRecord | '';
  [extra: string]: unknown;
}

export interface OrderRecord {
  orderno: string;
  goods: CourseSummary[] | '';
  money: Num;
  [extra: string]: unknown;
}

export const ordersServices = {
  /** the points usable on a purchase of `original_cost` yuan */
  'Integral.Read': svc<{ original_cost: Num }, PointsOffer>(),
  /** the payment channels that are open, in the order to show them */
  'Orders.GetPayList': svc<Record<string, never>, PayChannel>(),
  /** `couponid` is the empty text (no choice made), "0" (none) or a coupon id; `is_integral` "1" uses the points */
  'Orders.Create': svc<{ openid: Num; payid: Num; courseid: Num; couponid: Num; is_integral: Num }, OrderReply>(),
  /** the caller's paid orders, newest first */
  'Orders.GetList': svc<{ p: Num }, OrderRecord>(),
};
