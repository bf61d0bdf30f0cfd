// Reminders the system shows at a time: on a phone Capacitor's local notifications (kept by the
// system, shown with the app closed), in a browser the Notifications API from timers of the open page
// (a browser offers no way to show one later with the page closed).
import { Capacitor } from '@capacitor/core';

export type NotifyPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface PlannedNotice {
  id: number;
  title: string;
  body: string;
  /** the next time it shows */
  at: Date;
  /** shown again every day at the same hour and minute */
  daily?: boolean;
  /** the route a tap opens */
  path: string;
}

export interface NoticePlatform {
  /** true where notices show with the app closed (a phone) */
  readonly whileClosed: boolean;
  permission(): Promise<NotifyPermission>;
  request(): Promise<NotifyPermission>;
  /** replaces whatever was planned under the same ids */
  schedule(list: PlannedNotice[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  /** a tap on a shown notice */
  onTap(handler: (path: string) => void): void;
}

function nativePlatform(): NoticePlatform {
  const plugin = import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  const mapped = (s: string): NotifyPermission => (s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt');
  return {
    whileClosed: true,
    permission: async () => mapped((await (await plugin).checkPermissions()).display),
    request: async () => mapped((await (await plugin).requestPermissions()).display),
    async schedule(list) {
      const ln = await plugin;
      await ln.cancel({ notifications: list.map((n) => ({ id: n.id })) }).catch(() => undefined);
      await ln.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          extra: { path: n.path },
          schedule: n.daily ? { on: { hour: n.at.getHours(), minute: n.at.getMinutes() }, allowWhileIdle: true } : { at: n.at, allowWhileIdle: true },
        })),
      });
    },
    async cancel(ids) {
      if (ids.length) await (await plugin).cancel({ notifications: ids.map((id) => ({ id })) });
    },
    onTap(handler) {
      void plugin.then((ln) =>
        ln.addListener('localNotificationActionPerformed', (a) => {
          const path = (a.notification.extra as { path?: unknown } | undefined)?.path;
          if (typeof path === 'string') handler(path);
        }),
      );
    },
  };
}

/** Timers longer than this are taken in steps (setTimeout holds 32 bits of milliseconds). */
const MAX_WAIT_MS = 24 * 3600 * 1000;

export function browserPlatform(win: Window & typeof globalThis = window): NoticePlatform {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let tap: (path: string) => void = () => undefined;
  const supported = () => 'Notification' in win && typeof win.Notification === 'function';
  const current = (): NotifyPermission => {
    if (!supported()) return 'unsupported';
    const p = win.Notification.permission;
    return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
  };

  function show(n: PlannedNotice): void {
    if (current() !== 'granted') return;
    try {
      const shown = new win.Notification(n.title, { body: n.body, tag: `qarvix-${n.id}` });
      shown.onclick = () => {
        win.focus();
        shown.close();
        tap(n.path);
      };
    } catch {
      // A browser that takes notices only through a worker: nothing to show from the page.
    }
  }

  function arm(n: PlannedNotice): void {
    clear(n.id);
    const wait = n.at.getTime() - Date.now();
    timers.set(
      n.id,
      setTimeout(
        () => {
          timers.delete(n.id);
          if (n.at.getTime() - Date.now() > 1000) return arm(n);
          show(n);
          if (n.daily) {
            const next = new Date(n.at);
            next.setDate(next.getDate() + 1);
            arm({ ...n, at: next });
          }
        },
        Math.max(0, Math.min(wait, MAX_WAIT_MS)),
      ),
    );
  }

  function clear(id: number): void {
    const t = timers.get(id);
    if (t !== undefined) clearTimeout(t);
    timers.delete(id);
  }

  return {
    whileClosed: false,
    permission: async () => current(),
    async request() {
      if (!supported()) return 'unsupported';
      if (current() === 'prompt') await win.Notification.requestPermission().catch(() => undefined);
      return current();
    },
    async schedule(list) {
      for (const n of list) arm(n);
    },
    async cancel(ids) {
      for (const id of ids) clear(id);
    },
    onTap(handler) {
      tap = handler;
    },
  };
}

let platform: NoticePlatform | null = null;

export function noticePlatform(): NoticePlatform {
  platform ??= Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('LocalNotifications') ? nativePlatform() : browserPlatform();
  return platform;
}

/** For tests. */
export function setNoticePlatform(p: NoticePlatform | null): void {
  platform = p;
}
