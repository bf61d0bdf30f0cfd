// A play mark of a Q&A post: the address goes to the store under "videourl", and the full-screen
// video opens once it is stored.
import { openPage } from '@/app/navigation';
import { setStorage } from '@/platform/storage';

export const VIDEO_PATH = '/pages/video/video';

export async function playVideo(url: string): Promise<void> {
  if (!url) return;
  if (await setStorage('videourl', url)) openPage(VIDEO_PATH);
}
