import { globalData } from './global-data';
import type { SystemInfo } from '@/platform/system-info';

/** Fills the launch measurements and the platform name of the shared state. */
export function getAreaSize(info: SystemInfo): void {
  if (info.appVersion) globalData.version = info.appVersion;
  globalData.windowHeight = info.windowHeight;
  globalData.screenHeight = info.screenHeight;
  globalData.top = info.safeAreaTop;
  globalData.pageHeight = info.windowHeight;
  globalData.platform = info.platform;
}
