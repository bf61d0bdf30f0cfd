/*
 * Writes the seeded subjects, users, courses and banners to the database in one pass. Subjects and
 * users go in first because courses refer to them by position: the ids their inserts return are
 * kept in arrays of the same order, so position minus one finds the id. Sales, ratings and ages
 * are computed from a course's index, so a new database gets the same figures again.
 */
import type { Db, SeedStep } from '../index.ts';
import { avatarFile, bannerFile, banners, courses, coverFile, people, prices, subjectFile, subjects } from './020-catalogue-data.ts';

const DAY = 24 * 60 * 60 * 1000;
// Fixed, so that "最新上架" and the rankings come out the same on every machine.
export const CATALOGUE_EPOCH = Date.UTC(2026, 10, 30, 2, 0, 0);

function description(name: string, sort: number, type: number): string {
  // For sort 1 the type picks the word, and slot 0 is blank because types start at 1: type 2 gives
  // 视频课. For sorts 2 and 3 the type is ignored.
  const kind = sort === 2 ? '专栏' : sort === 3 ? '系列课' : ['', '图文课', '视频课', '音频课', '直播课'][type] ?? '课程';
  return (
    `<p>《${name}》是一门${kind}，从最常用的场景讲起，每一节都配有练习。</p>` +
    '<p><strong>适合人群：</strong>零基础或想系统梳理知识的同学。</p>' +
    '<p><strong>你将收获：</strong>清晰的知识框架、可以直接上手的方法，以及讲师的答疑。</p>'
  );
}

export const catalogueSeed: SeedStep = {
  name: '020-catalogue',
  run(db: Db) {
    const subjectIds = subjects.map(
      (s, i) =>
        (db.prepare('INSERT INTO subjects (name, thumb, list_order) VALUES (?, ?, ?) RETURNING id').get(s.name, subjectFile(i), i) as { id: number })
          .id,
    );
    const personIds = people.map(
      (p, i) =>
        (
          db
            .prepare(
              "INSERT INTO users (mobile, user_nickname, avatar, sex, signature, is_teacher, heat, created_at) VALUES ('0', ?, ?, ?, ?, ?, ?, ?) RETURNING id",
            )
            .get(p.nickname, avatarFile(i), p.sex, p.signature, p.teacher ? 1 : 0, p.heat, CATALOGUE_EPOCH - 400 * DAY) as { id: number }
        ).id,
    );
    const put = db.prepare(
      `INSERT INTO courses (name, thumb, sort, type, payval, sales, uid, subjectid, lessons, duration, info, comrate, comments, score, is_recom, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The meaning of size depends on the kind: lessons for a column or series, seconds for a
    // single video or audio course.
    courses.forEach(([subject, name, sort, type, size, teacher], i) => {
      const single = sort === 1;
      const comments = 12 + ((i * 37) % 380);
      // Stays within 86 to 100, which keeps the score below between 3.8 and 4.8. Index 1 gives 93,
      // and so 3.8 + 7 / 14 = 4.3.
      const comrate = 86 + ((i * 7) % 15);
      put.run(
        name,
        coverFile(i),
        sort,
        single ? type : 0,
        prices[i % prices.length] ?? '免费',
        300 + ((i * 2654435761) % 12000),
        personIds[teacher - 1] ?? null,
        subjectIds[subject - 1] ?? null,
        single ? 1 : size,
        single && (type === 2 || type === 3) ? size : 0,
        description(name, sort, type),
        comrate,
        comments,
        Math.round((3.8 + (comrate - 86) / 14) * 10) / 10,
        i % 2 === 0 ? 1 : 0,
        // Spread over the list so the newest courses are of several subjects.
        CATALOGUE_EPOCH - ((i * 29) % courses.length) * 1.5 * DAY,
      );
    });
    const banner = db.prepare('INSERT INTO banners (image, url, list_order) VALUES (?, ?, ?)');
    // Banner addresses keep "{base}" until a reply: the service's own pages, at whatever address it is reached.
    banners.forEach((b, i) => banner.run(bannerFile(i), b.url, i));
  },
};
