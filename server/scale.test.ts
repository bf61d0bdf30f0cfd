/*
 * Checks keyword search and list reading on two separate databases. The first suite adds awkward
 * course names to the seed and compares Course.GetList with a plain LIKE scan. The second grows
 * the database to the large sample, then checks row counts, search totals, paging and query plans;
 * its setup also gives the demo learner a token, which the paging test signs its calls with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { newToken } from './crypto.ts';
import { growSample, LARGE_SAMPLE, LARGE_SEARCH, LARGE_SEARCH_COUNTS } from './db/large-sample.ts';
import { DEMO_LEARNER } from './db/seed/065-social.ts';
import { call, testApp } from './testing.ts';

type Rec = Record<string, unknown>;
const ids = (list: unknown[]) => list.map((c) => String((c as Rec).id));

/** What a keyword found before the index: LIKE over every listed course, the list's order. */
function likeScan(app: FastifyInstance, keyword: string): string[] {
  // Escapes the LIKE wildcards and the escape character itself, so they match literally: '50%'
  // becomes '%50\%%' and finds only names containing "50%".
  const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // SQLite's LIKE folds case for ASCII letters alone, so 'äöü' does not find 'ÄÖÜ'. The id breaks
  // ties in addtime, which keeps the expected order definite.
  return (
    app.db.prepare("SELECT id FROM courses WHERE status = 1 AND name LIKE ? ESCAPE '\\' ORDER BY addtime DESC, id DESC").all(pattern) as { id: number }[]
  ).map((r) => String(r.id));
}

const search = async (app: FastifyInstance, keyword: string, more: Rec = {}) =>
  (await call(app, 'Course.GetList', { type: 0, subjectid: 0, keyword, ...more })).data.info;

describe('searching course names through the trigram index', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
    const teacher = (app.db.prepare('SELECT id FROM users WHERE is_teacher = 1 LIMIT 1').get() as { id: number }).id;
    // Status is left to its column default, which has to be 1 for these courses to be listed at
    // all.
    const put = app.db.prepare("INSERT INTO courses (name, sort, uid, subjectid, addtime) VALUES (?, 1, ?, 1, ?)");
    // The names carry quotes, wildcards, query words and a star, and 'ab' is shorter than one
    // trigram. Times 1000 to 1004 give each its own place in the order.
    ['Python进阶 "引号" 课', 'ÄÖÜ 德语发音', '满50%_折扣 AND NEAR 课', 'abc*def 星号', 'ab'].forEach((name, i) => put.run(name, teacher, 1000 + i));
  });
  afterAll(() => app.close());

  // Each finds exactly what LIKE found: ASCII letters in either case, other letters only as written,
  // the query language's own characters and words as plain text, and keywords below three characters.
  it.each([
    'python',
    'PYTHON进',
    '"引号"',
    '引号" 课',
    'äöü',
    'ÄÖÜ',
    '50%',
    '%_折',
    'AND NEAR',
    'c*d',
    'NEAR(',
    '德语',
    'ab',
    '课',
    '入门',
    '编程开发',
    '没有这门课',
  ])('%s', async (keyword) => {
    const got = ids(await search(app, keyword));
    // Compares order as well as content; a keyword without matches passes when both lists are
    // empty.
    expect(got).toEqual(likeScan(app, keyword));
  });

  it('finds a renamed course by its new name only, and a withdrawn one not at all', async () => {
    // The writes in this test go straight to the table, so the index must follow changes made
    // without any service code.
    const row = app.db.prepare("INSERT INTO courses (name, sort, uid, subjectid, addtime) VALUES ('旧名字课程', 1, 1, 1, 5) RETURNING id").get() as { id: number };
    expect(ids(await search(app, '旧名字课程'))).toEqual([String(row.id)]);
    app.db.prepare("UPDATE courses SET name = '新名字课程' WHERE id = ?").run(row.id);
    // Old and new name share the trigrams 名字课 and 字课程; only 旧名字 is gone, so a partial match would
    // show up here.
    expect(await search(app, '旧名字课程')).toEqual([]);
    expect(ids(await search(app, '新名字课程'))).toEqual([String(row.id)]);
    app.db.prepare('UPDATE courses SET status = 0 WHERE id = ?').run(row.id);
    expect(await search(app, '新名字课程')).toEqual([]);
  });
});

describe('the grown sample', () => {
  let app: FastifyInstance;
  let learner: { uid: number; token: string };
  beforeAll(async () => {
    app = await testApp();
    // Grown twice on purpose: if the second run added rows again, the exact counts in the next
    // test would fail.
    growSample(app.db);
    growSample(app.db);
    // The token is written directly to the learner's row, so no login is needed before the signed
    // calls.
    const token = newToken();
    const row = app.db.prepare('UPDATE users SET token = ? WHERE mobile = ? RETURNING id').get(token, DEMO_LEARNER.mobile) as { id: number };
    learner = { uid: row.id, token };
  }, 60_000);
  afterAll(() => app.close());

  it('has its sizes once, however often it is grown', () => {
    // Binds the learner's id to the one placeholder every query must have; those that don't need
    // it carry "? > 0" just to use it up.
    const n = (sql: string) => Number((app.db.prepare(sql).get(learner.uid) as { n: number }).n);
    expect(n("SELECT count(*) n FROM courses WHERE name LIKE '练习课程 L%' AND ? > 0")).toBe(LARGE_SAMPLE.courses);
    expect(n("SELECT count(*) n FROM questions WHERE content LIKE '大样本提问%' AND ? > 0")).toBe(LARGE_SAMPLE.questions);
    expect(n("SELECT count(*) n FROM points_ledger WHERE uid = ? AND ref LIKE 'large-%'")).toBe(LARGE_SAMPLE.ledger);
    expect(n("SELECT count(*) n FROM orders WHERE uid = ? AND status = 1 AND orderno LIKE 'LARGE%'")).toBe(LARGE_SAMPLE.orders);
    // The balance is what the learner's movements add up to.
    expect(n('SELECT integral - (SELECT sum(delta) FROM points_ledger WHERE uid = users.id) n FROM users WHERE id = ?')).toBe(0);
  });

  it('finds its search words as many times as the bench counts on', async () => {
    for (const [key, word] of Object.entries(LARGE_SEARCH) as [keyof typeof LARGE_SEARCH, string][]) {
      // Without p the search returns all its matches at once, so the length is the full total.
      expect((await search(app, word)).length, word).toBe(LARGE_SEARCH_COUNTS[key]);
    }
    // Paged, the same matches in the same order.
    const pages: unknown[] = [];
    // Two pages must hold every match of this word, or the comparison with the unpaged list fails.
    for (let p = 1; p <= 2; p++) pages.push(...(await search(app, LARGE_SEARCH.few, { p })));
    expect(ids(pages)).toEqual(ids(await search(app, LARGE_SEARCH.few)));
  });

  it('pages the orders newest paid first, each page after the last', async () => {
    const page = async (p: number) =>
      ((await call(app, 'Orders.GetList', { uid: learner.uid, token: learner.token, p })).data.info as Rec[]).map((o) => String(o.orderno));
    const first = await page(1);
    const second = await page(2);
    expect(first).toHaveLength(10);
    // Order numbers are padded to eight digits: with 300 orders the newest would be LARGE00000300.
    expect(first[0]).toBe(`LARGE${String(LARGE_SAMPLE.orders).padStart(8, '0')}`);
    // The padding makes text order equal numeric order, so a reversed sort is newest first.
    // toSorted works on a copy and leaves the pages as they came.
    expect([...first, ...second]).toEqual([...first, ...second].toSorted().reverse());
    // Strictly smaller, because an order repeated across the page boundary would still pass the
    // sorted check above.
    expect(second[0]! < first[9]!).toBe(true);
  });

  // The lists and the home index read their rows in an index's order: none sorts the whole table.
  it.each([
    ['the orders list', "SELECT id FROM orders WHERE uid = 1 AND status = 1 ORDER BY paytime DESC, id DESC LIMIT 10"],
    ['the newest courses', 'SELECT c.id FROM courses c LEFT JOIN users u ON u.id = c.uid WHERE c.status = 1 ORDER BY c.addtime DESC, c.id DESC LIMIT 12'],
    ['the best sellers', 'SELECT c.id FROM courses c LEFT JOIN users u ON u.id = c.uid WHERE c.status = 1 ORDER BY c.sales DESC, c.id LIMIT 16'],
    ['the picked courses', 'SELECT c.id FROM courses c LEFT JOIN users u ON u.id = c.uid WHERE c.status = 1 AND c.is_recom = 1 ORDER BY c.sales DESC, c.id LIMIT 24'],
    ['a ranking', 'SELECT c.id FROM courses c LEFT JOIN users u ON u.id = c.uid WHERE c.status = 1 AND c.sort = 2 ORDER BY c.score DESC, c.comments DESC, c.id LIMIT 5'],
    ['the teachers', 'SELECT id FROM users WHERE is_teacher = 1 ORDER BY heat DESC, id LIMIT 8'],
  ])('%s', (_label, sql) => {
    const plan = (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail).join('\n');
    // SQLite reports a temporary B-tree when it has to sort rows itself instead of reading them in
    // index order.
    expect(plan).not.toMatch(/TEMP B-TREE/);
    // A lookup by rowid reads "USING INTEGER PRIMARY KEY" and does not satisfy this pattern, so
    // the join to users cannot pass it alone.
    expect(plan).toMatch(/USING (COVERING )?INDEX/);
  });
});
