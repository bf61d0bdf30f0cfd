// The lengths an MP4 states of itself: the movie's (mvhd, and mehd when fragmented), each track's
// (tkhd, in the movie's unit), each track's media (mdhd, in the track's own unit) and what its
// samples add up to (stts, or the fragments' trun). Players trust different ones (Firefox the track,
// Chromium the movie), so they must agree. `agreeDurations` makes them agree with the samples.

interface Box {
  type: string;
  /** start of the box */
  at: number;
  /** start of its body */
  body: number;
  end: number;
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'mvex', 'moof', 'traf', 'edts']);

function boxes(b: Buffer, from: number, to: number): Box[] {
  const out: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    let body = at + 8;
    if (size === 1) {
      size = Number(b.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) size = to - at;
    if (size < body - at || at + size > to) throw new Error(`broken ${type} box at ${at}`);
    out.push({ type, at, body, end: at + size });
    if (CONTAINERS.has(type)) out.push(...boxes(b, body, at + size));
    at += size;
  }
  return out;
}

const within = (box: Box, outer: Box) => box.at >= outer.body && box.end <= outer.end;

const wide = (b: Buffer, box: Box) => b[box.body] === 1;
/** A field's place in a box's body: after version and flags, wider dates before it in version 1. */
const place = (b: Buffer, box: Box, v0: number, v1: number) => box.body + (wide(b, box) ? v1 : v0);
const u32 = (b: Buffer, box: Box, v0: number, v1: number) => b.readUInt32BE(place(b, box, v0, v1));

// A length: 32 bits in version 0, 64 in version 1.
function length(b: Buffer, box: Box, v0: number, v1: number): number {
  const at = place(b, box, v0, v1);
  return wide(b, box) ? Number(b.readBigUInt64BE(at)) : b.readUInt32BE(at);
}
function setLength(b: Buffer, box: Box, v0: number, v1: number, value: number): void {
  const at = place(b, box, v0, v1);
  if (wide(b, box)) b.writeBigUInt64BE(BigInt(value), at);
  else b.writeUInt32BE(value, at);
}

// mvhd and mdhd: timescale, then the length; tkhd: the track's id, then the length; mehd: the length.
const TIMESCALE = [12, 20] as const;
const DURATION = [16, 24] as const;
const TRACK_ID = [12, 20] as const;
const TRACK_DURATION = [20, 28] as const;
const FRAGMENTS_DURATION = [4, 4] as const;

export interface TrackDurations {
  id: number;
  /** tkhd, in the movie's unit */
  header: number;
  timescale: number;
  /** mdhd, in the track's unit */
  media: number;
  /** the samples added up, in the track's unit */
  samples: number;
}

export interface Mp4Durations {
  timescale: number;
  /** mvhd */
  movie: number;
  /** mehd, when the file is fragmented and says it */
  fragments: number | null;
  tracks: TrackDurations[];
}

function sampleSum(b: Buffer, all: Box[], trak: Box, id: number): number {
  let sum = 0;
  for (const stts of all.filter((x) => x.type === 'stts' && within(x, trak))) {
    const n = b.readUInt32BE(stts.body + 4);
    for (let i = 0; i < n; i++) sum += b.readUInt32BE(stts.body + 8 + i * 8) * b.readUInt32BE(stts.body + 12 + i * 8);
  }
  const trex = all.find((x) => x.type === 'trex' && b.readUInt32BE(x.body + 4) === id);
  const trexDefault = trex ? b.readUInt32BE(trex.body + 12) : 0;
  for (const traf of all.filter((x) => x.type === 'traf')) {
    const tfhd = all.find((x) => x.type === 'tfhd' && within(x, traf));
    if (!tfhd || b.readUInt32BE(tfhd.body + 4) !== id) continue;
    const tf = b.readUIntBE(tfhd.body + 1, 3);
    const p = tfhd.body + 8 + (tf & 0x1 ? 8 : 0) + (tf & 0x2 ? 4 : 0);
    const fallback = tf & 0x8 ? b.readUInt32BE(p) : trexDefault;
    for (const trun of all.filter((x) => x.type === 'trun' && within(x, traf))) {
      const flags = b.readUIntBE(trun.body + 1, 3);
      const n = b.readUInt32BE(trun.body + 4);
      let q = trun.body + 8 + (flags & 0x1 ? 4 : 0) + (flags & 0x4 ? 4 : 0);
      const per = (flags & 0x100 ? 4 : 0) + (flags & 0x200 ? 4 : 0) + (flags & 0x400 ? 4 : 0) + (flags & 0x800 ? 4 : 0);
      for (let i = 0; i < n; i++, q += per) sum += flags & 0x100 ? b.readUInt32BE(q) : fallback;
    }
  }
  return sum;
}

function survey(b: Buffer) {
  const all = boxes(b, 0, b.length);
  const mvhd = all.find((x) => x.type === 'mvhd');
  if (!mvhd) throw new Error('no movie header');
  const mehd = all.find((x) => x.type === 'mehd');
  const tracks = all
    .filter((x) => x.type === 'trak')
    .map((trak) => {
      const tkhd = all.find((x) => x.type === 'tkhd' && within(x, trak));
      const mdhd = all.find((x) => x.type === 'mdhd' && within(x, trak));
      if (!tkhd || !mdhd) throw new Error('a track without its headers');
      const id = u32(b, tkhd, ...TRACK_ID);
      return { trak, tkhd, mdhd, id };
    });
  return { all, mvhd, mehd, tracks };
}

export function mp4Durations(b: Buffer): Mp4Durations {
  const { all, mvhd, mehd, tracks } = survey(b);
  return {
    timescale: u32(b, mvhd, ...TIMESCALE),
    movie: length(b, mvhd, ...DURATION),
    fragments: mehd ? length(b, mehd, ...FRAGMENTS_DURATION) : null,
    tracks: tracks.map((t) => ({
      id: t.id,
      header: length(b, t.tkhd, ...TRACK_DURATION),
      timescale: u32(b, t.mdhd, ...TIMESCALE),
      media: length(b, t.mdhd, ...DURATION),
      samples: sampleSum(b, all, t.trak, t.id),
    })),
  };
}

/** Sets every stated length from what the samples add up to (in place); returns the length in seconds. */
export function agreeDurations(b: Buffer): number {
  const { mvhd, mehd, tracks } = survey(b);
  const d = mp4Durations(b);
  let longest = 0;
  tracks.forEach((t, i) => {
    const track = d.tracks[i]!;
    setLength(b, t.mdhd, ...DURATION, track.samples);
    const inMovie = Math.round((track.samples * d.timescale) / track.timescale);
    setLength(b, t.tkhd, ...TRACK_DURATION, inMovie);
    longest = Math.max(longest, inMovie);
  });
  setLength(b, mvhd, ...DURATION, longest);
  if (mehd) setLength(b, mehd, ...FRAGMENTS_DURATION, longest);
  return longest / d.timescale;
}
