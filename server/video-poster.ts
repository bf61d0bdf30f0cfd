// A posted video's thumbnail, made by the service as the real one makes it: a picture of the video's
// first frame where this machine has a tool for it (Debian's ffmpeg, looked for when first needed),
// otherwise the standard poster the service serves. The client never sends one.
import { execFile } from 'node:child_process';
import { accessSync, constants, readFileSync, rmSync, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** The standard poster, as the path kept in a post (relative to the service host). */
export const STANDARD_POSTER = 'appapi/video/poster.svg';

/** A frame that takes longer than this is given up for the standard poster. */
export const FRAME_TIMEOUT_MS = 15_000;
/** The widest a frame picture is made; narrower videos keep their width. */
const FRAME_MAX_WIDTH = 720;

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const found = new Map<string, string | null>();

/**
 * The ffmpeg to use for a setting: "off" none; a path that one (when it can run); empty, the
 * `ffmpeg` on the PATH if there is one. Looked for once per setting.
 */
export function frameTool(setting: string, path = process.env.PATH ?? ''): string | null {
  const key = `${setting}\n${path}`;
  if (found.has(key)) return found.get(key) ?? null;
  let tool: string | null = null;
  if (setting === 'off') tool = null;
  else if (setting !== '') tool = isAbsolute(setting) && executable(setting) ? setting : null;
  else tool = path.split(delimiter).filter((d) => isAbsolute(d)).map((d) => join(d, 'ffmpeg')).find(executable) ?? null;
  found.set(key, tool);
  return tool;
}

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

/**
 * Writes the first frame of `video` to `picture` as a JPEG; false (and nothing left behind) when the
 * tool fails, takes too long or makes no picture. The video is an upload: the tool reads only that
 * file (no other protocol, so a crafted file cannot make it open an address) and is killed on time.
 */
export function firstFrame(tool: string, video: string, picture: string, timeoutMs = FRAME_TIMEOUT_MS): Promise<boolean> {
  const args = [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-protocol_whitelist',
    'file',
    '-i',
    video,
    '-an',
    '-frames:v',
    '1',
    '-vf',
    `scale='min(${FRAME_MAX_WIDTH},iw)':-2`,
    '-q:v',
    '4',
    '-f',
    'image2',
    '-c:v',
    'mjpeg',
    '-y',
    picture,
  ];
  return new Promise((done) => {
    execFile(tool, args, { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 64 * 1024, windowsHide: true }, (err) => {
      let ok = !err;
      if (ok) {
        try {
          ok = readFileSync(picture).subarray(0, 3).equals(JPEG_START);
        } catch {
          ok = false;
        }
      }
      if (!ok) rmSync(picture, { force: true });
      done(ok);
    });
  });
}

/** The standard poster: a dark frame with a play mark, drawn for any video's proportions. */
export const STANDARD_POSTER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" preserveAspectRatio="xMidYMid slice"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2B3245"/><stop offset="1" stop-color="#141824"/></linearGradient></defs><rect width="320" height="180" fill="url(#g)"/><circle cx="160" cy="90" r="34" fill="#000" fill-opacity=".35" stroke="#fff" stroke-opacity=".9" stroke-width="3"/><path d="M150 72v36l30-18z" fill="#fff"/></svg>`;
