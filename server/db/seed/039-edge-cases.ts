import type { Db, SeedStep } from '../index.ts';

// Sample data that reaches the cases the screens must handle and the other seeds do not make:
// a lesson drawn locked (status 4) that may still be entered, and a course priced "0" rather than "免费".
export const edgeCasesSeed: SeedStep = {
  name: '039-edge-cases',
  run(db: Db) {
    // The last free column, so the journeys that take the first one keep their data.
    const lesson = db
      .prepare(
        `SELECT l.id FROM lessons l JOIN courses c ON c.id = l.courseid
         WHERE c.sort = 2 AND c.payval = '免费' AND l.type = 2 AND l.is_try = 0
         ORDER BY c.id DESC, l.list_order LIMIT 1`,
      )
      .get() as { id: number } | undefined;
    if (lesson) db.prepare('UPDATE lessons SET mark = 4 WHERE id = ?').run(lesson.id);
    // One no coupon is made for: priced "0", it is free on its page as in the lists, with nothing to take off.
    const course = db
      .prepare(
        `SELECT id FROM courses WHERE sort = 1 AND type = 1 AND payval <> '免费'
           AND id NOT IN (SELECT courseid FROM coupons WHERE courseid IS NOT NULL) ORDER BY id DESC LIMIT 1`,
      )
      .get() as
      | { id: number }
      | undefined;
    if (course) db.prepare("UPDATE courses SET payval = '0' WHERE id = ?").run(course.id);
  },
};
