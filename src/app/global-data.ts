/*
 * Holds the run's shared values in one mutable object, filled from defaults and the build's
 * service host. A reset changes that object in place, so modules that imported it see the new
 * values.
 */
import type { UserRecord } from '@/contract';
import { buildConfig } from './config';

export interface GlobalData {
  version: string;
  weburl: string;
  mainurl: string;
  userinfo: UserRecord | '';
  platform: string;
  screenHeight: number;
  windowHeight: number;
  pageHeight: number;
  top: number;
  safeAreaBottom: number;
  menuButtonHeight: number;
  /** set only by the browser build's WeChat sign-in */
  openid?: string;
}

function initial(): GlobalData {
  const weburl = buildConfig.serviceHost;
  return {
    version: '1.0.0',
    weburl,
    mainurl: `${weburl}api/?s=`,
    userinfo: '',
    platform: '',
    screenHeight: 0,
    windowHeight: 0,
    pageHeight: 0,
    top: 0,
    safeAreaBottom: 0,
    menuButtonHeight: 32,
  };
}

/** One per run, never saved. */
export const globalData: GlobalData = initial();

export function resetGlobalData(over: Partial<GlobalData> = {}): void {
  // The defaults have no openid key, so assigning them would leave an old one behind. Values in
  // over are assigned last and win.
  delete globalData.openid;
  Object.assign(globalData, initial(), over);
}
