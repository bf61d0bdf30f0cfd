import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface SystemInfo {
  platform: string;
  windowHeight: number;
  screenHeight: number;
  safeAreaTop: number;
  statusBarHeight: number;
  /** the installed package's version, when the system reports one */
  appVersion: string | null;
}

/** The safe area's inset at that edge, in px, as the page lays it out now. */
export function safeAreaInset(edge: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;${edge}:0;left:0;height:env(safe-area-inset-${edge},0px);visibility:hidden;pointer-events:none`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(h);
}

function safeAreaTop(): number {
  return safeAreaInset('top');
}

export async function getSystemInfo(): Promise<SystemInfo> {
  let appVersion: string | null = null;
  if (Capacitor.isNativePlatform()) {
    try {
      appVersion = (await App.getInfo()).version;
    } catch {
      appVersion = null;
    }
  }
  const top = safeAreaTop();
  return {
    platform: Capacitor.getPlatform(),
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
    screenHeight: typeof screen === 'undefined' ? 0 : screen.height,
    safeAreaTop: top,
    statusBarHeight: top,
    appVersion,
  };
}

let cached: SystemInfo | null = null;
/** Taken once at launch; later readers get the same figures. */
export function rememberSystemInfo(info: SystemInfo): void {
  cached = info;
}
export function systemInfo(): SystemInfo | null {
  return cached;
}

let statusBar: number | null = null;
/** Read from the system information once, on first use. */
export function statusBarHeight(): number {
  if (statusBar === null) statusBar = cached?.statusBarHeight ?? safeAreaTop();
  return statusBar;
}
