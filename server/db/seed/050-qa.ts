import type { Db, SeedStep } from '../index.ts';
import { movePoints } from '../../points.ts';

// The Q&A community: a few learners who ask, questions over several pages of the feed (text only,
// pictures, a video alone, pictures with a video, and a text with markup in it), answers by learners,
// by a lecturer and by the asker, replies to answers and to replies, and adopted answers.

const MIN = 60 * 1000;
const HOUR = 60 * MIN;

export const QA_PICTURES = Array.from({ length: 6 }, (_, i) => `static/qa/pic-${i + 1}.png`);
export const QA_VIDEO = 'media/sample-video.mp4';
export const QA_VIDEO_THUMB = 'static/qa/video-1.png';
const ASK_COST = 10;

// The community's learners of the catalogue (their accounts, names and pictures): one account is one
// name and one picture on every screen.
const learners = [
  { nickname: '学习的阿杰', points: 260 },
  { nickname: '小鹿同学', points: 120 },
  { nickname: '夜读人', points: 80 },
  { nickname: '橙子不酸', points: 40 },
];

interface SeedQuestion {
  /** index into learners */
  by: number;
  content: string;
  pictures?: number[];
  video?: boolean;
}

// Newest first, as the feed lists them.
const questions: SeedQuestion[] = [
  { by: 0, content: '零基础想学 Python 做数据分析，先学语法还是直接上 pandas？', pictures: [0, 1] },
  { by: 1, content: '录了一段练习视频，发音哪里还需要改进？', video: true },
  { by: 2, content: '这道几何题的辅助线应该怎么画？图里是我的思路。', pictures: [2, 3, 4], video: true },
  { by: 3, content: '<b>加粗</b>不是这里的格式吧？<img src=x onerror="alert(1)"> 我的笔记里这样写对吗？' },
  { by: 0, content: '每天通勤一小时，有什么适合听的课程推荐吗？' },
  { by: 1, content: 'Excel 数据透视表刷新后格式总是丢失，怎么解决？', pictures: [5] },
  { by: 2, content: '考研英语阅读总是错在细节题，有什么训练方法？' },
  { by: 3, content: '摄影入门，买微单还是先用手机练构图？', pictures: [0, 1, 2, 3, 4, 5] },
  { by: 0, content: '学吉他三个月，和弦转换还是很慢，正常吗？' },
  { by: 1, content: '面试时被问到职业规划，怎么回答比较好？' },
  { by: 2, content: '背单词用词根法和语境法，哪个效率更高？' },
  { by: 3, content: '做 PPT 配色总是很乱，有没有简单的规则？', pictures: [1] },
  { by: 0, content: '线性代数的特征值到底有什么直观意义？' },
  { by: 1, content: '早上学习效率高还是晚上效率高？' },
  { by: 2, content: '写作文总是开头难，有没有套路？' },
  { by: 3, content: '想转行做产品经理，需要先考什么证书吗？' },
  { by: 0, content: '番茄工作法对你们有用吗？' },
  { by: 1, content: '怎么坚持每天学习不放弃？' },
  { by: 2, content: '听课笔记记得太多反而复习不过来，怎么办？' },
  { by: 3, content: '有没有一起打卡学日语的？' },
  { by: 0, content: '第一次在这里提问，积分是怎么算的？' },
  { by: 1, content: '视频课可以倍速播放吗？' },
  { by: 2, content: '直播回放在哪里看？' },
  { by: 3, content: '课程买错了可以退吗？' },
];

function picturesJson(ix: number[] | undefined): string {
  return JSON.stringify((ix ?? []).map((i) => QA_PICTURES[i % QA_PICTURES.length]));
}

export const qaSeed: SeedStep = {
  name: '050-qa',
  run(db: Db) {
    const now = Date.now();
    const teacher = db.prepare('SELECT id FROM users WHERE is_teacher = 1 ORDER BY id LIMIT 1').get() as { id: number } | undefined;
    // Each starts with what their seeded questions cost on top of the balance they are left with.
    const people = learners.map((l, li) => {
      const asked = questions.filter((q) => q.by === li).length;
      const row = db.prepare('SELECT id FROM users WHERE user_nickname = ? AND is_teacher = 0 ORDER BY id LIMIT 1').get(l.nickname) as { id: number } | undefined;
      if (!row) throw new Error(`the catalogue has no learner ${l.nickname}`);
      const { id } = row;
      movePoints(db, { uid: id, delta: l.points + asked * ASK_COST, kind: 'seed', des: '初始积分', now: now - 100 * 24 * HOUR });
      return id;
    });
    const who = (i: number) => people[i % people.length] as number;
    const teacherId = teacher?.id ?? who(1);

    const putQ = db.prepare(
      'INSERT INTO questions (uid, content, thumbs, video, video_thumb, cost, addtime) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
    );
    // Oldest first, so that ids grow with time as they do for questions asked later.
    const ids: number[] = [];
    for (let i = questions.length - 1; i >= 0; i -= 1) {
      const q = questions[i] as SeedQuestion;
      const at = now - (i + 1) * 3 * HOUR;
      const { id } = putQ.get(who(q.by), q.content, picturesJson(q.pictures), q.video ? QA_VIDEO : '', q.video ? QA_VIDEO_THUMB : '', ASK_COST, at) as {
        id: number;
      };
      movePoints(db, { uid: who(q.by), delta: -ASK_COST, kind: 'ask', des: '提问', ref: id, now: at });
      ids[i] = id;
    }
    const idAt = (i: number) => ids[i] as number;

    const putA = db.prepare(
      `INSERT INTO answers (askid, uid, ansid, pid, touid, content, thumbs, video, video_thumb, isadopt, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    const answer = (askid: number, uid: number, content: string, at: number, media: { pictures?: number[]; video?: boolean } = {}) =>
      (
        putA.get(askid, uid, 0, 0, 0, content, picturesJson(media.pictures), media.video ? QA_VIDEO : '', media.video ? QA_VIDEO_THUMB : '', 0, at) as {
          id: number;
        }
      ).id;
    const reply = (askid: number, ansid: number, pid: number, uid: number, touid: number, content: string, at: number) =>
      (putA.get(askid, uid, ansid, pid, touid, content, '[]', '', '', 0, at) as { id: number }).id;
    const adopt = (askid: number, ansid: number) => {
      db.prepare('UPDATE answers SET isadopt = 1 WHERE id = ?').run(ansid);
      db.prepare('UPDATE questions SET adopt_id = ? WHERE id = ?').run(ansid, askid);
    };
    const timeOf = (askid: number) => (db.prepare('SELECT addtime FROM questions WHERE id = ?').get(askid) as { addtime: number }).addtime;

    // The newest question: a lecturer's adopted answer with pictures, replies to it and to a reply,
    // and more replies than a detail embeds.
    const q0 = idAt(0);
    const t0 = timeOf(q0);
    const a0 = answer(q0, teacherId, '建议先用两周把基础语法过一遍，再跟着 pandas 的实际案例练，边用边补。', t0 + 10 * MIN, { pictures: [1, 2] });
    answer(q0, who(1), '直接上 pandas 也可以，遇到不会的语法再查。', t0 + 20 * MIN);
    answer(q0, who(0), '谢谢大家，我先按老师说的来。', t0 + 30 * MIN);
    const r1 = reply(q0, a0, a0, who(0), teacherId, '老师，基础语法大概要学到哪一步？', t0 + 40 * MIN);
    reply(q0, a0, r1, teacherId, who(0), '函数、列表和字典熟练就够用了。', t0 + 50 * MIN);
    for (let k = 0; k < 4; k += 1) reply(q0, a0, a0, who(2 + (k % 2)), teacherId, `同问，第 ${k + 1} 条补充：案例在哪里找？`, t0 + (60 + k) * MIN);
    adopt(q0, a0);

    // The video question: an adopted answer that is only a video, with a reply.
    const q1 = idAt(1);
    const t1 = timeOf(q1);
    const a1 = answer(q1, who(2), '', t1 + 15 * MIN, { video: true });
    reply(q1, a1, a1, who(1), who(2), '看了视频，明白了！', t1 + 25 * MIN);
    adopt(q1, a1);

    // Pictures with a video: two answers, not yet adopted.
    const q2 = idAt(2);
    const t2 = timeOf(q2);
    answer(q2, teacherId, '从顶点向底边作垂线，再用相似三角形。', t2 + 5 * MIN, { pictures: [3] });
    answer(q2, who(0), '我也是这么想的。', t2 + 9 * MIN);

    // The markup question gets an answer with markup too; both must show as text.
    const q3 = idAt(3);
    answer(q3, who(1), '<script>alert(1)</script>写成 <i>斜体</i> 就好', timeOf(q3) + 7 * MIN);
  },
};
