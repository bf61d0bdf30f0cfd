// Reading WebVTT: the cues of a caption file as plain text with their times. A file that is not
// WebVTT gives no cues; a cue that cannot be read is left out and the others are kept. Nothing here
// throws: a broken file must never stop a lesson from playing.

export interface Cue {
  /** seconds */
  start: number;
  /** seconds, after `start` */
  end: number;
  /** the cue's text without its markup; lines joined by "\n" */
  text: string;
}

/** Files beyond this are not read: no caption file of a lesson comes near it. */
export const MAX_VTT_CHARS = 2_000_000;
export const MAX_CUES = 20_000;

const TIMESTAMP = /^(?:(\d{2,}):)?([0-5]\d):([0-5]\d)\.(\d{3})$/;

/** "01:02.500" or "1:01:02.500" (hours of two digits or more) in seconds; null when it is not one. */
export function timestamp(s: string): number | null {
  const m = TIMESTAMP.exec(s);
  if (!m) return null;
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000;
}

/** "00:01.000 --> 00:02.000 align:start" → its two times, or null. */
function timing(line: string): { start: number; end: number } | null {
  const m = /^(\S+)[ \t]+-->[ \t]+(\S+)(?:[ \t].*)?$/.exec(line.trim());
  if (!m) return null;
  const start = timestamp(m[1]!);
  const end = timestamp(m[2]!);
  if (start === null || end === null || !(end > start)) return null;
  return { start, end };
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', lrm: '\u200e', rlm: '\u200f' };

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The cue's words: its tags (voices, classes, bold, ruby, inner timestamps) dropped, entities read. */
export function cueText(payload: string): string {
  return decodeEntities(payload.replace(/<[^>]*>/g, ''))
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .join('\n');
}

export function parseVtt(input: unknown): Cue[] {
  if (typeof input !== 'string' || input.length > MAX_VTT_CHARS) return [];
  const lines = input
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .replace(/\0/g, '\uFFFD')
    .split('\n');
  // The signature line: "WEBVTT" alone or followed by a space or a tab and anything.
  if (!/^WEBVTT(?:[ \t].*)?$/.test(lines[0] ?? '')) return [];
  const cues: Cue[] = [];
  let i = 1;
  // The header runs to the first blank line.
  while (i < lines.length && lines[i]!.trim() !== '') i++;
  while (i < lines.length && cues.length < MAX_CUES) {
    while (i < lines.length && lines[i]!.trim() === '') i++;
    const block: string[] = [];
    while (i < lines.length && lines[i]!.trim() !== '') block.push(lines[i++]!);
    if (!block.length) break;
    const first = block[0]!;
    // NOTE, STYLE and REGION blocks carry no cue.
    if (/^(NOTE|STYLE|REGION)(?:[ \t]|$)/.test(first) && !first.includes('-->')) continue;
    // An identifier line may stand before the timing.
    const at = first.includes('-->') ? 0 : 1;
    const t = timing(block[at] ?? '');
    if (!t) continue;
    const text = cueText(block.slice(at + 1).join('\n'));
    if (text) cues.push({ start: t.start, end: t.end, text });
  }
  // In time order, those starting together in the file's order.
  return cues.map((c, k) => ({ c, k })).sort((a, b) => a.c.start - b.c.start || a.k - b.k).map((x) => x.c);
}
