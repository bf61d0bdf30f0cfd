// The grown sample (`npm run seed:large`, and the bench): the catalogue, the Q&A feed, the demo
// learner's points ledger and orders at the sizes a big service has, on top of the ordinary sample.
// Growing again adds only what is missing, so it can run on a database that has it already.
import type { Db } from './index.ts';
import { coverFile, courses as catalogue, prices } from './seed/020-catalogue-data.ts';
import { CATALOGUE_EPOCH } from './seed/020-catalogue.ts';
import { DEMO_LEARNER } from './seed/065-social.ts';

export const LARGE_SAMPLE = { courses: 20_000, questions: 50_000, ledger: 100_000, orders: 20_000 } as const;

/**
 * Words that find a known number of the grown courses, and no course of the ordinary sample: every
 * grown course is a "练习课程", the first 2,501 are "进阶篇" too and the first 11 "精讲篇".
 */
export const LARGE_SEARCH = { all: '练习课程', some: '进阶篇', few: '精讲篇' } as const;
export const LARGE_SEARCH_COUNTS = { all: LARGE_SAMPLE.courses, some: 2_501, few: 11 } as const;

const GROWN = `${LARGE_SEARCH.all} L`;
const HOUR = 3_600_000;

function count(db: Db, sql: string, ...args: (string | number)[]): number {
  return Number((db.prepare(sql).get(...args) as { n: number }).n);
}

function growCourses(db: Db): void {
  const have = count(db, 'SELECT count(*) n FROM courses WHERE name LIKE ?', `${GROWN}%`);
  const subjects = (db.prepare('SELECT id FROM subjects ORDER BY list_order, id').all() as { id: number }[]).map((r) => r.id);
  const teachers = (db.prepare('SELECT id FROM users WHERE is_teacher = 1 ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  if (!subjects.length || !teachers.length) return;
  const put = db.prepare(
    `INSERT INTO courses (name, thumb, sort, type, payval, sales, uid, subjectid, lessons, duration, comrate, comments, score, is_recom, addtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = have; i < LARGE_SAMPLE.courses; i++) {
    const sort = (i % 3) + 1;
    const type = sort === 1 ? (i % 4) + 1 : 0;
    const tags = `${i < LARGE_SEARCH_COUNTS.some ? ` ${LARGE_SEARCH.some}` : ''}${i < LARGE_SEARCH_COUNTS.few ? ` ${LARGE_SEARCH.few}` : ''}`;
    put.run(
      `${GROWN}${i + 1}${tags}`,
      coverFile(i % catalogue.length),
      sort,
      type,
      prices[i % prices.length] ?? '免费',
      (i * 7919) % 3000,
      teachers[i % teachers.length] ?? 0,
      subjects[i % subjects.length] ?? 0,
      sort === 1 ? 1 : 8,
      type === 2 || type === 3 ? 900 : 0,
      80 + (i % 20),
      i % 50,
      3 + (i % 20) / 10,
      i % 40 === 0 ? 1 : 0,
      CATALOGUE_EPOCH - (catalogue.length + i) * HOUR,
    );
  }
}

function growQuestions(db: Db): void {
  const have = count(db, "SELECT count(*) n FROM questions WHERE content LIKE '大样本提问%'");
  const askers = (db.prepare('SELECT id FROM users ORDER BY id LIMIT 20').all() as { id: number }[]).map((r) => r.id);
  if (!askers.length) return;
  const put = db.prepare('INSERT INTO questions (uid, content, addtime) VALUES (?, ?, ?)');
  for (let i = have; i < LARGE_SAMPLE.questions; i++) {
    put.run(askers[i % askers.length] ?? 0, `大样本提问 ${i + 1}：这一节的练习怎么做？`, CATALOGUE_EPOCH - (i + 1) * 60_000);
  }
}

function learner(db: Db): number | null {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_LEARNER.mobile) as { id: number } | undefined;
  return row?.id ?? null;
}

// Sign-ins of long ago: each earns a point, and the balance takes what the rows add up to.
function growLedger(db: Db, uid: number): void {
  const have = count(db, "SELECT count(*) n FROM points_ledger WHERE uid = ? AND ref LIKE 'large-%'", uid);
  const put = db.prepare("INSERT INTO points_ledger (uid, delta, kind, ref, des, created_at) VALUES (?, 1, 'signin', ?, '签到', ?)");
  let added = 0;
  for (let i = have; i < LARGE_SAMPLE.ledger; i++, added++) put.run(uid, `large-${i + 1}`, CATALOGUE_EPOCH - (LARGE_SAMPLE.ledger - i) * 60_000);
  if (added) db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?').run(added, uid);
}

// Paid orders of the grown courses, paid one a minute, older than any order the learner makes.
function growOrders(db: Db, uid: number): void {
  const have = count(db, "SELECT count(*) n FROM orders WHERE uid = ? AND orderno LIKE 'LARGE%'", uid);
  const grown = (db.prepare('SELECT id FROM courses WHERE name LIKE ? ORDER BY id').all(`${GROWN}%`) as { id: number }[]).map((r) => r.id);
  if (!grown.length) return;
  const order = db.prepare(
    `INSERT INTO orders (orderno, uid, courseid, payid, price, money, status, addtime, paytime)
     VALUES (?, ?, ?, 1, 990, 990, 1, ?, ?) RETURNING id`,
  );
  const goods = db.prepare('INSERT INTO order_goods (orderid, courseid, list_order) VALUES (?, ?, 0)');
  for (let i = have; i < LARGE_SAMPLE.orders; i++) {
    const course = grown[i % grown.length] ?? 0;
    const at = CATALOGUE_EPOCH - (LARGE_SAMPLE.orders - i) * 60_000;
    const { id } = order.get(`LARGE${String(i + 1).padStart(8, '0')}`, uid, course, at, at) as { id: number };
    goods.run(id, course);
  }
}

/** Grows a migrated and seeded database to the large sample, in one transaction. */
export function growSample(db: Db): void {
  db.exec('BEGIN');
  try {
    growCourses(db);
    growQuestions(db);
    const uid = learner(db);
    if (uid !== null) {
      growLedger(db, uid);
      growOrders(db, uid);
    }
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}
