// Turning the screen for the recording player. A browser refuses the lock outside full screen;
// that refusal is silent and the page simply stays as it is.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export async function lockLandscape(): Promise<boolean> {
  try {
    await ScreenOrientation.lock({ orientation: 'landscape' });
    return true;
  } catch {
    return false;
  }
}

/** Back to the package's own orientation. */
export async function restorePortrait(): Promise<void> {
  try {
    // unlock() would leave the phone free to turn; the package is portrait-only.
    if (Capacitor.isNativePlatform()) await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    else await ScreenOrientation.unlock();
  } catch {
    // nothing to restore
  }
}
