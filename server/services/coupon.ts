// Coupons: those offered for a course (general ones, the course's own and its teacher's), receiving
// one, and the coupons a user holds, usable or not.
import type { CouponRecord } from '../../src/contract/groups/coupon.ts';
import { defineHandlers } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { couponApplies, ORDER_WAITING, toFen } from '../orders.ts';
import { PAGE_SIZE, positiveInt } from './course.ts';
import { caller, courseById, isFree } from './coursedetail.ts';

interface CouponRow {
  id: number;
  face: string;
  isall: number;
  name: string;
  text: string;
  text_course: string;
  end_time: string;
}

/**
 * The caller supplies received, as it is not a coupon column: the course's list counts the user's
 * rows for it, while the user's own list passes true because each row there comes from
 * user_coupons.
 */
function record(r: CouponRow, received: boolean): CouponRecord {
  return {
    id: String(r.id),
    limit: r.face,
    isall: String(r.isall),
    name: r.name,
    text_course: r.text_course,
    end_time: r.end_time,
    text: r.text,
    isreceive: received ? '1' : '0',
  };
}

export const couponHandlers = defineHandlers({
  'Coupon.GetList': (ctx) => {
    const user = caller(ctx);
    const course = courseById(ctx.db, positiveInt(ctx.params.courseid));
    // Nothing to buy, nothing to take off: a free course, "免费" or "0", offers no coupon.
    if (isFree(course)) return ok([]);
    // The course's own teacher decides; a teacherid that is not the course's finds nothing more.
    const teacher = positiveInt(ctx.params.teacherid) === course.uid ? course.uid : -1;
    const rows = ctx.db
      .prepare(
        `SELECT k.id, k.face, k.isall, k.name, k.text, k.text_course, k.end_time,
                (SELECT count(*) FROM user_coupons r WHERE r.couponid = k.id AND r.uid = ?) AS received
         FROM coupons k
         WHERE k.status = 1 AND (k.expires_at IS NULL OR k.expires_at > ?)
           AND (k.isall = 1 OR k.courseid = ? OR (k.courseid IS NULL AND k.teacherid = ?))
         ORDER BY k.isall DESC, k.id`,
      )
      .all(user?.id ?? -1, ctx.now(), course.id, teacher) as unknown as (CouponRow & { received: number })[];
    return ok(rows.map((r) => record(r, r.received > 0)));
  },

  'Couponuser.Receive': (ctx) => {
    const user = ctx.requireUser();
    const id = positiveInt(ctx.params.couponid);
    const coupon = id === null ? undefined : (ctx.db.prepare('SELECT id, status, expires_at FROM coupons WHERE id = ?').get(id) as
      | { id: number; status: number; expires_at: number | null }
      | undefined);
    if (!coupon || coupon.status !== 1 || (coupon.expires_at !== null && coupon.expires_at <= ctx.now())) throw refuse(1001, '优惠券不存在或已过期');
    const r = ctx.db.prepare('INSERT OR IGNORE INTO user_coupons (uid, couponid, status, addtime) VALUES (?, ?, 0, ?)').run(user.id, coupon.id, ctx.now());
    if (Number(r.changes) !== 1) throw refuse(1002, '您已领取过该优惠券');
    return ok([], '领取成功');
  },

  'Couponuser.GetList': (ctx) => {
    const user = ctx.requireUser();
    const usable = (ctx.params.type ?? '1').trim() !== '2';
    const p = positiveInt(ctx.params.p) ?? 1;
    const now = ctx.now();
    // A coupon held by an unpaid order of the user is still theirs to use: the next order frees it.
    const rows = ctx.db
      .prepare(
        `SELECT k.id, k.face, k.isall, k.name, k.text, k.text_course, k.end_time, k.courseid, k.teacherid, k.min_money, k.expires_at,
                k.status AS kstatus,
                (r.status = 0 OR (r.status = 1 AND EXISTS (SELECT 1 FROM orders o WHERE o.id = r.orderid AND o.status = ?))) AS unused
         FROM user_coupons r JOIN coupons k ON k.id = r.couponid
         WHERE r.uid = ?
         ORDER BY r.addtime DESC, r.id DESC`,
      )
      .all(ORDER_WAITING, user.id) as unknown as (CouponRow & {
      courseid: number | null;
      teacherid: number | null;
      min_money: number;
      expires_at: number | null;
      kstatus: number;
      unused: number;
    })[];
    const live = (r: (typeof rows)[number]) => r.unused === 1 && r.kstatus === 1 && (r.expires_at === null || r.expires_at > now);
    let picked = rows.filter((r) => live(r) === usable);
    const courseid = positiveInt(ctx.params.courseid);
    if (usable && courseid !== null) {
      const course = courseById(ctx.db, courseid);
      const money = toFen(ctx.params.money ?? course.payval) ?? 0;
      picked = picked.filter((r) => couponApplies(r, course, money, now));
      // The payment page asks once, for page 1, and must be able to choose any coupon that applies: all
      // of them come on page 1, and a later page has nothing more.
      return ok(p === 1 ? picked.map((r) => record(r, true)) : []);
    }
    return ok(picked.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE).map((r) => record(r, true)));
  },
});
