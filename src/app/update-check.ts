// The update check of the home screen and of the settings screen: one function for both.
import { feedback } from '@/platform/feedback';
import type { Feedback } from '@/platform/feedback';
import { openDownload } from '@/platform/open-url';
import { globalData } from './global-data';
import { offersUpdate, pickUpdate } from './update-rules';

export interface UpdateCheckDeps {
  platform: string;
  version: string;
  feedback: Pick<Feedback, 'modal'>;
  openDownload: (url: string) => Promise<unknown>;
}

/**
 * Offers the published version when it differs from the installed one; "去更新" opens the download
 * address outside the app (a phone's browser or store; a browser's new tab). Gives whether the dialog was shown.
 */
export async function runUpdateCheck(config: unknown, deps?: Partial<UpdateCheckDeps>): Promise<boolean> {
  const d: UpdateCheckDeps = { platform: globalData.platform, version: globalData.version, feedback, openDownload, ...deps };
  const offer = pickUpdate(config, d.platform);
  if (!offersUpdate(offer, d.version)) return false;
  const { confirm } = await d.feedback.modal({
    title: '版本更新',
    content: offer.notes,
    cancelText: '取消',
    confirmText: '去更新',
    cancelColor: '#323232',
    confirmColor: '#1C63FE',
  });
  if (confirm) await d.openDownload(offer.url);
  return true;
}
