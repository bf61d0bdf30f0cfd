// Studying without a network, wired to the app: the downloads of the signed-in user, the Wi-Fi-only
// setting, the held reports sent when the network is back, and the app's own worker in a browser.
import { whenScreenSettled } from '@/app/first-screen';
import { Capacitor } from '@capacitor/core';
import { text } from '@/contract';
import { NB } from '@/js/nb';
import { viewReports } from '@/js/views';
import { offlineStore } from '@/platform/offline-store';
import { getStorageSync, setStorage } from '@/platform/storage';
import { createDownloads } from './downloads';

const WIFI_ONLY_KEY = 'wifionly';

/** "仅在Wi-Fi下下载": on unless the user turned it off. */
export function wifiOnly(): boolean {
  return getStorageSync(WIFI_ONLY_KEY) !== false;
}

export function setWifiOnly(on: boolean): Promise<boolean> {
  const done = setStorage(WIFI_ONLY_KEY, on);
  downloads.retry();
  return done;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/**
 * A metered network, where the platform can tell: the Network Information API's type is "cellular" on
 * Android's WebView and Chrome. Desktop browsers and iOS do not say, and count as not metered.
 */
export function metered(): boolean {
  return connection()?.type === 'cellular';
}

export const downloads = createDownloads({
  store: offlineStore,
  fetch: (url, init) => fetch(url, init),
  uid: () => {
    const u = NB.user();
    return u ? text(u.id) : '';
  },
  wifiOnly,
  metered,
  // A browser may otherwise clear the origin's files when the disk runs low (Chromium decides by itself; some browsers ask once).
  keepFiles: () => void navigator.storage?.persist?.().catch(() => false),
});

let started = false;
const startedAt = typeof performance === 'undefined' ? 0 : performance.now();
/** How long after start a waiting build may still take over: before a lesson can have begun. */
const TAKE_OVER_WITHIN_MS = 5000;

/**
 * A build installed during an earlier run waits (a window of it may still be open, or was only
 * reloaded); as this run starts, before anything plays, it takes over and the app opens anew with it.
 */
function takeOverAtStart(reg: ServiceWorkerRegistration | undefined): void {
  // Some browsers (and test browsers told to) answer a registration with nothing.
  if (!reg) return;
  const playing = [...document.querySelectorAll('video, audio')].some((m) => !(m as HTMLMediaElement).paused);
  if (!reg.waiting || !navigator.serviceWorker.controller || playing || performance.now() - startedAt > TAKE_OVER_WITHIN_MS) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  reg.waiting.postMessage('take-over');
}
const START_DELAY_MS = 2000;

/** The worker keeps the app's files this page fetched before it answered for the page (from the browser's copy). */
function keepLoaded(reg: ServiceWorkerRegistration): void {
  const paths = performance
    .getEntriesByType('resource')
    .map((e) => new URL(e.name))
    .filter((u) => u.origin === location.origin && !u.search)
    .map((u) => u.pathname);
  reg.active?.postMessage({ type: 'keep', paths: [...new Set(paths)] });
}

/** Once at start-up: resume unfinished downloads, send held reports, keep the app for offline use. */
export function startOffline(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('online', () => {
    void viewReports.flush();
    downloads.retry();
  });
  connection()?.addEventListener('change', () => downloads.retry());
  // Once the first screen has had its start: its own loads go first.
  setTimeout(() => {
    void downloads.ensure();
    void viewReports.flush();
  }, START_DELAY_MS);
  if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
    // A new build installs beside the running one and takes over only once every window of the old
    // one has closed: never in the middle of a lesson.
    // Its first keeping waits for the screen to settle: nothing of it goes ahead of what is on show.
    const register = () =>
      void whenScreenSettled()
        .then(() => navigator.serviceWorker.register('/app-worker.js', { scope: '/' }))
        .then((reg) => {
          takeOverAtStart(reg);
          void navigator.serviceWorker.ready.then(keepLoaded, () => undefined);
          // Once it answers for the page, what came in meanwhile is asked for again (kept files are skipped).
          navigator.serviceWorker.addEventListener('controllerchange', () => void navigator.serviceWorker.ready.then(keepLoaded), { once: true });
        }, () => undefined);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}
