// The recording player's list: what the query hands over, and what plays next.
import type { CaptionTrack } from '@/contract/groups/coursedetail';
import { captionTracks } from '../coursedetail/components/captions/tracks';

/** The `recordlist` query value: JSON of the addresses, percent-encoded once more by the sender. */
export function parseRecordList(raw: unknown): string[] {
  if (typeof raw !== 'string' || raw === '') return [];
  for (const candidate of [raw, safeDecode(raw)]) {
    try {
      const v: unknown = JSON.parse(candidate);
      // Every entry keeps its position (the labels count them); one that is no address is kept as "" and cannot play.
      if (Array.isArray(v)) return v.map((s) => (typeof s === 'string' ? s : ''));
    } catch {
      // try the decoded form
    }
  }
  return [];
}

/** The `recordcaptions` query value: each recording's caption tracks, in the list's order; none for a missing entry. */
export function parseRecordCaptions(raw: unknown, count: number): CaptionTrack[][] {
  let v: unknown = [];
  if (typeof raw === 'string' && raw !== '') {
    for (const candidate of [raw, safeDecode(raw)]) {
      try {
        v = JSON.parse(candidate);
        break;
      } catch {
        // try the decoded form
      }
    }
  }
  const all = Array.isArray(v) ? v : [];
  return Array.from({ length: count }, (_, i) => captionTracks(all[i]));
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function recordLabel(index: number): string {
  return `回放${index}`;
}

/** The panel only helps when there is something to choose. */
export function showsPanel(list: readonly string[], showList: boolean): boolean {
  return showList && list.length > 1;
}

export function playable(list: readonly string[], index: number): boolean {
  return (list[index] ?? '') !== '';
}

/** The first recording that can play, or null. */
export function firstIndex(list: readonly string[]): number | null {
  const i = list.findIndex((_, k) => playable(list, k));
  return i < 0 ? null : i;
}

/** The playable position after `index` ends, or null after the last one (entries that cannot play are passed over). */
export function nextIndex(list: readonly string[], index: number): number | null {
  for (let i = index + 1; i < list.length; i++) if (playable(list, i)) return i;
  return null;
}
