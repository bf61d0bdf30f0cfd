// The display rules every Q&A screen shares (the media block of a post, the adopted answer, the
// badges) and the limits of a post's attachments, apart from the components that apply them.
import { isRecord, isSet, list, sameNum, text } from '@/contract';

/** Video alone: a half-width thumbnail; pictures: the grid; both: the grid with the video as the last cell. */
export type MediaForm = 'none' | 'video' | 'grid' | 'grid-video';

export function picturesOf(thumbs: unknown): string[] {
  return list(thumbs)
    .map((t) => text(t))
    .filter((t) => t !== '');
}

export function mediaForm(post: { thumbs?: unknown; video_thumb?: unknown }): MediaForm {
  const pictures = picturesOf(post.thumbs).length > 0;
  const video = text(post.video_thumb) !== '';
  if (video && !pictures) return 'video';
  if (pictures) return video ? 'grid-video' : 'grid';
  return 'none';
}

/** The reply form (replies, and the feed's adopted answer) has no half-width thumbnail. */
export function replyMediaForm(post: { thumbs?: unknown; video_thumb?: unknown }): MediaForm {
  const form = mediaForm(post);
  return form === 'video' ? 'grid-video' : form;
}

/** The adopted answer of a question, when it has one worth showing (it must carry an `id`). */
export function adoptedAnswer<T>(adopt: T | '' | null | undefined): T | null {
  return isRecord(adopt) && isSet(adopt.id) ? adopt : null;
}

export function isOne(v: unknown): boolean {
  return sameNum(v, 1);
}

export function answersCount(ans: unknown): string {
  return `${text(ans) || '0'} 回答`;
}

export const MAX_PICTURES = 9;
export const MAX_PICTURES_WITH_VIDEO = 8;

/** How many more pictures fit: 9 in all, or 8 beside a video. */
export function pictureRoom(pictures: number, hasVideo: boolean): number {
  return Math.max(0, (hasVideo ? MAX_PICTURES_WITH_VIDEO : MAX_PICTURES) - pictures);
}

/** A video fits while there is none and fewer than 9 pictures. */
export function videoRoom(pictures: number, hasVideo: boolean): boolean {
  return !hasVideo && pictures < MAX_PICTURES;
}

/** The fields of a post as the service takes them: `thumbs` as the JSON text of the addresses, `video_thumb` always empty. */
export function postFields(content: string, pictures: readonly { url?: unknown }[], video: { path?: unknown } | null | undefined) {
  return {
    content,
    thumbs: JSON.stringify(pictures.map((p) => text(p.url)).filter((u) => u !== '')),
    video_thumb: '',
    video: text(video?.path),
  };
}
