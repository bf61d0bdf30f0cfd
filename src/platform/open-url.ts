// Opening an address outside the app: the phone's browser, or its store for a download address.
import { Browser } from '@capacitor/browser';

function webAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens only http and https addresses; false when the address was refused or could not be opened. */
export async function openExternal(url: unknown): Promise<boolean> {
  if (!webAddress(url)) return false;
  try {
    await Browser.open({ url });
    return true;
  } catch {
    return false;
  }
}
