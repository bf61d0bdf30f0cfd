// Where a lesson's caption text comes from: the copy kept with its download (so a downloaded lesson
// keeps its captions without a network), else the service. A copy read for a downloaded lesson is kept.
import type { CaptionTrack } from '@/contract/groups/coursedetail';
import { downloads } from '@/app/offline';
import { parseVtt } from './webvtt';
import type { Cue } from './webvtt';

const SIDE = 'captions';
const FETCH_MS = 15_000;

// The last few files read in this run: switching languages back and forth asks once.
const recent = new Map<string, Cue[]>();
function remember(key: string, cues: Cue[]): void {
  recent.delete(key);
  recent.set(key, cues);
  for (const k of [...recent.keys()].slice(0, Math.max(0, recent.size - 20))) recent.delete(k);
}

async function fetchText(url: string): Promise<string | null> {
  try {
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(FETCH_MS) : undefined;
    const res = await fetch(url, { credentials: 'omit', ...(signal ? { signal } : {}) });
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

type Kept = Record<string, string>;

async function kept(courseid: string, lessonid: string): Promise<Kept> {
  const v = await downloads.readBeside(courseid, lessonid, SIDE).catch(() => undefined);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  return Object.fromEntries(Object.entries(v as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

// One write at a time per download: each adds its language to what the one before left.
const writing = new Map<string, Promise<void>>();

function keep(courseid: string, lessonid: string, lang: string, text: string): Promise<void> {
  const key = `${courseid}-${lessonid}`;
  const next = (writing.get(key) ?? Promise.resolve()).then(async () => {
    const all = await kept(courseid, lessonid);
    if (all[lang] === text) return;
    await downloads.writeBeside(courseid, lessonid, SIDE, { ...all, [lang]: text }).catch(() => undefined);
  });
  writing.set(key, next);
  void next.finally(() => writing.get(key) === next && writing.delete(key));
  return next;
}

/**
 * The cues of a track of this course's (lesson 0) or lesson's media. null when they cannot be had now
 * (no network and nothing kept); an empty list when the file holds none.
 */
export async function loadCues(track: CaptionTrack, courseid: string, lessonid: string): Promise<Cue[] | null> {
  const held = downloads.find(courseid, lessonid) !== undefined;
  if (held) {
    const text = (await kept(courseid, lessonid))[track.lang];
    if (text !== undefined) return parseVtt(text);
  }
  const memo = recent.get(track.url);
  if (memo) return memo;
  const text = await fetchText(track.url);
  if (text === null) return null;
  const cues = parseVtt(text);
  remember(track.url, cues);
  // Only a file that reads as captions is kept for later.
  if (held && cues.length) void keep(courseid, lessonid, track.lang, text);
  return cues;
}

/** As a download starts: its captions are fetched and kept with it, every language. */
export async function keepCaptions(courseid: string, lessonid: string, tracks: readonly CaptionTrack[]): Promise<void> {
  for (const t of tracks) {
    const text = await fetchText(t.url);
    if (text !== null && parseVtt(text).length) await keep(courseid, lessonid, t.lang, text);
  }
}
