// The phone's media choosers and the picture viewer behind one layer: Capacitor Camera on a phone
// (camera or album, with a count; a video with its length and a thumbnail), file inputs in a browser
// (a video's length and a thumbnail frame read in the page). Screens get a local address for the
// preview and the file itself for the upload.
import { Capacitor } from '@capacitor/core';
import { feedback } from './feedback';

export interface PickedFile {
  /** a local address the page can show (blob:, data: or the WebView's file address) */
  path: string;
  file: Blob;
  name: string;
}

export interface PickedVideo extends PickedFile {
  /** seconds; 0 when it could not be read */
  duration: number;
  /** a local picture of a frame; '' when there is none */
  thumb: string;
}

export interface MediaChooser {
  /** up to `count` pictures, in the order chosen; none when the user gave up */
  chooseImages(count: number): Promise<PickedFile[]>;
  chooseVideo(): Promise<PickedVideo | null>;
}

const EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};

function nameFor(blob: Blob, fallback: string, i = 0): string {
  return `${fallback}-${Date.now()}-${i}.${EXT[blob.type] ?? 'bin'}`;
}

const THUMB_WAIT_MS = 8000;

/** The length of a video and a picture of an early frame, read by the page itself. */
export function readVideo(src: string): Promise<{ duration: number; thumb: string }> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    let duration = 0;
    let done = false;
    const finish = (thumb: string) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      v.removeAttribute('src');
      v.load();
      resolve({ duration, thumb });
    };
    const timer = setTimeout(() => finish(''), THUMB_WAIT_MS);
    v.muted = true;
    v.preload = 'auto';
    v.playsInline = true;
    v.addEventListener('error', () => finish(''));
    v.addEventListener('loadedmetadata', () => {
      duration = Number.isFinite(v.duration) && v.duration > 0 ? v.duration : 0;
      if (duration === 0) return finish('');
      v.currentTime = Math.min(0.1, duration / 2);
    });
    v.addEventListener('seeked', () => {
      try {
        const c = document.createElement('canvas');
        c.width = v.videoWidth || 320;
        c.height = v.videoHeight || 180;
        c.getContext('2d')?.drawImage(v, 0, 0, c.width, c.height);
        c.toBlob((b) => finish(b ? URL.createObjectURL(b) : ''), 'image/jpeg', 0.8);
      } catch {
        finish('');
      }
    });
    v.src = src;
  });
}

/** One file dialog; resolves with nothing when it is closed without a choice. */
function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.dataset.testid = 'media-input';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const browserChooser: MediaChooser = {
  async chooseImages(count) {
    if (count <= 0) return [];
    const files = (await pickFiles('image/*', count > 1)).filter((f) => f.type.startsWith('image/')).slice(0, count);
    return files.map((f) => ({ path: URL.createObjectURL(f), file: f, name: f.name }));
  },
  async chooseVideo() {
    const [f] = await pickFiles('video/*', false);
    if (!f) return null;
    const path = URL.createObjectURL(f);
    const { duration, thumb } = await readVideo(path);
    return { path, file: f, name: f.name, duration, thumb };
  },
};

async function blobOf(webPath: string): Promise<Blob | null> {
  try {
    return await (await fetch(webPath)).blob();
  } catch {
    return null;
  }
}

/** Camera or album: the system's own question, asked with the app's sheet. */
async function askSource(cameraLabel: string): Promise<'camera' | 'album' | null> {
  const at = await feedback.actionSheet([cameraLabel, '从相册选择']);
  return at === 0 ? 'camera' : at === 1 ? 'album' : null;
}

export const nativeChooser: MediaChooser = {
  async chooseImages(count) {
    if (count <= 0) return [];
    const source = await askSource('拍照');
    if (!source) return [];
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const results =
        source === 'camera'
          ? [await Camera.takePhoto({ quality: 85, correctOrientation: true })]
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: count > 1, limit: count, quality: 85 })).results;
      const out: PickedFile[] = [];
      for (const [i, r] of results.slice(0, count).entries()) {
        const blob = r.webPath ? await blobOf(r.webPath) : null;
        if (r.webPath && blob) out.push({ path: r.webPath, file: blob, name: nameFor(blob, 'image', i) });
      }
      return out;
    } catch {
      // given up, or no permission: nothing chosen
      return [];
    }
  },
  async chooseVideo() {
    const source = await askSource('拍摄');
    if (!source) return null;
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const r =
        source === 'camera'
          ? await Camera.recordVideo({ includeMetadata: true })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, allowMultipleSelection: false, includeMetadata: true })).results[0];
      if (!r?.webPath) return null;
      const blob = await blobOf(r.webPath);
      if (!blob) return null;
      let duration = Number(r.metadata?.duration) || 0;
      let thumb = r.thumbnail ? `data:image/jpeg;base64,${r.thumbnail}` : '';
      if (duration <= 0 || !thumb) {
        const read = await readVideo(r.webPath);
        duration = duration > 0 ? duration : read.duration;
        thumb = thumb || read.thumb;
      }
      return { path: r.webPath, file: blob, name: nameFor(blob, 'video'), duration, thumb };
    } catch {
      return null;
    }
  },
};

let chooser: MediaChooser | null = null;

export function mediaChooser(): MediaChooser {
  chooser ??= Capacitor.isNativePlatform() ? nativeChooser : browserChooser;
  return chooser;
}

/** For tests: a scripted chooser (null: back to the platform's own). */
export function setMediaChooser(c: MediaChooser | null): void {
  chooser = c;
}

/** The picture viewer over all `urls`, starting at `current`; its code (Swiper) loads on first use. */
export async function previewImage(urls: string[], current: number): Promise<void> {
  if (urls.length === 0) return;
  try {
    const { openImageViewer } = await import('./image-viewer');
    openImageViewer(urls, Math.min(Math.max(0, current), urls.length - 1));
  } catch {
    // the viewer's code could not be fetched: the tap does nothing
  }
}
