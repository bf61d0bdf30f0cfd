import { svc } from '../service.ts';
import type { Num } from '../loose.ts';

/** One coupon, as offered for a course and as the user holds it. */
export interface CouponRecord {
  id: Num;
  /** face value in yuan */
  limit: Num;
  /** 1 general, anything else course-specific */
  isall: Num;
  name: string;
  text_course: string;
  /** the validity line, shown unchanged */
  end_time: string;
  /** the short text of badges and of the payment page's coupon bar */
  text: string;
  /** in the receive list: 0 not yet received */
  isreceive: Num;
  [extra: string]: unknown;
}

export const couponServices = {
  /** the coupons offered for a course, with whether the caller has received each */
  'Coupon.GetList': svc<{ courseid: Num; teacherid: Num }, CouponRecord>(),
  /** receives one coupon, once per user */
  'Couponuser.Receive': svc<{ couponid: Num }, unknown>(),
  /**
   * the caller's coupons: `type` 1 usable, 2 used or expired; with `courseid` and `money`, only those
   * that apply to that course and amount
   */
  'Couponuser.GetList': svc<{ type: Num; p: Num; courseid?: Num; money?: Num }, CouponRecord>(),
};
