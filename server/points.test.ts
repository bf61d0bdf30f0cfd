/*
 * Checks the points ledger against a real test database: moves, balance and page must agree after
 * an earning, a spend to zero and a refused overspend.
 */
import { describe, expect, it } from 'vitest';
import { ledgerPage, movePoints, pointsBalance } from './points.ts';
import { makeUser, testApp } from './testing.ts';

describe('points ledger', () => {
  it('earns and spends with a row each, newest first, and never goes below zero', async () => {
    const app = await testApp();
    const { uid } = makeUser(app);
    // Spending base + 5 lands exactly on zero whatever the opening balance is; one point more is
    // refused and adds no row.
    const base = pointsBalance(app.db, uid);
    expect(movePoints(app.db, { uid, delta: 5, kind: 'signin', des: '签到', now: 1 })).toBe(true);
    expect(movePoints(app.db, { uid, delta: -(base + 5), kind: 'ask', des: '提问', now: 2 })).toBe(true);
    expect(movePoints(app.db, { uid, delta: -1, kind: 'ask', des: '提问', now: 3 })).toBe(false);
    expect(pointsBalance(app.db, uid)).toBe(0);
    expect(ledgerPage(app.db, uid, 1, 10).map((r) => r.delta)).toEqual([-(base + 5), 5]);
    await app.close();
  });
});
