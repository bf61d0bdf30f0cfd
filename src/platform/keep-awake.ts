// Keeping the screen on while a screen needs it (the live class). The plugin's web form uses the
// Screen Wake Lock; where neither is available the screen simply keeps its normal timeout.
import { KeepAwake } from '@capacitor-community/keep-awake';

export async function keepScreenOn(on: boolean): Promise<boolean> {
  try {
    if (on) await KeepAwake.keepAwake();
    else await KeepAwake.allowSleep();
    return true;
  } catch {
    return false;
  }
}
