// The attachments of a post (a question, an answer or a reply): up to 9 pictures, or 8 and one
// video. Chosen files upload side by side and are attached as their uploads finish; a failed upload
// attaches nothing and says nothing.
import { computed, ref } from 'vue';
import { globalData } from '@/app/global-data';
import { feedback as appFeedback } from '@/platform/feedback';
import type { Feedback } from '@/platform/feedback';
import { mediaChooser } from '@/platform/media';
import type { MediaChooser } from '@/platform/media';
import { pictureRoom, videoRoom } from './post-rules';
import { uploadPostFile } from './post-upload';

export interface PictureEntry {
  /** the chosen file's local address, for the preview */
  path: string;
  /** the uploaded address, for the post */
  url: string;
}

export interface VideoRecord {
  /** the preview picture: the chooser's thumbnail, else the service's "logo80.png" */
  thumb: string;
  /** the uploaded address; the video counts as attached only once it is set */
  path: string;
}

export const BAD_VIDEO_TEXT = '请上传正确的视频';

export interface AttachmentDeps {
  chooser?: () => MediaChooser;
  upload?: (file: Blob, name: string) => Promise<string | null>;
  feedback?: Pick<Feedback, 'toast' | 'showLoading' | 'hideLoading'>;
}

export function useAttachments(deps: AttachmentDeps = {}) {
  const chooser = deps.chooser ?? mediaChooser;
  const upload = deps.upload ?? uploadPostFile;
  const fb = deps.feedback ?? appFeedback;

  const imageArray = ref<PictureEntry[]>([]);
  const videoDic = ref<VideoRecord | null>(null);
  const hasVideo = computed(() => !!videoDic.value?.path);
  // Pictures on their way count against the room, so two quick choices never pass the limit together.
  const picturesPending = ref(0);
  let videoPending: object | null = null;
  let uploads = 0;

  const room = computed(() => pictureRoom(imageArray.value.length + picturesPending.value, hasVideo.value));
  /** The add cell: shown while more pictures fit. */
  const canAdd = computed(() => pictureRoom(imageArray.value.length, hasVideo.value) > 0);

  function started(): void {
    uploads += 1;
    fb.showLoading({ title: ' ' });
  }
  function finished(): void {
    uploads -= 1;
    if (uploads === 0) fb.hideLoading();
  }

  async function uploadPicture(path: string, file: Blob, name: string): Promise<void> {
    picturesPending.value += 1;
    started();
    try {
      const url = await upload(file, name);
      // Still within the limit now that it is done (a video may have come meanwhile).
      if (url && pictureRoom(imageArray.value.length, hasVideo.value) > 0) imageArray.value = [...imageArray.value, { path, url }];
    } finally {
      picturesPending.value -= 1;
      finished();
    }
  }

  async function doSelctedImage(): Promise<void> {
    const count = room.value;
    if (count <= 0) return;
    const picked = await chooser().chooseImages(count);
    const jobs: Promise<void>[] = [];
    for (const p of picked) {
      if (room.value <= 0) break;
      jobs.push(uploadPicture(p.path, p.file, p.name));
    }
    await Promise.all(jobs);
  }

  async function doSelctedVideo(): Promise<void> {
    if (!videoRoom(imageArray.value.length, hasVideo.value) || videoPending) return;
    const v = await chooser().chooseVideo();
    if (!v) return;
    if (!(v.duration > 0)) {
      fb.toast({ title: BAD_VIDEO_TEXT, icon: 'none' });
      return;
    }
    const record: VideoRecord = { thumb: v.thumb || `${globalData.weburl}logo80.png`, path: '' };
    const job = {};
    videoPending = job;
    videoDic.value = record;
    started();
    try {
      const url = await upload(v.file, v.name);
      // Removed or replaced meanwhile: the late address belongs to nothing.
      if (videoPending !== job) return;
      videoDic.value = url && videoRoom(imageArray.value.length, false) ? { ...record, path: url } : null;
    } finally {
      if (videoPending === job) videoPending = null;
      finished();
    }
  }

  function removeImage(index: number): void {
    imageArray.value = imageArray.value.filter((_, i) => i !== index);
  }

  function removeVideo(): void {
    videoPending = null;
    videoDic.value = null;
  }

  function clear(): void {
    imageArray.value = [];
    removeVideo();
  }

  /** The attached video, only once uploaded. */
  const video = computed(() => (hasVideo.value ? videoDic.value : null));

  return { imageArray, videoDic, video, hasVideo, canAdd, doSelctedImage, doSelctedVideo, removeImage, removeVideo, clear };
}
