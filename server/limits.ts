// Every limit of the service in one place: SMS codes and guesses, what one signed-in user may post,
// upload and order, how long an unpaid order holds what it uses, and what one address may hold open.
// Each is a setting (its environment name beside it); the values here are the defaults.
import { dayOf } from './calendar.ts';
import type { Db } from './db/index.ts';

export const MiB = 1024 * 1024;

export interface Limits {
  /** wrong tries after which a code is void */
  smsWrongTriesPerCode: number;
  /** wrong tries on one number from one address in an hour, over all its codes; then that address is refused for the number */
  smsWrongTriesPerHour: number;
  /** one code per number in this time (the client's countdown) */
  smsCodeIntervalMs: number;
  /** codes per number in a calendar day of the service's zone */
  smsCodesPerDay: number;
  /** codes asked from one address in an hour, over all numbers */
  smsCodesPerAddressHour: number;
  /** posts of every kind (questions, answers, replies, evaluations, feedback) by one user */
  postsPerMinute: number;
  /** … and in a calendar day of the service's zone */
  postsPerDay: number;
  /** files one user uploads in an hour */
  uploadFilesPerHour: number;
  /** bytes one user uploads in an hour */
  uploadBytesPerHour: number;
  /** "Orders.Create" calls by one user a minute */
  ordersPerMinute: number;
  /** an upload nothing refers to is removed this long after it came */
  unreferencedUploadHours: number;
  /** an unpaid order's coupon and points come back after this */
  orderHoldMinutes: number;
  /** connections open at once from one address; more are answered 503 and closed */
  connectionsPerAddress: number;
  /** connections open at once in all, kept under the process's open-file limit (1,024 by default) so the database, log and uploads still open */
  connectionsTotal: number;
  /** a connection that sends and receives nothing this long is closed (a stalled body among them) */
  idleTimeoutMs: number;
  /** the whole request, body included, must have arrived within this */
  requestTimeoutMs: number;
  /** the headers must have arrived within this */
  headersTimeoutMs: number;
  /** an idle kept-alive connection is closed after this */
  keepAliveTimeoutMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  smsWrongTriesPerCode: 5,
  smsWrongTriesPerHour: 10,
  smsCodeIntervalMs: 60 * 1000,
  smsCodesPerDay: 10,
  smsCodesPerAddressHour: 20,
  postsPerMinute: 10,
  postsPerDay: 200,
  uploadFilesPerHour: 60,
  uploadBytesPerHour: 200 * MiB,
  ordersPerMinute: 30,
  unreferencedUploadHours: 24,
  orderHoldMinutes: 15,
  connectionsPerAddress: 64,
  connectionsTotal: 768,
  idleTimeoutMs: 20_000,
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
};

/** The environment's name of each setting; a value that is not a positive number keeps the default. */
const ENV_NAMES: Record<keyof Limits, string> = {
  smsWrongTriesPerCode: 'SMS_WRONG_TRIES_PER_CODE',
  smsWrongTriesPerHour: 'SMS_WRONG_TRIES_PER_HOUR',
  smsCodeIntervalMs: 'SMS_CODE_INTERVAL_MS',
  smsCodesPerDay: 'SMS_CODES_PER_DAY',
  smsCodesPerAddressHour: 'SMS_CODES_PER_ADDRESS_HOUR',
  postsPerMinute: 'POSTS_PER_MINUTE',
  postsPerDay: 'POSTS_PER_DAY',
  uploadFilesPerHour: 'UPLOAD_FILES_PER_HOUR',
  uploadBytesPerHour: 'UPLOAD_BYTES_PER_HOUR',
  ordersPerMinute: 'ORDERS_PER_MINUTE',
  unreferencedUploadHours: 'UNREFERENCED_UPLOAD_HOURS',
  orderHoldMinutes: 'ORDER_HOLD_MINUTES',
  connectionsPerAddress: 'CONNECTIONS_PER_ADDRESS',
  connectionsTotal: 'CONNECTIONS_TOTAL',
  idleTimeoutMs: 'IDLE_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
};

export function limitsFrom(pick: (name: string) => string | undefined, over: Partial<Limits> = {}): Limits {
  const out: Limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(ENV_NAMES) as (keyof Limits)[]) {
    const n = Number(pick(ENV_NAMES[key]));
    if (Number.isFinite(n) && n > 0) out[key] = n;
  }
  for (const [key, v] of Object.entries(over) as [keyof Limits, number | undefined][]) if (v !== undefined) out[key] = v;
  return out;
}

/** What a refusal for going past a limit of use says. */
export const TOO_OFTEN_MSG = '操作太频繁，请稍后再试';

// ---- what one signed-in user may do ---------------------------------------------------------------

export type UseKind = 'post' | 'upload' | 'order';

/** The services whose successful calls count against a user's limits, and which limits. */
export const LIMITED_SERVICES: Readonly<Record<string, UseKind>> = {
  'Ask.Add': 'post',
  // answers and replies alike
  'Askans.Add': 'post',
  'Comment.Add': 'post',
  'Feedback.Add': 'post',
  'App.Upload.Upload': 'upload',
  'Upload.Upload': 'upload',
  'Orders.Create': 'order',
};

export interface UseCheck {
  db: Db;
  limits: Limits;
  /** the zone whose calendar days count */
  timeZone: string;
  uid: number;
  kind: UseKind;
  now: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function usedSince(c: UseCheck, since: number): { n: number; files: number; bytes: number } {
  const r = c.db
    .prepare('SELECT COUNT(*) AS n, coalesce(SUM(files), 0) AS files, coalesce(SUM(bytes), 0) AS bytes FROM user_uses WHERE uid = ? AND kind = ? AND at > ?')
    .get(c.uid, c.kind, since) as { n: number; files: number; bytes: number };
  return { n: Number(r.n), files: Number(r.files), bytes: Number(r.bytes) };
}

/**
 * Whether one more use of `kind` (for uploads: `files` more files of `bytes` in all) stays within the
 * user's limits. Uploads are judged twice: before their body is read (nothing more: is anything left?)
 * and once it is (does all of it fit?).
 */
export function withinLimits(c: UseCheck, incoming: { files: number; bytes: number } = { files: 0, bytes: 0 }): boolean {
  const l = c.limits;
  if (c.kind === 'post') {
    if (usedSince(c, c.now - MINUTE).n >= l.postsPerMinute) return false;
    const today = dayOf(c.now, c.timeZone);
    const recent = c.db.prepare('SELECT at FROM user_uses WHERE uid = ? AND kind = ? AND at > ?').all(c.uid, c.kind, c.now - 2 * DAY) as { at: number }[];
    return recent.filter((r) => dayOf(Number(r.at), c.timeZone) === today).length < l.postsPerDay;
  }
  if (c.kind === 'order') return usedSince(c, c.now - MINUTE).n < l.ordersPerMinute;
  const hour = usedSince(c, c.now - HOUR);
  if (incoming.files === 0) return hour.files < l.uploadFilesPerHour && hour.bytes < l.uploadBytesPerHour;
  return hour.files + incoming.files <= l.uploadFilesPerHour && hour.bytes + incoming.bytes <= l.uploadBytesPerHour;
}

/** Counts one use now (checked first by the caller, in the same turn); the id undoes it when the call fails after all. */
export function countUse(c: UseCheck, incoming: { files: number; bytes: number } = { files: 0, bytes: 0 }): number {
  const r = c.db.prepare('INSERT INTO user_uses (uid, kind, at, files, bytes) VALUES (?, ?, ?, ?, ?)').run(c.uid, c.kind, c.now, incoming.files, incoming.bytes);
  return Number(r.lastInsertRowid);
}

export function uncountUse(db: Db, id: number): void {
  db.prepare('DELETE FROM user_uses WHERE id = ?').run(id);
}

/** Counts older than any limit looks back are of no further use. */
export function pruneUses(db: Db, now: number): void {
  db.prepare('DELETE FROM user_uses WHERE at <= ?').run(now - 2 * DAY);
}
