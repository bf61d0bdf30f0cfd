// Daily sign-in and the points ledger. A day is a calendar day in the service's time zone; the cycle is
// seven days, a missed day starts both the streak and the cycle again. Once a day is enforced by the
// primary key of `signins`, written in the same transaction as the points it earns.
import type { LedgerEntry, SignDay } from '../../src/contract/index.ts';
import { defineHandlers } from '../context.ts';
import type { Db } from '../db/index.ts';
import { ok, refuse } from '../envelope.ts';
import { inTransaction, ledgerPage, movePoints, pointsBalance } from '../points.ts';
import { dayBefore, dayOf, timeOf } from '../calendar.ts';

const CYCLE_DAYS = 7;
export const LEDGER_PAGE_SIZE = 20;

interface SigninRow {
  day: string;
  cycle_day: number;
  streak: number;
}

interface Reward {
  cycle_day: number;
  title: string;
  integral: number;
}

function rewards(db: Db): Reward[] {
  return db.prepare('SELECT cycle_day, title, integral FROM signin_rewards ORDER BY cycle_day').all() as unknown as Reward[];
}

function lastSignin(db: Db, uid: number, upTo: string): SigninRow | undefined {
  return db.prepare('SELECT day, cycle_day, streak FROM signins WHERE uid = ? AND day <= ? ORDER BY day DESC LIMIT 1').get(uid, upTo) as
    | SigninRow
    | undefined;
}

export interface SigninState {
  todaySigned: boolean;
  continuous: number;
  /** days of the current cycle already signed (0..7) */
  signedInCycle: number;
  /** the cycle day the next sign-in is (1..7) */
  nextCycleDay: number;
  nextStreak: number;
}

/** Where the user stands today: a streak lives while its last day is today or yesterday. */
export function signinState(db: Db, uid: number, today: string): SigninState {
  const last = lastSignin(db, uid, today);
  if (last && last.day === today) {
    const next = (last.cycle_day % CYCLE_DAYS) + 1;
    return { todaySigned: true, continuous: last.streak, signedInCycle: last.cycle_day, nextCycleDay: next, nextStreak: last.streak + 1 };
  }
  if (last && last.day === dayBefore(today)) {
    // A finished cycle shows the next one, still empty.
    const signed = last.cycle_day === CYCLE_DAYS ? 0 : last.cycle_day;
    return { todaySigned: false, continuous: last.streak, signedInCycle: signed, nextCycleDay: signed + 1, nextStreak: last.streak + 1 };
  }
  return { todaySigned: false, continuous: 0, signedInCycle: 0, nextCycleDay: 1, nextStreak: 1 };
}

function isUniqueViolation(e: unknown): boolean {
  return e instanceof Error && /UNIQUE constraint failed|PRIMARY KEY/i.test(e.message);
}

const ALREADY_SIGNED_MSG = '今天已经签到过了';

export const signinHandlers = defineHandlers({
  'SignIn.Index': (ctx) => {
    const user = ctx.requireUser();
    const today = dayOf(ctx.now(), ctx.config.timeZone);
    const state = signinState(ctx.db, user.id, today);
    const total = ctx.db.prepare('SELECT count(*) AS n FROM signins WHERE uid = ?').get(user.id) as { n: number };
    const list: SignDay[] = rewards(ctx.db).map((r) => ({
      title: r.title,
      sign_in: r.cycle_day <= state.signedInCycle ? 1 : 0,
      integral: r.integral,
    }));
    return ok([
      {
        integral: pointsBalance(ctx.db, user.id),
        grand_total: Number(total.n),
        continuous: state.continuous,
        today_sign: state.todaySigned ? 1 : 0,
        list,
      },
    ]);
  },

  'SignIn.Save': (ctx) => {
    const user = ctx.requireUser();
    const now = ctx.now();
    const today = dayOf(now, ctx.config.timeZone);
    try {
      return inTransaction(ctx.db, () => {
        // The state read here only decides the streak and the day's points; whether today may be
        // signed at all is the insert's to say, so two calls that both read "not yet" cannot both pass.
        const state = signinState(ctx.db, user.id, today);
        const reward = rewards(ctx.db).find((r) => r.cycle_day === state.nextCycleDay);
        if (!reward) throw refuse(1001, '签到活动未开启');
        ctx.db
          .prepare('INSERT INTO signins (uid, day, cycle_day, streak, integral, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(user.id, today, reward.cycle_day, state.nextStreak, reward.integral, now);
        movePoints(ctx.db, { uid: user.id, delta: reward.integral, kind: 'signin', des: `每日签到（第${reward.cycle_day}天）`, ref: today, now });
        return ok([{ integral: reward.integral }]);
      });
    } catch (e) {
      if (isUniqueViolation(e)) throw refuse(1002, ALREADY_SIGNED_MSG);
      throw e;
    }
  },

  'Integral.Index': (ctx) => {
    const user = ctx.requireUser();
    const raw = (ctx.params.p ?? '').trim();
    const page = raw === '' ? 1 : /^\d{1,6}$/.test(raw) && Number(raw) > 0 ? Number(raw) : null;
    if (page === null) throw refuse(1001, '页码不正确');
    const entries: LedgerEntry[] = ledgerPage(ctx.db, user.id, page, LEDGER_PAGE_SIZE).map((r) => ({
      des: r.des,
      add_time: timeOf(r.created_at, ctx.config.timeZone),
      integral: r.delta > 0 ? `+${r.delta}` : String(r.delta),
    }));
    return ok([entries]);
  },
});

