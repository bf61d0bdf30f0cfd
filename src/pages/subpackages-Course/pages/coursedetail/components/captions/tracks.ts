// A medium's caption tracks as the service sends them, and the one a language asks for.
import type { CaptionTrack } from '@/contract/groups/coursedetail';
import { isRecord } from '@/contract';

/**
 * The track for a language: the same tag, else the same language ("zh" for "zh-CN"), else the first.
 * Nothing when there are no tracks.
 */
export function pickTrack<T extends Pick<CaptionTrack, 'lang'>>(tracks: readonly T[], lang: string): T | undefined {
  const want = lang.toLowerCase();
  const base = want.split('-')[0];
  return (
    tracks.find((t) => t.lang.toLowerCase() === want) ?? (base ? tracks.find((t) => t.lang.toLowerCase().split('-')[0] === base) : undefined) ?? tracks[0]
  );
}

/** The service's `captions` as tracks the players can use: web addresses only, one per language, at most ten. */
export function captionTracks(v: unknown): CaptionTrack[] {
  if (!Array.isArray(v)) return [];
  const out: CaptionTrack[] = [];
  for (const t of v) {
    if (!isRecord(t) || typeof t.url !== 'string' || !/^https?:\/\//i.test(t.url)) continue;
    const lang = typeof t.lang === 'string' ? t.lang.trim() : '';
    if (!lang || out.some((o) => o.lang === lang)) continue;
    const label = typeof t.label === 'string' && t.label.trim() ? t.label.trim() : lang;
    out.push({ lang, label, url: t.url });
    if (out.length === 10) break;
  }
  return out;
}
