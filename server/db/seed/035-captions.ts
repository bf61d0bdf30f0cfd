import type { Db, SeedStep } from '../index.ts';
import { RECORDINGS, SAMPLE_AUDIO, SAMPLE_VIDEO } from './030-learning.ts';

// Captions timed to the sample media. Single courses take turns: Chinese and English, Chinese only,
// none (so a course without captions is met too); every video and audio lesson has Chinese, the
// videos English as well; every live recording has Chinese.

const ZH = { lang: 'zh', label: '中文' };
const EN = { lang: 'en', label: 'English' };

/** The caption file of a sample medium in a language: "sample-video.zh.vtt". */
export function captionFile(media: string, lang: string): string {
  return `${media.replace(/\.[^.]+$/, '')}.${lang}.vtt`;
}

export const captionsSeed: SeedStep = {
  name: '035-captions',
  run(db: Db) {
    const put = db.prepare('INSERT INTO captions (kind, ref, lang, label, file, list_order) VALUES (?, ?, ?, ?, ?, ?)');
    const add = (kind: string, ref: number, media: string, langs: (typeof ZH)[]) =>
      langs.forEach((l, i) => put.run(kind, ref, l.lang, l.label, captionFile(media, l.lang), i));

    for (const type of [2, 3]) {
      const rows = db.prepare("SELECT id, url FROM courses WHERE sort = 1 AND type = ? AND url <> '' ORDER BY id").all(type) as { id: number; url: string }[];
      rows.forEach((c, i) => {
        const turn = i % 3;
        if (turn === 2) return;
        add('course', c.id, c.url, turn === 0 && c.url === SAMPLE_VIDEO ? [ZH, EN] : [ZH]);
      });
    }
    const lessons = db.prepare('SELECT id, media FROM lessons WHERE media IN (?, ?) ORDER BY id').all(SAMPLE_VIDEO, SAMPLE_AUDIO) as { id: number; media: string }[];
    for (const l of lessons) add('lesson', l.id, l.media, l.media === SAMPLE_VIDEO ? [ZH, EN] : [ZH]);
    const records = db.prepare('SELECT id, media FROM live_records ORDER BY id').all() as { id: number; media: string }[];
    for (const r of records) if (RECORDINGS.includes(r.media)) add('record', r.id, r.media, [ZH]);
  },
};
