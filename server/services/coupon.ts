// The coupons offered for a course: general ones, the course's own and its teacher's.
import type { CouponRecord } from '../../src/contract/groups/coupon.ts';
import { defineHandlers } from '../context.ts';
import { ok } from '../envelope.ts';
import { positiveInt } from './course.ts';
import { caller, courseById } from './coursedetail.ts';

export const couponHandlers = defineHandlers({
  'Coupon.GetList': (ctx) => {
    const user = caller(ctx);
    const course = courseById(ctx.db, positiveInt(ctx.params.courseid));
    // The course's own teacher decides; a teacherid that is not the course's finds nothing more.
    const teacher = positiveInt(ctx.params.teacherid) === course.uid ? course.uid : -1;
    const rows = ctx.db
      .prepare(
        `SELECT k.id, k.face, k.isall, k.name, k.text, k.text_course, k.end_time,
                (SELECT count(*) FROM user_coupons r WHERE r.couponid = k.id AND r.uid = ?) AS received
         FROM coupons k
         WHERE k.status = 1 AND (k.isall = 1 OR k.courseid = ? OR (k.courseid IS NULL AND k.teacherid = ?))
         ORDER BY k.isall DESC, k.id`,
      )
      .all(user?.id ?? -1, course.id, teacher) as {
      id: number;
      face: string;
      isall: number;
      name: string;
      text: string;
      text_course: string;
      end_time: string;
      received: number;
    }[];
    return ok(
      rows.map(
        (r): CouponRecord => ({
          id: String(r.id),
          limit: r.face,
          isall: String(r.isall),
          name: r.name,
          text_course: r.text_course,
          end_time: r.end_time,
          text: r.text,
          isreceive: r.received > 0 ? '1' : '0',
        }),
      ),
    );
  },
});
