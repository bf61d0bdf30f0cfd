// Opening an address outside the app: the phone's browser, or its store for a download address.
import { Capacitor } from '@capacitor/core';
import { isWebAddress } from './web-address';

// The stores' own addresses: Google Play's and the App Store's apps open them.
const STORE_PROTOCOLS = ['market:', 'itms-apps:'];

/** A download address a phone hands on: a web address, or a store's; a browser only follows web addresses. */
function isDownloadAddress(url: unknown, onPhone: boolean): url is string {
  if (isWebAddress(url)) return true;
  if (!onPhone || typeof url !== 'string') return false;
  try {
    return STORE_PROTOCOLS.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export interface DownloadOpener {
  onPhone: boolean;
  /** the origin the app itself is served from */
  appOrigin: string;
  /** the phone: a page navigation the app's web view refuses and passes to the system */
  handToSystem(url: string): void;
  /** a browser: a new tab */
  openInBrowser(url: string): Promise<boolean>;
}

export const platformOpener: DownloadOpener = {
  get onPhone() {
    return Capacitor.isNativePlatform();
  },
  get appOrigin() {
    return location.origin;
  },
  // Capacitor's web view loads nothing outside the app: Android sends the address to the app that views
  // it (browser or Play), iOS to the system (Safari or the App Store). No in-app browser tab is involved.
  handToSystem: (url) => location.assign(url),
  // A tab of its own: the download page gets no handle on the app's window.
  openInBrowser: async (url) => {
    window.open(url, '_blank', 'noopener');
    return true;
  },
};

/**
 * "去更新": the download address outside the app, in the phone's browser or store (http, https, market:,
 * itms-apps:); in a browser build http and https only. False when the address was refused.
 */
export async function openDownload(url: unknown, opener: DownloadOpener = platformOpener): Promise<boolean> {
  if (!isDownloadAddress(url, opener.onPhone)) return false;
  if (!opener.onPhone) return opener.openInBrowser(url);
  // An address of the app's own origin would be loaded by the web view in place of the app.
  if (isWebAddress(url) && new URL(url).origin === opener.appOrigin) return false;
  try {
    opener.handToSystem(url);
    return true;
  } catch {
    return false;
  }
}
