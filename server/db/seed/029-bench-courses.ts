/*
 * Adds a configurable number of generated courses to the first subject, all taught by the first
 * lecturer. It builds on the rows of the catalogue step and adds nothing if the subject or the
 * lecturer is absent. The runner records the step even when it adds nothing, so raising
 * benchCourses later has no effect on that database.
 */
import type { Db, SeedContext, SeedStep } from '../index.ts';
import { coverFile, courses, prices } from './020-catalogue-data.ts';
import { CATALOGUE_EPOCH } from './020-catalogue.ts';

// Bench only (BENCH_COURSES): that many more courses in the first subject, for measuring long lists.
export const benchCoursesSeed: SeedStep = {
  name: '029-bench-courses',
  run(db: Db, { config }: SeedContext) {
    // NaN counts as 0, 2.7 becomes 2, and anything above 100000 is capped there.
    const n = Math.max(0, Math.min(100_000, Math.floor(config.benchCourses || 0)));
    if (n === 0) return;
    const first = db.prepare('SELECT id FROM subjects ORDER BY list_order, id LIMIT 1').get() as { id: number } | undefined;
    const teacher = db.prepare('SELECT id FROM users WHERE is_teacher = 1 ORDER BY id LIMIT 1').get() as { id: number } | undefined;
    if (!first || !teacher) return;
    const put = db.prepare(
      `INSERT INTO courses (name, thumb, sort, type, payval, sales, uid, subjectid, lessons, duration, comrate, comments, score, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 90, 10, 4.5, ?)`,
    );
    for (let i = 0; i < n; i++) {
      const sort = (i % 3) + 1;
      // Single courses fall on every third i, and their types still cover all four: i = 0, 3, 6, 9
      // give 1, 4, 3, 2.
      const type = sort === 1 ? (i % 4) + 1 : 0;
      put.run(
        `练习课程 ${i + 1}`,
        coverFile(i % courses.length),
        sort,
        type,
        prices[i % prices.length] ?? '免费',
        i % 5000,
        teacher.id,
        first.id,
        sort === 1 ? 1 : 10,
        type === 2 || type === 3 ? 600 : 0,
        CATALOGUE_EPOCH - (courses.length + i) * 3_600_000,
      );
    }
  },
};
