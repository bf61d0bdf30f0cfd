// 学习提醒: a daily reminder at a chosen time, a sign-in reminder on a day not yet signed, and 开播提醒
// for a live lesson. The choices are kept in the store; what the system shows is planned again from
// them at every start and every change, so a phone and a browser end up with the same reminders.
import { isRecord, text } from '@/contract';
import { getStorageSync, setStorage } from '@/platform/storage';
import type { NotifyPermission, PlannedNotice } from '@/platform/notifications';
import { noticePlatform } from '@/platform/notifications';

export const REMINDERS_KEY = 'reminders';
export const SIGN_PATH = '/pages/sign/index';
export const DAILY_ID = 2701;
export const SIGN_IN_ID = 2702;
/** 开播提醒 ids start here, one per lesson */
const LIVE_BASE = 2800;
export const SIGN_IN_TIME = '21:30';
export const DEFAULT_TIME = '20:00';

export interface LiveReminder {
  courseid: string;
  lessonid: string;
  name: string;
  /** ms since the epoch */
  at: number;
}

export interface ReminderSettings {
  daily: boolean;
  /** "HH:MM" */
  time: string;
  signin: boolean;
  /** the last day known signed, "YYYY-MM-DD" of the phone's clock */
  signedOn: string;
  lives: LiveReminder[];
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function readSettings(raw: unknown = getStorageSync(REMINDERS_KEY)): ReminderSettings {
  const r = isRecord(raw) ? raw : {};
  const lives = Array.isArray(r.lives) ? r.lives.filter(isRecord) : [];
  return {
    daily: r.daily === true,
    time: typeof r.time === 'string' && TIME.test(r.time) ? r.time : DEFAULT_TIME,
    signin: r.signin === true,
    signedOn: text(r.signedOn),
    lives: lives
      .map((l) => ({ courseid: text(l.courseid), lessonid: text(l.lessonid) || '0', name: text(l.name), at: Number(l.at) }))
      .filter((l) => l.courseid && Number.isFinite(l.at)),
  };
}

export function dayOf(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The next moment the clock reads `time` ("HH:MM"), after `now`. */
export function nextAt(time: string, now: Date, skipToday = false): Date {
  const m = TIME.exec(time) ?? TIME.exec(DEFAULT_TIME);
  const at = new Date(now);
  at.setHours(Number(m?.[1]), Number(m?.[2]), 0, 0);
  if (skipToday || at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at;
}

export function dailyText(time: string): string {
  return `每天 ${time} 提醒我学习`;
}

/** A live lesson's id among the reminders: stable for the lesson. */
export function liveId(courseid: string, lessonid: string): number {
  let h = 0;
  for (const c of `${courseid}/${lessonid}`) h = (h * 31 + c.charCodeAt(0)) % 100_000;
  return LIVE_BASE + h;
}

/** What the system should show, from the choices, as of `now`. */
export function plan(s: ReminderSettings, now: Date): PlannedNotice[] {
  const out: PlannedNotice[] = [];
  if (s.daily) out.push({ id: DAILY_ID, title: '学习提醒', body: '今天也来学一点吧，别忘了签到领积分', at: nextAt(s.time, now), daily: true, path: SIGN_PATH });
  if (s.signin) {
    const signedToday = s.signedOn === dayOf(now);
    out.push({ id: SIGN_IN_ID, title: '签到提醒', body: '今天还没有签到，签到可领积分', at: nextAt(SIGN_IN_TIME, now, signedToday), path: SIGN_PATH });
  }
  for (const l of s.lives) {
    if (l.at <= now.getTime()) continue;
    out.push({
      id: liveId(l.courseid, l.lessonid),
      title: '开播提醒',
      body: `${l.name || '直播'} 即将开始`,
      at: new Date(l.at),
      path: `/pages/subpackages-Course/pages/coursedetail/index?ID=${encodeURIComponent(l.courseid)}`,
    });
  }
  return out;
}

/** Every id this app may have planned under the given choices. */
function ours(s: ReminderSettings): number[] {
  return [DAILY_ID, SIGN_IN_ID, ...s.lives.map((l) => liveId(l.courseid, l.lessonid))];
}

/** Why reminders cannot be shown, in the learner's words; "" when they can. */
export function permissionText(p: NotifyPermission): string {
  if (p === 'denied') return '通知权限已关闭，无法提醒。请在系统或浏览器设置中允许本应用的通知后再开启';
  if (p === 'unsupported') return '当前浏览器不支持通知，无法提醒';
  if (p === 'prompt') return '开启时会请求通知权限';
  return '';
}

async function apply(before: ReminderSettings, next: ReminderSettings): Promise<void> {
  const p = noticePlatform();
  await p.cancel([...new Set([...ours(before), ...ours(next)])]).catch(() => undefined);
  if ((await p.permission()) !== 'granted') return;
  await p.schedule(plan(next, new Date())).catch(() => undefined);
}

export type ChangeOutcome = { ok: true } | { ok: false; reason: string };

/** Keeps a change of the choices; turning a reminder on asks for the permission first. */
export async function changeSettings(change: Partial<ReminderSettings>): Promise<ChangeOutcome> {
  const before = readSettings();
  const next = { ...before, ...change };
  const turningOn = (change.daily && !before.daily) || (change.signin && !before.signin) || (change.lives && change.lives.length > before.lives.length);
  if (turningOn) {
    const p = await noticePlatform().request();
    if (p !== 'granted') return { ok: false, reason: permissionText(p) };
  }
  await setStorage(REMINDERS_KEY, next);
  await apply(before, next);
  return { ok: true };
}

/** Today is signed: the sign-in reminder moves to tomorrow. */
export async function signedToday(now = new Date()): Promise<void> {
  const s = readSettings();
  if (s.signedOn === dayOf(now)) return;
  const next = { ...s, signedOn: dayOf(now) };
  await setStorage(REMINDERS_KEY, next);
  if (next.signin) await apply(s, next);
}

/** Sign-out: the choices go with the store, so what the system holds of them goes too. */
export async function stopReminders(): Promise<void> {
  await noticePlatform()
    .cancel(ours(readSettings()))
    .catch(() => undefined);
}

let started = false;
/** At start: a tap on a reminder opens its screen, and the choices are planned again. */
export function startReminders(open: (path: string) => void): void {
  if (started) return;
  started = true;
  const p = noticePlatform();
  p.onTap(open);
  const s = readSettings();
  if (s.daily || s.signin || s.lives.length) void apply(s, s);
}
