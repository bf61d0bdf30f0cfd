// Opening, going back and relaunching, for every screen. The Ionic router is bound once by the app
// root so these work from plain functions and composables too.
import type { UseIonRouterResult } from '@ionic/vue';
import { setStorage } from '@/platform/storage';
import { HOME_PATH } from './routes';

let ionRouter: UseIonRouterResult | null = null;

export function bindNavigator(r: UseIonRouterResult): void {
  ionRouter = r;
}

function nav(): UseIonRouterResult {
  if (!ionRouter) throw new Error('navigation used before the app root bound its router');
  return ionRouter;
}

/** Route paths may be written with or without the leading slash; query keys carry the arguments. */
export function routePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

export function openPage(path: string): void {
  nav().push(routePath(path));
}

/** Replace the current screen (the closing screen does not stay below). */
export function replacePage(path: string): void {
  nav().replace(routePath(path));
}

export function goBack(): void {
  nav().back();
}

export function canGoBack(): boolean {
  return nav().canGoBack();
}

/** Open the home screen with nothing left below it. */
export function relaunchHome(): void {
  nav().navigate(HOME_PATH, 'root', 'push');
}

/** The back action of a screen that may be alone on the stack. */
export function backOrHome(): void {
  if (nav().canGoBack()) nav().back();
  else relaunchHome();
}

export { isWebAddress } from '@/platform/web-address';

/** Store the address for the web page screen and open it once the store has it. */
export async function openWebPage(url: string): Promise<void> {
  await setStorage('weburl', url);
  openPage('/pages/webView/index');
}
