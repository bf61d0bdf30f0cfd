// The one upload path: which services take files, what kinds and how large. The API route reads a
// request's files only for these services, only after the session is checked, recognising the content
// by its bytes and choosing the stored name itself; anything refused leaves nothing on disk.
import { join } from 'node:path';
import type { ServerConfig } from './config.ts';

export type UploadKind = 'image' | 'video' | 'audio';

export interface UploadRule {
  accept: readonly UploadKind[];
  /** per file */
  maxBytes: number;
  maxFiles: number;
}

export const MiB = 1024 * 1024;

/** Services that take files; every other service's multipart files are refused unread. */
export const UPLOAD_SERVICES: Record<string, UploadRule> = {
  // a question's, an answer's or a reply's pictures and video, one file a call
  'App.Upload.Upload': { accept: ['image', 'video'], maxBytes: 20 * MiB, maxFiles: 1 },
  // an avatar or a feedback picture (or a recording) through the service, one file a call
  'Upload.Upload': { accept: ['image', 'audio'], maxBytes: 10 * MiB, maxFiles: 1 },
};

/** Where the service's own uploads are kept (served under /uploads/). */
export function uploadsDir(config: Pick<ServerConfig, 'dataDir'>): string {
  return config.dataDir === ':memory:' ? join(process.env.TMPDIR ?? '/tmp', 'qarvix-uploads') : join(config.dataDir, 'uploads');
}
