/*
 * Checks the media files kept on disk against their manifest and against themselves. The manifest
 * and the folder are read while the tests are being collected, so a missing manifest stops the run
 * before any test, and each file found gets a case of its own. MP4 lengths come through
 * `mp4Durations` and are turned into seconds before they are compared; WAV headers are read byte
 * by byte. The last test damages a copy in memory and repairs it there, leaving the file on disk
 * as it was.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { agreeDurations, mp4Durations } from './mp4-durations.ts';

const DIR = join(import.meta.dirname, '..', 'server', 'media');
const manifest = JSON.parse(readFileSync(join(DIR, 'media.json'), 'utf8')) as Record<string, { type: string; seconds: number; bytes: number }>;
const files = readdirSync(DIR).filter((f) => /\.(mp4|webm|wav)$/.test(f));

/** Every length an MP4 states, in seconds. */
function statedSeconds(b: Buffer): Record<string, number> {
  const d = mp4Durations(b);
  const out: Record<string, number> = { movie: d.movie / d.timescale };
  if (d.fragments !== null) out.fragments = d.fragments / d.timescale;
  for (const t of d.tracks) {
    // The track header counts in the movie's unit, so it is divided by `d.timescale`; the media
    // and sample lengths below need the track's own.
    out[`track ${t.id}`] = t.header / d.timescale;
    out[`track ${t.id} media`] = t.media / t.timescale;
    out[`track ${t.id} samples`] = t.samples / t.timescale;
  }
  return out;
}

describe('the sample media', () => {
  it('are all listed, with their size and type', () => {
    expect(Object.keys(manifest).sort()).toEqual(files.sort());
    for (const f of files) {
      expect(manifest[f]?.bytes, f).toBe(statSync(join(DIR, f)).size);
      expect(manifest[f]?.type, f).toBe(f.endsWith('.wav') ? 'audio/wav' : f.endsWith('.mp4') ? 'video/mp4' : 'video/webm');
    }
  });

  it.each(files.filter((f) => f.endsWith('.mp4')))('%s states one length everywhere, the one listed', (f) => {
    const stated = statedSeconds(readFileSync(join(DIR, f)));
    const samples = stated['track 1 samples']!;
    expect(samples).toBeGreaterThan(0);
    // Within a millisecond: the movie's unit is one.
    for (const [where, s] of Object.entries(stated)) expect(Math.abs(s - samples), `${f} ${where}: ${s} s, the samples ${samples} s`).toBeLessThanOrEqual(0.001);
    expect(Math.abs(manifest[f]!.seconds - samples), f).toBeLessThan(0.05);
  });

  it.each(files.filter((f) => f.endsWith('.wav')))('%s: its header agrees with its size and the length listed', (f) => {
    const b = readFileSync(join(DIR, f));
    expect(b.toString('latin1', 0, 4) + b.toString('latin1', 8, 12)).toBe('RIFFWAVE');
    expect(b.readUInt32LE(4)).toBe(b.length - 8);
    expect(b.toString('latin1', 36, 40)).toBe('data');
    // 44 bytes is the plain header: 12 for RIFF, 24 for the format chunk and 8 for the data
    // chunk's head. A file with a further chunk before its data fails here.
    expect(b.readUInt32LE(40)).toBe(b.length - 44);
    const [rate, byteRate, align, bits, channels] = [b.readUInt32LE(24), b.readUInt32LE(28), b.readUInt16LE(32), b.readUInt16LE(34), b.readUInt16LE(22)];
    expect(align).toBe((channels * bits) / 8);
    expect(byteRate).toBe(rate * align);
    expect(b.readUInt32LE(40) / byteRate).toBeCloseTo(manifest[f]!.seconds, 2);
  });

  it('a track length stated in the wrong unit is found, and made to agree from the samples', () => {
    const b = Buffer.from(readFileSync(join(DIR, 'sample-video.mp4')));
    const d = mp4Durations(b);
    // The recorder's fault: the media length written in the movie's unit (ms) under the track's own (1/30000 s).
    const broken = Buffer.from(b);
    // `indexOf` finds the type name, which sits 4 bytes into the box, after the size.
    const mdhd = broken.indexOf('mdhd', 0, 'latin1') - 4;
    const body = mdhd + 8;
    const durationAt = body + (broken[body] === 1 ? 24 : 16);
    if (broken[body] === 1) broken.writeBigUInt64BE(BigInt(d.movie), durationAt);
    else broken.writeUInt32BE(d.movie, durationAt);
    // Read at 30000 a second, a 5 s clip's 5000 ms become 0.17 s; the limit of 0.25 s holds for
    // clips under 7.5 s.
    expect(statedSeconds(broken)['track 1 media']).toBeLessThan(0.25);
    expect(agreeDurations(broken)).toBeCloseTo(d.tracks[0]!.samples / d.tracks[0]!.timescale, 3);
    expect(statedSeconds(broken)['track 1 media']).toBeCloseTo(statedSeconds(b)['track 1 samples']!, 6);
  });
});
