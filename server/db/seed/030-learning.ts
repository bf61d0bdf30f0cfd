import type { Db, SeedStep } from '../index.ts';
import { mediaLength } from '../../services/coursedetail.ts';
import { courses as catalogue } from './020-catalogue-data.ts';

// Chapters and lessons of every column and series of the catalogue, the media of single video
// and audio courses, text for text courses and lessons, live classes with recordings,
// evaluations with teacher replies, and coupons.

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// Lives "on air" stay on air; the others are placed around the moment the data was made.
const FOREVER = 100 * 365 * DAY;

export const SAMPLE_VIDEO = 'sample-video.mp4';
export const SAMPLE_AUDIO = 'sample-audio.wav';
export const RECORDINGS = ['record-1.mp4', 'record-2.mp4', 'record-3.mp4'];

const CHAPTER_NAMES = ['第一章 入门', '第二章 基础', '第三章 进阶', '第四章 实战', '第五章 拓展'];
const TOPICS: Record<number, string[]> = {
  1: ['课前导读', '知识清单', '要点回顾', '拓展阅读'],
  2: ['核心概念讲解', '动手演示', '案例拆解', '常见误区', '综合练习'],
  3: ['音频精讲', '听力与复盘', '通勤小课'],
  4: ['直播答疑', '直播带练'],
};
// The kinds of the lessons of a column or series, in turn.
const KINDS = [2, 3, 1, 2, 4, 2, 3, 1];

export type LiveState = 'live' | 'ended' | 'upcoming';
const LIVE_CYCLE: LiveState[] = ['live', 'ended', 'upcoming'];

function paragraphs(title: string): string {
  return [
    `本节《${title}》先给出这一部分要解决的问题，再用一个生活中的例子把概念讲明白。`,
    '读完之后，请试着用自己的话把要点复述一遍，并完成文末的小练习。',
    '练习：写下三个你在工作或学习中可以马上用上的地方。',
  ].join('\n\n');
}

function liveWindow(state: LiveState, now: number, i: number): [number, number] {
  if (state === 'live') return [now - 30 * MIN, now + FOREVER];
  if (state === 'ended') return [now - (3 + i) * DAY, now - (3 + i) * DAY + HOUR];
  return [now + (2 + i) * DAY + 20 * HOUR, now + (2 + i) * DAY + 21 * HOUR];
}

const COMMENTS = [
  '讲得很清楚，例子也贴近实际，跟着做一遍就懂了。',
  '节奏刚好，每节时间不长，通勤路上就能听完。',
  '内容扎实，练习题很有帮助，希望多出几节进阶的。',
  '老师的讲解很耐心，第一次学也能跟上。',
  '整体不错，个别地方稍快，需要多看两遍。',
];
const REPLIES = ['谢谢你的认可，继续加油！', '进阶内容正在准备中，敬请期待。', '有问题可以在问答区提问，我会尽快回复。'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export const learningSeed: SeedStep = {
  name: '030-learning',
  run(db: Db) {
    const now = Date.now();
    // Only the catalogue's own courses: bench-only courses keep an empty catalogue.
    const names = new Set(catalogue.map((c) => c[1]));
    const rows = (
      db.prepare('SELECT id, name, sort, type, payval, lessons, duration, uid FROM courses ORDER BY id').all() as {
        id: number;
        name: string;
        sort: number;
        type: number;
        payval: string;
        lessons: number;
        duration: number;
        uid: number;
      }[]
    ).filter((r) => names.has(r.name));

    const putChapter = db.prepare('INSERT INTO chapters (courseid, name, list_order) VALUES (?, ?, ?) RETURNING id');
    const putLesson = db.prepare(
      `INSERT INTO lessons (courseid, chapterid, name, type, list_order, duration, media, thumb, content, is_try)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    const putLive = db.prepare('INSERT INTO lives (courseid, lessonid, start_at, end_at) VALUES (?, ?, ?, ?) RETURNING id');
    const putRecord = db.prepare('INSERT INTO live_records (liveid, media, list_order) VALUES (?, ?, ?)');
    let liveCount = 0;
    // Every class that has ended, or will, keeps its recordings.
    const addLive = (courseid: number, lessonid: number, state: LiveState, records = RECORDINGS) => {
      const [start, end] = liveWindow(state, now, liveCount++);
      const live = putLive.get(courseid, lessonid, start, end) as { id: number };
      records.forEach((m, k) => putRecord.run(live.id, m, k));
    };

    // A length in the catalogue is the length of the sample media it plays.
    const seconds = (media: string) => Math.round(mediaLength(media));
    for (const c of rows) {
      const free = c.payval === '免费';
      if (c.sort === 1) {
        if (c.type === 2) db.prepare('UPDATE courses SET url = ?, duration = ? WHERE id = ?').run(SAMPLE_VIDEO, seconds(SAMPLE_VIDEO), c.id);
        if (c.type === 3) db.prepare('UPDATE courses SET url = ?, duration = ? WHERE id = ?').run(SAMPLE_AUDIO, seconds(SAMPLE_AUDIO), c.id);
        if (c.type === 1) db.prepare('UPDATE courses SET content = ? WHERE id = ?').run(paragraphs(c.name), c.id);
        continue;
      }
      const total = Math.max(1, c.lessons);
      const chapterCount = Math.min(CHAPTER_NAMES.length, Math.ceil(total / 6));
      const perChapter = Math.ceil(total / chapterCount);
      let order = 0;
      for (let ch = 0; ch < chapterCount && order < total; ch++) {
        const chapter = putChapter.get(c.id, CHAPTER_NAMES[ch] ?? `第${ch + 1}章`, ch) as { id: number };
        for (let k = 0; k < perChapter && order < total; k++) {
          const type = KINDS[order % KINDS.length] ?? 2;
          const topics = TOPICS[type] ?? ['课时'];
          const name = `${topics[order % topics.length]}（${order + 1}）`;
          const media = type === 2 ? SAMPLE_VIDEO : type === 3 ? SAMPLE_AUDIO : '';
          const thumb = type === 2 ? `static/image/course/poster-${(order % 3) + 1}.png` : '';
          const duration = media ? seconds(media) : 0;
          // Priced courses let the first video, audio and text lessons be tried.
          const isTry = !free && order < 3 ? 1 : 0;
          const lesson = putLesson.get(c.id, chapter.id, name, type, order + 1, duration, media, thumb, type === 1 ? paragraphs(name) : '', isTry) as {
            id: number;
          };
          // A course's first live lesson is on air, the next has ended, the third is still to come.
          if (type === 4) addLive(c.id, lesson.id, LIVE_CYCLE[Math.floor(order / KINDS.length) % LIVE_CYCLE.length] ?? 'live');
          order++;
        }
      }
    }

    // Live courses: the free ones first, so that each state has a course anyone can open.
    const liveCourses = rows.filter((r) => r.sort === 1 && r.type === 4).sort((a, b) => Number(b.payval === '免费') - Number(a.payval === '免费') || a.id - b.id);
    // The second ended one has a single recording, played without the list.
    liveCourses.forEach((c, i) => addLive(c.id, 0, LIVE_CYCLE[i % LIVE_CYCLE.length] ?? 'live', i === 4 ? RECORDINGS.slice(0, 1) : RECORDINGS));

    // Evaluations by the community's learners; every seventh course has none yet.
    const learners = (db.prepare('SELECT id FROM users WHERE is_teacher = 0 ORDER BY id').all() as { id: number }[]).map((u) => u.id);
    const putComment = db.prepare('INSERT INTO comments (courseid, uid, star, content, addtime) VALUES (?, ?, ?, ?, ?) RETURNING id');
    const putReply = db.prepare('INSERT INTO comment_replies (commentid, uid, content, addtime) VALUES (?, ?, ?, ?)');
    rows.forEach((c, i) => {
      if (learners.length === 0 || i % 7 === 6) return;
      const n = 2 + (i % 3);
      for (let k = 0; k < n; k++) {
        const at = now - (i + 1) * DAY - k * 5 * HOUR;
        const star = 5 - ((i + k) % 3 === 2 ? 2 : (i + k) % 2);
        const comment = putComment.get(c.id, learners[(i + k) % learners.length] ?? null, star, COMMENTS[(i + k) % COMMENTS.length] ?? '', at) as { id: number };
        if (k === 0) putReply.run(comment.id, c.uid, REPLIES[i % REPLIES.length] ?? '', at + 2 * HOUR);
        if (k === 0 && i % 2 === 0) putReply.run(comment.id, c.uid, REPLIES[(i + 1) % REPLIES.length] ?? '', at + 5 * HOUR);
      }
    });

    // Coupons: two general ones, and one for every third priced course.
    const end = new Date(now + 60 * DAY + 8 * HOUR);
    const endText = `有效期至${end.getUTCFullYear()}-${pad(end.getUTCMonth() + 1)}-${pad(end.getUTCDate())}`;
    const putCoupon = db.prepare(
      'INSERT INTO coupons (name, face, isall, courseid, teacherid, text, text_course, end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    putCoupon.run('新人立减券', '5', 1, null, null, '立减5元', '全部课程可用', endText);
    putCoupon.run('满减通用券', '10', 1, null, null, '满50减10', '满50元可用', endText);
    rows
      .filter((r) => r.payval !== '免费')
      .forEach((c, i) => {
        if (i % 3 !== 0) return;
        const face = Math.max(1, Math.floor(Number(c.payval) / 5));
        putCoupon.run(`${c.name} 专用券`, String(face), 0, c.id, c.uid, `立减${face}元`, `仅限《${c.name}》`, endText);
      });
  },
};
