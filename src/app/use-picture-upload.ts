// One picture a screen sends on (the feedback's picture, the profile's avatar): chosen, uploaded at
// once, and shown only once the upload has given its reference.
import { ref } from 'vue';
import { isRecord } from '@/contract';
import { COS } from '@/js/cos';
import { NB } from '@/js/nb';
import { mediaChooser } from '@/platform/media';
import { globalData } from '@/app/global-data';

export function usePictureUpload(shown = '') {
  // The upload takes uid and token from the shared copy, which a fresh start leaves empty.
  const record = NB.user();
  if (isRecord(record)) globalData.userinfo = record;
  /** What the screen shows: the picked file's address, or the picture it came with. */
  const path = ref(shown);
  /** What the screen sends on: the upload's reference, or the picture it came with. */
  const stored = ref(shown);
  let uploading = false;

  async function pick(): Promise<void> {
    if (uploading) return;
    const [picked] = await mediaChooser().chooseImages(1);
    if (!picked) return;
    uploading = true;
    const reference = await COS.GetUpload({ path: picked.path, blob: picked.file });
    uploading = false;
    // A failed upload keeps the picture shown before.
    if (!reference) return;
    path.value = picked.path;
    stored.value = reference;
  }

  return { path, stored, pick, uploading: () => uploading };
}
