import { SplashScreen } from '@capacitor/splash-screen';
import { Capacitor } from '@capacitor/core';

let closed = false;

/** The start screen stays until the first screen has drawn; called by every screen, acts once. */
export function firstScreenRendered(): void {
  if (closed) return;
  closed = true;
  requestAnimationFrame(() => {
    if (Capacitor.isNativePlatform()) void SplashScreen.hide().catch(() => undefined);
  });
}
