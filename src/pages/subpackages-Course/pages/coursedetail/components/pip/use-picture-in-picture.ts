// 画中画: the video goes on in a floating window the browser or the phone's web view draws, where it
// offers one (Chromium, Safari and the phones' web views; not Firefox's page API). The element stays
// the same, so its events, and with them the progress reports, go on as before.
import { onUnmounted, ref, watch } from 'vue';

type PipDocument = Document & { pictureInPictureEnabled?: boolean; pictureInPictureElement?: Element | null; exitPictureInPicture?: () => Promise<void> };
type PipVideo = HTMLVideoElement & { requestPictureInPicture?: () => Promise<unknown>; disablePictureInPicture?: boolean };

/** Whether this browser lets a page put a video in picture-in-picture. */
export function pipOffered(doc: PipDocument = document): boolean {
  return doc.pictureInPictureEnabled === true && typeof (HTMLVideoElement.prototype as PipVideo).requestPictureInPicture === 'function';
}

export function usePictureInPicture(video: () => HTMLVideoElement | null) {
  const offered = ref(typeof document !== 'undefined' && pipOffered());
  const active = ref(false);
  const doc = document as PipDocument;

  const enter = () => (active.value = true);
  const leave = () => (active.value = false);
  let held: HTMLVideoElement | null = null;
  function follow(el: HTMLVideoElement | null): void {
    held?.removeEventListener('enterpictureinpicture', enter);
    held?.removeEventListener('leavepictureinpicture', leave);
    held = el;
    el?.addEventListener('enterpictureinpicture', enter);
    el?.addEventListener('leavepictureinpicture', leave);
    active.value = Boolean(el && doc.pictureInPictureElement === el);
  }
  watch(video, follow, { immediate: true });

  /** Enters, or leaves when in it; false (and nothing changed) when the browser refused. */
  async function toggle(): Promise<boolean> {
    const el = video() as PipVideo | null;
    if (!el || !offered.value) return false;
    try {
      if (doc.pictureInPictureElement === el) await doc.exitPictureInPicture?.();
      else await el.requestPictureInPicture?.();
      return true;
    } catch {
      return false;
    }
  }

  onUnmounted(() => {
    const el = held;
    follow(null);
    // The page that owns the element is going: a window left floating would hold a dead element.
    if (el && doc.pictureInPictureElement === el) void doc.exitPictureInPicture?.().catch(() => undefined);
  });

  return { offered, active, toggle };
}
