import type { Db, SeedStep } from '../index.ts';
import { notify } from '../../messages.ts';
import { replyToComment } from '../../services/comment.ts';

// A learner to sign in as (by SMS code, with the number below) who has something in every list of
// the message centre and the follow list: system messages (a page and more, the newest unread),
// evaluations of free and bought courses with the teachers' replies (two unread), and follows of
// every lecturer and some learners (more than one page). Lecturers wear badges on their homepages.

export const DEMO_LEARNER = { mobile: '13900001111', user_nickname: 'Qarvix学员' };

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

export const SYSTEM_MESSAGES = [
  '欢迎来到Qarvix在线！完善个人资料，开始你的第一门课程吧。',
  '每日签到可领取积分，积分可在购买课程时抵扣。',
  '你关注的讲师发布了新课程，快去看看吧。',
  '新学期好课上新，编程、外语、职场课程限时优惠中。',
  '问答社区上线啦：提问、回答、采纳，与讲师和同学一起交流。',
  '你的账号已绑定手机号，可使用验证码快捷登录。',
  '直播课开课前会在消息中心提醒你，请留意。',
  '学习记录会自动保存，在「直播」页可以继续上次的进度。',
  '优惠券即将到期，记得在有效期内使用。',
  '讲师入驻通道已开放，欢迎分享你的专业知识。',
  '本周学习报告已生成：你已连续学习 3 天，继续保持！',
  '系统维护通知：本周日凌晨 2:00-4:00 部分功能暂停使用。',
];
/** The newest this many system messages are unread. */
export const UNREAD_SYSTEM = 3;

const EVALUATIONS = ['讲解清楚，例子实用，跟着练一遍就会了。', '内容很扎实，期待更多进阶内容。', '节奏舒服，适合零基础。'];
const TEACHER_REPLIES = ['谢谢你的认可，继续加油！', '进阶内容正在录制中，敬请期待。', '有问题随时在问答区找我。', '坚持练习，会越来越顺手的。'];

const BADGES: { name: string; thumb: string }[] = [
  { name: '认证讲师', thumb: 'static/social/badge-teacher.png' },
  { name: '金牌讲师', thumb: 'static/social/badge-gold.png' },
];

export const socialSeed: SeedStep = {
  name: '065-social',
  run(db: Db) {
    const now = Date.now();
    const me = (
      db
        .prepare("INSERT INTO users (mobile, user_nickname, avatar, sex, signature, created_at) VALUES (?, ?, '', 1, '', ?) RETURNING id")
        .get(DEMO_LEARNER.mobile, DEMO_LEARNER.user_nickname, now - 90 * DAY) as { id: number }
    ).id;

    // Oldest first, so the newest has the highest id; the newest few stay unread.
    SYSTEM_MESSAGES.forEach((content, i) =>
      notify(db, { uid: me, type: 0, title: '系统消息', content, now: now - (SYSTEM_MESSAGES.length - i) * 7 * HOUR }),
    );
    db.prepare('UPDATE messages SET is_read = 1 WHERE uid = ? AND type = 0 AND id NOT IN (SELECT id FROM messages WHERE uid = ? AND type = 0 ORDER BY id DESC LIMIT ?)').run(
      me,
      me,
      UNREAD_SYSTEM,
    );

    // Evaluations of two free courses and one bought one, each answered by its teacher.
    const teacherCourse = (free: boolean) =>
      db
        .prepare(`SELECT id, uid FROM courses WHERE status = 1 AND sort = 1 AND payval ${free ? "= '免费'" : "<> '免费'"} ORDER BY id LIMIT ?`)
        .all(free ? 2 : 1) as { id: number; uid: number }[];
    const bought = teacherCourse(false);
    bought.forEach((c) => db.prepare('INSERT OR IGNORE INTO course_access (uid, courseid, addtime) VALUES (?, ?, ?)').run(me, c.id, now - 30 * DAY));
    const evaluated = [...teacherCourse(true), ...bought];
    const putComment = db.prepare('INSERT INTO comments (courseid, uid, star, content, addtime) VALUES (?, ?, ?, ?, ?) RETURNING id');
    let reply = 0;
    evaluated.forEach((c, i) => {
      const at = now - (10 - i) * DAY;
      const comment = putComment.get(c.id, me, 5 - (i % 2), EVALUATIONS[i % EVALUATIONS.length] ?? '', at) as { id: number };
      const replies = i === 0 ? 2 : 1;
      for (let k = 0; k < replies; k++) {
        replyToComment(db, { commentid: comment.id, uid: c.uid, content: TEACHER_REPLIES[reply++ % TEACHER_REPLIES.length] ?? '', now: at + (k + 1) * 3 * HOUR });
      }
    });
    // The newest two replies are unread.
    db.prepare('UPDATE messages SET is_read = 1 WHERE uid = ? AND type = 1 AND id NOT IN (SELECT id FROM messages WHERE uid = ? AND type = 1 ORDER BY id DESC LIMIT 2)').run(me, me);

    // Follows: every lecturer and a few learners of the community, the latest follow first.
    const people = db.prepare('SELECT id FROM users WHERE id <> ? AND mobile = ? ORDER BY is_teacher DESC, heat DESC, id LIMIT 12').all(me, '0') as { id: number }[];
    const follow = db.prepare('INSERT INTO follows (uid, touid, addtime) VALUES (?, ?, ?)');
    people.forEach((p, i) => follow.run(me, p.id, now - (i + 1) * DAY));

    // Badges: every lecturer is certified; the three most popular are gold too.
    const teachers = db.prepare('SELECT id FROM users WHERE is_teacher = 1 ORDER BY heat DESC, id').all() as { id: number }[];
    const badge = db.prepare('INSERT INTO user_labels (uid, name, thumb, list_order) VALUES (?, ?, ?, ?)');
    teachers.forEach((t, i) => {
      const own = i < 3 ? BADGES : BADGES.slice(0, 1);
      own.forEach((b, k) => badge.run(t.id, b.name, b.thumb, k));
    });
  },
};
