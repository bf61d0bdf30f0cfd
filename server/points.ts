// The one points ledger: every movement is a row, and the balance (users.integral) never goes below zero.
// Each move is a single guarded UPDATE, so simultaneous spends cannot both pass a read-then-check.
import type { Db } from './db/index.ts';

export interface PointsMove {
  uid: number;
  /** positive earns, negative spends */
  delta: number;
  kind: string;
  des: string;
  ref?: string | number;
  now: number;
}

/** Applies the move; false (and nothing changed) when it would take the balance below zero. */
export function movePoints(db: Db, m: PointsMove): boolean {
  if (!Number.isInteger(m.delta)) throw new Error('points move must be a whole number');
  if (m.delta === 0) return true;
  const r = db.prepare('UPDATE users SET integral = integral + ? WHERE id = ? AND integral + ? >= 0').run(m.delta, m.uid, m.delta);
  if (Number(r.changes) !== 1) return false;
  db.prepare('INSERT INTO points_ledger (uid, delta, kind, ref, des, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    m.uid,
    m.delta,
    m.kind,
    String(m.ref ?? ''),
    m.des,
    m.now,
  );
  return true;
}

export function pointsBalance(db: Db, uid: number): number {
  const row = db.prepare('SELECT integral FROM users WHERE id = ?').get(uid) as { integral: number } | undefined;
  return row ? Number(row.integral) : 0;
}

export interface LedgerRow {
  id: number;
  delta: number;
  kind: string;
  ref: string;
  des: string;
  created_at: number;
}

/**
 * Newest first, as the user sees it: without points an unpaid order holds and holds handed back (a
 * paid order's points are listed as spent when it is paid).
 */
export function ledgerPage(db: Db, uid: number, page: number, size: number): LedgerRow[] {
  return db
    .prepare(
      "SELECT id, delta, kind, ref, des, created_at FROM points_ledger WHERE uid = ? AND kind NOT IN ('hold', 'release') ORDER BY id DESC LIMIT ? OFFSET ?",
    )
    .all(uid, size, Math.max(0, page - 1) * size) as unknown as LedgerRow[];
}

/**
 * Runs `work` in one transaction (a write that must land together with a points move, such as storing
 * a question and spending its cost). Nested calls join the outer transaction.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  if (db.isTransaction) return work();
  db.exec('BEGIN IMMEDIATE');
  try {
    const out = work();
    db.exec('COMMIT');
    return out;
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}
