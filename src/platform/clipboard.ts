// Putting a text on the clipboard (the browser's where the app's own plugin has no native side).
import { Clipboard } from '@capacitor/clipboard';

/** Resolves true once the text is on the clipboard. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch {
    return false;
  }
}
