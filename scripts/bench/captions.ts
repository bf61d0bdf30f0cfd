// `npm run bench` (its captions step) or `npm run bench:captions`: what reading captions costs on the
// phone's one thread, for a long lesson: a two-hour WebVTT file of 2,400 cues read, the line of the
// moment looked up as playback reports its time, and a search of the whole transcript.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseVtt } from '../../src/pages/subpackages-Course/pages/coursedetail/components/captions/webvtt.ts';
import { cueAt, findMatches } from '../../src/pages/subpackages-Course/pages/coursedetail/components/captions/cue-search.ts';
import { median, round, spread } from './stats.ts';

const CUES = 2400;
const RUNS = 15;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const stamp = (s: number) => `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(Math.floor(s % 60))}.${pad(Math.round((s % 1) * 1000), 3)}`;
const PHRASES = ['今天我们先认识核心概念', '再用一个例子把它讲明白', '请先听一遍，把不懂的地方记下来', '最后请完成课后练习'];

const file = ['WEBVTT', ...Array.from({ length: CUES }, (_, i) => `${i + 1}\n${stamp(i * 3)} --> ${stamp(i * 3 + 2.8)}\n<v 讲师>${PHRASES[i % 4]}（第${i + 1}句）</v>`)].join('\n\n');

function timed(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

// Warm the engine up as a page that has run for a while would be.
for (let i = 0; i < 3; i++) parseVtt(file);
const parse = Array.from({ length: RUNS }, () => timed(() => parseVtt(file)));
const cues = parseVtt(file);
const LOOKUPS = 10_000;
const lookup = Array.from({ length: RUNS }, () => timed(() => {
  for (let i = 0; i < LOOKUPS; i++) cueAt(cues, (i * 0.72) % (CUES * 3));
}));
const search = Array.from({ length: RUNS }, () => timed(() => findMatches(cues, '例子')));

const figures = {
  cues: cues.length,
  fileKB: round(Buffer.byteLength(file) / 1024, 1),
  parseMs: median(parse, 2),
  parseSpreadMs: spread(parse, 2),
  lookupUs: round((median(lookup, 3) * 1000) / LOOKUPS, 3),
  searchMs: median(search, 2),
  searchHits: findMatches(cues, '例子').length,
};
console.log(`captions: a ${figures.fileKB} KB file of ${figures.cues} cues read in ${figures.parseMs} ms (${figures.parseSpreadMs});`);
console.log(`  the line of a moment found in ${figures.lookupUs} µs; a search of the transcript (${figures.searchHits} places) in ${figures.searchMs} ms`);
const out = resolve(import.meta.dirname, '../../bench-results');
mkdirSync(out, { recursive: true });
writeFileSync(resolve(out, 'captions.json'), `${JSON.stringify(figures, null, 2)}\n`);
