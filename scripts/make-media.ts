// Makes the stand-in's small sample media under server/media/, committed with the repo:
// videos drawn on a canvas and recorded by Chromium's MediaRecorder (H.264 in MP4 where the
// browser can record it, for phones too; VP8 in WebM otherwise), and a WAV tune written here.
// Run with `npm run media`; the files are committed and served by the stand-in under /media/.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { agreeDurations } from './mp4-durations.ts';

/**
 * Records four short clips in one Chromium page, synthesises a tune in Node, and writes them to
 * `OUT` together with `media.json`. Each clip is drawn and recorded in real time inside the page,
 * handed back as base64, then loaded into a video element to measure its length. `manifest`
 * gathers type, length and size under the file name and is written last, so a run that fails
 * earlier leaves the previous `media.json` in place. `OUT` must already exist, since writeFileSync
 * creates no folders.
 */
const OUT = join(import.meta.dirname, '..', 'server', 'media');

interface VideoSpec {
  name: string;
  seconds: number;
  title: string;
  colors: [string, string];
}

const videos: VideoSpec[] = [
  { name: 'sample-video', seconds: 6, title: 'Qarvix lesson', colors: ['#2F6BFF', '#13A884'] },
  { name: 'record-1', seconds: 2, title: 'Replay 1', colors: ['#FF7A45', '#F5A623'] },
  { name: 'record-2', seconds: 2, title: 'Replay 2', colors: ['#8E5CF7', '#E8435A'] },
  { name: 'record-3', seconds: 2, title: 'Replay 3', colors: ['#1BA6C9', '#4A5A78'] },
];

/** 8 kHz, 8-bit mono PCM: a short tune of soft tones. */
function wavTune(seconds: number): Buffer {
  const rate = 8000;
  const n = rate * seconds;
  const notes = [262, 330, 392, 523, 392, 330, 294, 349, 440, 587, 440, 349];
  // The notes share the tune evenly: 8 s gives 64000 samples, so each of the 12 lasts about 5333
  // samples, or two thirds of a second.
  const noteLen = n / notes.length;
  const data = Buffer.alloc(n);
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / noteLen);
    const f = notes[k] ?? 262;
    const t = (i - k * noteLen) / noteLen;
    // Fades in over the first twentieth of a note and out over its last eighth. The level is near
    // zero where the frequency changes, which keeps the jump in the wave from clicking.
    const envelope = Math.min(1, t * 20) * Math.min(1, (1 - t) * 8);
    const v = Math.sin((2 * Math.PI * f * i) / rate) * 0.45 * envelope;
    // 8-bit WAV samples are unsigned with silence at 128. The 0.45 gain keeps them within about 71
    // to 185, so nothing overflows the byte.
    data[i] = Math.round(128 + v * 127);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 + n, or 64036 for the 8 s tune.
  head.writeUInt32LE(36 + n, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28); // bytes per second
  head.writeUInt16LE(1, 32); // block align
  head.writeUInt16LE(8, 34); // bits per sample
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(n, 40);
  return Buffer.concat([head, data]);
}

const manifest: Record<string, { type: string; seconds: number; bytes: number }> = {};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage();
await page.goto('about:blank');
/**
 * Asked once, before the loop, so all clips share one format and one extension.
 */
const mime = await page.evaluate(() => (MediaRecorder.isTypeSupported('video/mp4;codecs=avc1') ? 'video/mp4;codecs=avc1' : 'video/webm;codecs=vp8'));
const ext = mime.startsWith('video/mp4') ? 'mp4' : 'webm';

for (const v of videos) {
  const b64 = await page.evaluate(
    async ({ v, mime }) => {
      const W = 320;
      const H = 180;
      const canvas = document.createElement('canvas');
      canvas.width = W;
      canvas.height = H;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      const stream = canvas.captureStream(15);
      const rec = new MediaRecorder(stream, { mimeType: mime, videoBitsPerSecond: 120_000 });
      const chunks: Blob[] = [];
      rec.ondataavailable = (e) => chunks.push(e.data);
      const t0 = performance.now();
      const draw = () => {
        const t = (performance.now() - t0) / 1000;
        const grad = g.createLinearGradient(0, 0, W, H);
        grad.addColorStop(0, v.colors[0]);
        grad.addColorStop(1, v.colors[1]);
        g.fillStyle = grad;
        g.fillRect(0, 0, W, H);
        g.fillStyle = 'rgba(255,255,255,0.25)';
        g.beginPath();
        g.arc(40 + ((t * 60) % (W - 80)), 130, 18, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#fff';
        g.font = 'bold 26px sans-serif';
        g.textAlign = 'center';
        g.fillText(v.title, W / 2, 70);
        g.font = '18px monospace';
        g.fillText(`${Math.min(t, v.seconds).toFixed(1)} s`, W / 2, 100);
      };
      draw();
      const timer = setInterval(draw, 1000 / 15);
      rec.start();
      await new Promise((r) => setTimeout(r, v.seconds * 1000));
      rec.stop();
      await new Promise((r) => (rec.onstop = r));
      clearInterval(timer);
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    { v, mime },
  );
  const buf = Buffer.from(b64, 'base64');
  // The recorder states the track's media length in the movie's unit (Firefox then reads 0.2 s of a 6 s
  // video): every length the file states is set from its samples.
  const stated = ext === 'mp4' ? agreeDurations(buf) : null;
  const fixed = buf.toString('base64');
  const file = `${v.name}.${ext}`;
  writeFileSync(join(OUT, file), buf);
  // The length as a player reads it, so the service reports progress against the real media.
  const seconds = await page.evaluate(async (data) => {
    const bin = atob(data);
    const u = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) u[i] = bin.charCodeAt(i);
    const el = document.createElement('video');
    el.muted = true;
    el.src = URL.createObjectURL(new Blob([u]));
    return new Promise<number>((ok, fail) => {
      el.onloadedmetadata = () => ok(el.duration);
      el.onerror = () => fail(new Error('recorded video does not play'));
    });
  }, fixed);
  if (stated !== null && Math.abs(stated - seconds) > 0.05) throw new Error(`${file}: the player reads ${seconds} s, the headers say ${stated} s`);
  manifest[file] = { type: ext === 'mp4' ? 'video/mp4' : 'video/webm', seconds: Math.round(seconds * 10) / 10, bytes: buf.length };
  console.log('wrote', file, buf.length, 'bytes', seconds.toFixed(2), 's');
}
await browser.close();

const audioSeconds = 8;
const wav = wavTune(audioSeconds);
writeFileSync(join(OUT, 'sample-audio.wav'), wav);
manifest['sample-audio.wav'] = { type: 'audio/wav', seconds: audioSeconds, bytes: wav.length };
console.log('wrote sample-audio.wav', wav.length, 'bytes');

writeFileSync(join(OUT, 'media.json'), `${JSON.stringify(manifest, null, 2)}\n`);
