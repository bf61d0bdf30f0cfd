/*
 * Drives daily sign-in and the points ledger through the API under a clock the tests set by hand.
 * Each test builds a new app and user with service(), assigns clock, then calls save, index or
 * ledger and compares the replies with the points balance or with rows read straight from the
 * database. The app reads clock at each call, so time moves only when a test assigns it. Moments
 * are written as China time, because most expectations turn on where one calendar day ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { movePoints, pointsBalance } from './points.ts';
import { LEDGER_PAGE_SIZE } from './services/signin.ts';
import { call, makeUser, testApp } from './testing.ts';

/**
 * Within this file this hides TypeScript's built-in Record type. integral is the user's whole
 * balance here, but the points for one day inside list.
 */
interface Record {
  integral: number;
  grand_total: number;
  continuous: number;
  today_sign: number;
  list: { title: string; sign_in: number; integral: number }[];
}

const HOUR = 3600_000;
/** Milliseconds of a wall-clock time in China (UTC+8, no daylight saving). */
function china(date: string, time: string): number {
  // The offset is part of the text, so the machine's own time zone plays no part: 2026-03-02
  // 00:00:10 becomes 2026-03-01T16:00:10Z.
  return Date.parse(`${date}T${time}+08:00`);
}

/**
 * Shared by all tests and not reset between them, so each test that depends on the date sets it
 * before its first sign-in.
 */
let clock = 0;
let app: FastifyInstance | null = null;

async function service(config: Parameters<typeof testApp>[0] = {}) {
  // now comes after the spread, so the hand-set clock wins over anything in config. The app is
  // also kept in the outer variable, where afterEach finds it to close it.
  app = await testApp({ ...config, now: () => clock });
  const user = makeUser(app);
  const session = { uid: user.uid, token: user.token };
  return {
    app,
    uid: user.uid,
    // Fails at once on a refused call, whereas save and ledger hand back the whole reply so that
    // refusals can be examined.
    async index(): Promise<Record> {
      const r = await call(app!, 'SignIn.Index', session);
      expect(r.data.code).toBe(0);
      return r.data.info[0] as Record;
    },
    save: () => call(app!, 'SignIn.Save', session),
    ledger: (p: number | string) => call(app!, 'Integral.Index', { ...session, p }),
  };
}

afterEach(async () => {
  await app?.close();
  // Cleared so that a test which fails before building its own app does not lead to a second close
  // of this one.
  app = null;
});

describe('SignIn.Index and SignIn.Save', () => {
  it('counts the streak and the seven-day cycle by calendar day in China, across midnight and a missed day', async () => {
    const s = await service();
    // The balance before any sign-in is the base for the later sums, so the test does not depend
    // on what a new user starts with.
    const start = pointsBalance(s.app.db, s.uid);
    // [moment, points gained or 'refused', streak after, days of the cycle signed after, altogether]
    const steps: [number, number | 'refused', number, number, number][] = [
      [china('2026-03-01', '23:59:30'), 5, 1, 1, 1],
      // Still 1 March in China, though a minute later.
      [china('2026-03-01', '23:59:59'), 'refused', 1, 1, 1],
      // Eleven seconds after midnight in China (still 1 March in UTC): a new day.
      [china('2026-03-02', '00:00:10'), 5, 2, 2, 2],
      // Midnight in UTC (08:00 in China) is no day boundary.
      [china('2026-03-02', '07:59:00') + 2 * 60_000, 'refused', 2, 2, 2],
      [china('2026-03-03', '12:00:00'), 10, 3, 3, 3],
      [china('2026-03-04', '12:00:00'), 10, 4, 4, 4],
      [china('2026-03-05', '12:00:00'), 15, 5, 5, 5],
      [china('2026-03-06', '12:00:00'), 20, 6, 6, 6],
      // The seventh is the top day; the cycle then starts again while the streak goes on.
      [china('2026-03-07', '12:00:00'), 50, 7, 7, 7],
      [china('2026-03-08', '09:00:00'), 5, 8, 1, 8],
      [china('2026-03-09', '09:00:00'), 5, 9, 2, 9],
      // 10 March missed: the streak and the cycle start again, the total goes on.
      [china('2026-03-11', '09:00:00'), 5, 1, 1, 10],
    ];
    // Grows only on accepted steps. The ten accepted sign-ins add 5+5+10+10+15+20+50+5+5+5 = 130
    // points; the two refused ones add nothing.
    let earned = 0;
    for (const [at, gain, streak, signed, total] of steps) {
      clock = at;
      const r = await s.save();
      if (gain === 'refused') {
        expect(r.data.code, new Date(at).toISOString()).not.toBe(0);
        expect(r.data.msg).toBe('今天已经签到过了');
      } else {
        expect(r.data.code, new Date(at).toISOString()).toBe(0);
        expect(r.data.info).toEqual([{ integral: gain }]);
        earned += gain;
      }
      // Read after refused steps too: today_sign must still be 1, and streak, cycle, total and
      // balance must stand where the last accepted sign-in left them.
      const rec = await s.index();
      expect(rec.today_sign).toBe(1);
      expect([rec.continuous, rec.list.filter((d) => d.sign_in === 1).length, rec.grand_total]).toEqual([streak, signed, total]);
      expect(rec.integral).toBe(start + earned);
    }
  });

  it('before today’s sign-in shows yesterday’s streak and cycle; after a missed day none; a finished cycle the next one', async () => {
    const s = await service();
    clock = china('2026-05-01', '10:00:00');
    let rec = await s.index();
    expect(rec).toMatchObject({ today_sign: 0, continuous: 0, grand_total: 0 });
    expect(rec.list.map((d) => [d.title, d.integral, d.sign_in])).toEqual([
      ['第1天', 5, 0],
      ['第2天', 5, 0],
      ['第3天', 10, 0],
      ['第4天', 10, 0],
      ['第5天', 15, 0],
      ['第6天', 20, 0],
      ['第7天', 50, 0],
    ]);
    for (let d = 1; d <= 7; d++) {
      clock = china(`2026-05-0${d}`, '10:00:00');
      expect((await s.save()).data.code).toBe(0);
      // From 10:00 on day d this gives 06:00 on day d+1 in China, which is still day d in UTC. The
      // next round then moves on to 10:00 of that same China day.
      clock += 20 * HOUR; // the next calendar day in China, before signing
      rec = await s.index();
      expect(rec.today_sign).toBe(0);
      expect(rec.continuous).toBe(d);
      // Seven signed days close the cycle: the next one is shown empty.
      expect(rec.list.filter((x) => x.sign_in === 1).length).toBe(d === 7 ? 0 : d);
    }
    // The last sign-in was on 7 May, so 8 and 9 May were missed: the streak falls to 0 while the
    // total stays 7.
    clock = china('2026-05-10', '10:00:00');
    rec = await s.index();
    expect(rec).toMatchObject({ today_sign: 0, continuous: 0, grand_total: 7 });
    expect(rec.list.every((x) => x.sign_in === 0)).toBe(true);
  });

  it('takes its days from the time-zone setting', async () => {
    const s = await service({ config: { timeZone: 'UTC' } });
    // This is 15:59:30 on 1 March in UTC, so the sign-in counts for 1 March under either zone.
    clock = china('2026-03-01', '23:59:30');
    expect((await s.save()).data.code).toBe(0);
    // A new day in China but not in UTC.
    clock = china('2026-03-02', '00:00:10');
    expect((await s.save()).data.code).not.toBe(0);
    clock = Date.parse('2026-03-02T00:00:01Z');
    expect((await s.save()).data.code).toBe(0);
  });

  it('takes exactly one of ten simultaneous sign-ins, with one ledger row', async () => {
    const s = await service();
    clock = china('2026-06-01', '08:00:00');
    const before = pointsBalance(s.app.db, s.uid);
    // All ten calls are started before any is awaited, so they are in flight together.
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.save()));
    expect(replies.filter((r) => r.data.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.data.code !== 0).map((r) => r.data.msg)).toEqual(Array(9).fill('今天已经签到过了'));
    expect(pointsBalance(s.app.db, s.uid)).toBe(before + 5);
    // Counted in the table itself, because a right balance alone would not show how many rows were
    // written.
    const rows = s.app.db.prepare("SELECT count(*) AS n FROM points_ledger WHERE uid = ? AND kind = 'signin'").get(s.uid) as { n: number };
    expect(rows.n).toBe(1);
  });

  it('leaves the once-a-day rule to the table: a second row for the day cannot be written, and a refused call moves no points', async () => {
    const s = await service();
    clock = china('2026-06-02', '08:00:00');
    const put = s.app.db.prepare('INSERT INTO signins (uid, day, cycle_day, streak, integral, created_at) VALUES (?, ?, 1, 1, 5, 0)');
    // Written by hand, this row marks the day as signed without moving any points, so whatever the
    // ledger holds afterwards could only come from the refused save.
    put.run(s.uid, '2026-06-02');
    expect(() => put.run(s.uid, '2026-06-02')).toThrow(/UNIQUE|PRIMARY/);
    const before = pointsBalance(s.app.db, s.uid);
    expect((await s.save()).data.code).not.toBe(0);
    expect(pointsBalance(s.app.db, s.uid)).toBe(before);
    expect(s.app.db.prepare('SELECT count(*) AS n FROM points_ledger WHERE uid = ?').get(s.uid)).toEqual({ n: 0 });
  });

  it('asks for a session', async () => {
    // Built without service(), since no real user is needed; assigning app still lets afterEach
    // close it.
    app = await testApp();
    for (const name of ['SignIn.Index', 'SignIn.Save', 'Integral.Index']) {
      expect((await call(app, name, { uid: 1, token: 'wrong' })).data.code).toBe(700);
    }
  });
});

describe('Integral.Index', () => {
  it('lists every movement of the caller, newest first, with its sign and the time in China, a page by p', async () => {
    const s = await service();
    const other = makeUser(s.app);
    clock = china('2026-07-01', '09:05:00');
    expect((await s.save()).data.code).toBe(0);
    // Asking and paying write the same ledger.
    expect(movePoints(s.app.db, { uid: s.uid, delta: -3, kind: 'ask', des: '提问悬赏', now: china('2026-07-01', '10:00:00') })).toBe(true);
    // 00:30 on 2 July in China is 16:30 on 1 July in UTC, so the date listed below shows which
    // zone was used.
    expect(movePoints(s.app.db, { uid: s.uid, delta: -2, kind: 'order', des: '购买课程抵扣', now: china('2026-07-02', '00:30:00') })).toBe(true);
    // A row of another user, which must not turn up in the caller's list.
    movePoints(s.app.db, { uid: other.uid, delta: 9, kind: 'signin', des: '别人的签到', now: clock });

    const first = await s.ledger(1);
    expect(first.data.code).toBe(0);
    expect(first.data.info[0]).toEqual([
      { des: '购买课程抵扣', add_time: '2026-07-02 00:30', integral: '-2' },
      { des: '提问悬赏', add_time: '2026-07-01 10:00', integral: '-3' },
      { des: '每日签到（第1天）', add_time: '2026-07-01 09:05', integral: '+5' },
    ]);
    // An empty p is taken as page 1. A page past the end succeeds with an empty list, while zero,
    // a negative number or text that is not a plain number is refused.
    expect((await s.ledger('')).data.info[0]).toEqual(first.data.info[0]);
    expect((await s.ledger(2)).data.info).toEqual([[]]);
    for (const bad of ['0', '-1', 'x', '1 OR 1=1']) expect((await s.ledger(bad)).data.code, bad).not.toBe(0);
  });

  it('pages through a long ledger without gaps or repeats', async () => {
    const s = await service();
    // Row i carries its number in its text and its time, so newest first means counting down from
    // LEDGER_PAGE_SIZE + 3 to 1, with the last three on page 2.
    for (let i = 1; i <= LEDGER_PAGE_SIZE + 3; i++) movePoints(s.app.db, { uid: s.uid, delta: i, kind: 'signin', des: `第${i}笔`, now: i * 1000 });
    const p1 = (await s.ledger(1)).data.info[0] as { des: string }[];
    const p2 = (await s.ledger(2)).data.info[0] as { des: string }[];
    expect(p1).toHaveLength(LEDGER_PAGE_SIZE);
    expect([...p1, ...p2].map((e) => e.des)).toEqual(Array.from({ length: LEDGER_PAGE_SIZE + 3 }, (_, i) => `第${LEDGER_PAGE_SIZE + 3 - i}笔`));
  });
});
