// Opening an address outside the app: the phone's browser, or its store for a download address.
import { Browser } from '@capacitor/browser';
import { isWebAddress } from './web-address';

/** Opens only http and https addresses; false when the address was refused or could not be opened. */
export async function openExternal(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Browser.open({ url });
    return true;
  } catch {
    return false;
  }
}
