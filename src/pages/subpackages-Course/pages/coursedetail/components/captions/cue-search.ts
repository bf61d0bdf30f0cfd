// Finding cues: the one that plays at a moment, and the places a search finds in a transcript.
import type { Cue } from './webvtt';

/**
 * The cue shown at `time`, or -1 between cues. Where cues overlap, the one that began last. Cues are
 * in time order (as `parseVtt` gives them).
 */
export function cueAt(cues: readonly Cue[], time: number): number {
  if (!Number.isFinite(time)) return -1;
  // The last cue that has begun.
  let lo = 0;
  let hi = cues.length - 1;
  let last = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cues[mid]!.start <= time) {
      last = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  // An earlier, longer cue may still be showing.
  for (let i = last, seen = 0; i >= 0 && seen < 50; i--, seen++) if (cues[i]!.end > time) return i;
  return -1;
}

/** The form texts are compared in: full-width letters and digits as plain ones, letters in lower case. */
export function foldText(s: string): string {
  return s.normalize('NFKC').toLowerCase();
}

export interface Match {
  cue: number;
  /** where in the cue's text, in characters */
  from: number;
  to: number;
}

/** Every place the query occurs, cue by cue in order; an empty query finds nothing. */
export function findMatches(cues: readonly Cue[], query: string): Match[] {
  const q = foldText(query.trim());
  if (!q) return [];
  const out: Match[] = [];
  cues.forEach((c, cue) => {
    const folded = foldText(c.text);
    // Folding may change a text's length (a ligature, say): such a cue is searched but not marked inside.
    const exact = folded.length === c.text.length;
    for (let from = folded.indexOf(q); from !== -1; from = folded.indexOf(q, from + q.length)) {
      out.push(exact ? { cue, from, to: from + q.length } : { cue, from: 0, to: c.text.length });
      if (!exact) break;
    }
  });
  return out;
}

/** The next (step 1) or previous (step -1) of `count` places after `at`, round the end. */
export function stepMatch(at: number, count: number, step: 1 | -1): number {
  if (count <= 0) return -1;
  if (at < 0) return step === 1 ? 0 : count - 1;
  return (((at + step) % count) + count) % count;
}

/**
 * A cue's text cut into plain and found parts, for drawing the marks; a found part keeps the `index`
 * of its place among all the search found (-1 for plain text).
 */
export function markParts(text: string, places: readonly { from: number; to: number; index: number }[]): { text: string; hit: boolean; index: number }[] {
  const parts: { text: string; hit: boolean; index: number }[] = [];
  let at = 0;
  for (const m of places) {
    if (m.from < at || m.to > text.length) continue;
    if (m.from > at) parts.push({ text: text.slice(at, m.from), hit: false, index: -1 });
    parts.push({ text: text.slice(m.from, m.to), hit: true, index: m.index });
    at = m.to;
  }
  if (at < text.length) parts.push({ text: text.slice(at), hit: false, index: -1 });
  return parts;
}

/** "01:05" for a line's time; hours when there are some ("1:01:05"). */
export function cueTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  return h > 0 ? `${h}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}` : `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}
