import type { Db, SeedStep } from '../index.ts';

// The seven days of the sign-in cycle and what each gives; the seventh is the top day.
const DAYS = [5, 5, 10, 10, 15, 20, 50];

export const signinSeed: SeedStep = {
  name: '070-signin',
  run(db: Db) {
    const put = db.prepare('INSERT INTO signin_rewards (cycle_day, title, integral) VALUES (?, ?, ?)');
    DAYS.forEach((integral, i) => put.run(i + 1, `第${i + 1}天`, integral));
  },
};
