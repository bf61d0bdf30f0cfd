// What the comment input lets through and when "发表" hands a post over.
export const COMMENT_MAX_CHARS = 150;
export const DEFAULT_PLACEHOLDER = '写评论 …';
export const REFOCUS_MS = 1000;

/** At most 150 characters, counted as the reader sees them (an emoji is one). */
export function clipComment(value: string): string {
  const chars = [...value];
  return chars.length > COMMENT_MAX_CHARS ? chars.slice(0, COMMENT_MAX_CHARS).join('') : value;
}

/** A text, a picture, or an uploaded video is enough; only whitespace counts as no text. */
export function canPublish(content: string, pictures: readonly unknown[], video: { path?: unknown } | null | undefined): boolean {
  const uploadedVideo = typeof video?.path === 'string' && video.path !== '';
  return content.trim() !== '' || pictures.length > 0 || uploadedVideo;
}
