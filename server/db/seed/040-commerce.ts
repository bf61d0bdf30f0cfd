import type { Db, SeedStep } from '../index.ts';

// The payment channels, and coupons that reach the payment page's cases: how long the course page's
// coupons last and what they need, one worth more than a course's price, one that has expired.

const DAY = 24 * 60 * 60 * 1000;

export const commerceSeed: SeedStep = {
  name: '040-commerce',
  run(db: Db) {
    const now = Date.now();
    const putChannel = db.prepare('INSERT INTO pay_channels (id, name, thumb, enabled, list_order) VALUES (?, ?, ?, 1, ?)');
    putChannel.run(1, '支付宝', 'static/image/pay/alipay.png', 1);
    putChannel.run(2, '微信支付', 'static/image/pay/wxpay.png', 2);

    // The coupons made with the courses end 60 days on; "满50减10" needs a price of 50.
    db.prepare('UPDATE coupons SET expires_at = ? WHERE expires_at IS NULL').run(now + 60 * DAY + 8 * 3600 * 1000);
    db.prepare("UPDATE coupons SET min_money = 5000 WHERE isall = 1 AND text = '满50减10'").run();

    const putCoupon = db.prepare(
      `INSERT INTO coupons (name, face, isall, courseid, teacherid, text, text_course, end_time, expires_at, min_money)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    // Worth more than the price: the first priced single course at 9.9.
    const cheap = db.prepare("SELECT id, name, uid FROM courses WHERE payval = '9.9' AND sort = 1 AND status = 1 ORDER BY id LIMIT 1").get() as
      | { id: number; name: string; uid: number }
      | undefined;
    if (cheap) putCoupon.run('畅学体验券', '20', 0, cheap.id, cheap.uid, '立减20元', `仅限《${cheap.name}》`, '有效期至2099-12-31', null);
    // Ended yesterday: not offered, and a held one lies under "不可用".
    const y = new Date(now - DAY + 8 * 3600 * 1000);
    const ended = `有效期至${y.getUTCFullYear()}-${String(y.getUTCMonth() + 1).padStart(2, '0')}-${String(y.getUTCDate()).padStart(2, '0')}`;
    putCoupon.run('限时通用券', '8', 1, null, null, '立减8元', '全部课程可用', ended, now - DAY);
  },
};
