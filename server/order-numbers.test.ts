import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeUser, testApp } from './testing.ts';
import { newOrderNo } from './orders.ts';
import { inTransaction } from './points.ts';

// One second, Beijing time 2026-05-04 12:30:45, for every order of the test.
const FROZEN = Date.UTC(2026, 4, 4, 4, 30, 45, 250);
const STAMP = '20260504123045';

let app: FastifyInstance;
beforeEach(async () => {
  // Far more orders a buyer makes in the frozen second than the limit allows (the limit has its own tests).
  app = await testApp({ now: () => FROZEN, config: { limits: { ordersPerMinute: 100_000 } } });
});
afterEach(async () => {
  await app.close();
});

function pricedCourse(): number {
  const row = app.db.prepare("SELECT id FROM courses WHERE status = 1 AND payval NOT IN ('免费', '0', '0.00', '') ORDER BY id LIMIT 1").get() as { id: number };
  return row.id;
}

describe('order numbers', () => {
  it('stay unique for 10,000 orders made in one second', async () => {
    const courseid = pricedCourse();
    const buyers = Array.from({ length: 20 }, () => makeUser(app));
    const numbers = new Set<string>();
    const failures: string[] = [];
    // Each buyer changes channel every time: a new order each time, the last one given up but kept.
    for (let i = 0; i < 10_000; i++) {
      const b = buyers[i % buyers.length]!;
      const env = await call(app, 'Orders.Create', { uid: b.uid, token: b.token, courseid, payid: (Math.floor(i / buyers.length) % 2) + 1, couponid: 0, is_integral: 0 }, 'POST');
      if (env.ret !== 200 || env.data.code !== 0) failures.push(`${env.ret} ${env.data?.msg ?? env.msg}`);
      else numbers.add(String((env.data.info[0] as { orderid: string }).orderid));
    }
    expect(failures).toEqual([]);
    expect(numbers.size).toBe(10_000);
    expect([...numbers].every((n) => /^\d{20}$/.test(n) && n.startsWith(STAMP))).toBe(true);
    const stored = app.db.prepare('SELECT count(DISTINCT orderno) AS n FROM orders').get() as { n: number };
    expect(stored.n).toBe(10_000);
  }, 120_000);

  it('draws again while the digits meet a number already taken', () => {
    const u = makeUser(app);
    const courseid = pricedCourse();
    const insert = (no: string) =>
      app.db
        .prepare("INSERT INTO orders (orderno, uid, courseid, payid, price, money, addtime) VALUES (?, ?, ?, 1, 100, 100, ?)")
        .run(no, u.uid, courseid, FROZEN);
    insert(`${STAMP}000001`);
    insert(`${STAMP}000002`);
    const drawn = ['000001', '000002', '000003'];
    const no = inTransaction(app.db, () => newOrderNo(app.db, FROZEN, () => drawn.shift() ?? '999999'));
    expect(no).toBe(`${STAMP}000003`);
    // A second where every six digits are taken still ends, with a longer number.
    const longer = inTransaction(app.db, () => newOrderNo(app.db, FROZEN, () => '000001'));
    expect(longer).toBe(`${STAMP}000001000001`);
  });
});
