/*
 * Checks that text with nothing visible in it counts as empty, first in the `isBlank` rule and
 * then in six services that store text. One app serves all the tests, so rows stay from one to the
 * next, and the service test compares row counts before and after instead of expecting empty
 * tables. The nickname rules at the end are plain function calls: one refuses a bad name, the
 * other reshapes it until it fits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeUser } from './testing.ts';
import { testApp } from './testing.ts';
import { checkNickname, fittedNickname, isBlank } from './text-rules.ts';

// Texts that show nothing: zero-width spaces and joiners, the word joiner, a byte order mark, a
// bidi mark, the ideographic space, the Hangul filler, the braille blank, a soft hyphen, a line break.
const BLANKS = ['\u200B\u200C\u200D', '\u2060\uFEFF', ' \u200E\u3000 ', '\u3164', '\u2800\u2800', '\u00AD', '\n\t\u200B'];

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * A table name cannot be a bound parameter, so it is written into the SQL; the names come from the
 * fixed list below.
 */
const count = (table: string) => (app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('text that shows nothing', () => {
  // One visible character is enough to make a text not blank, even between zero-width spaces.
  it.each<[string, string, boolean]>([
    ['plain text', 'a', false],
    ['a Chinese character between zero-width spaces', '\u200B问\u200B', false],
    ['an emoji', '🙂', false],
    ...BLANKS.map((b): [string, string, boolean] => [JSON.stringify(b), b, true]),
  ])('%s is blank: %s', (_, text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });

  it('is refused by every service that takes text, and nothing is stored', async () => {
    const u = makeUser(app, { user_nickname: '原名' });
    app.db.prepare('UPDATE users SET integral = 1000 WHERE id = ?').run(u.uid);
    const s = { uid: u.uid, token: u.token };
    const askid = (app.db.prepare('SELECT id FROM questions WHERE deleted = 0 ORDER BY id LIMIT 1').get() as { id: number }).id;
    const free = (app.db.prepare("SELECT id FROM courses WHERE status = 1 AND payval = '免费' ORDER BY id LIMIT 1").get() as { id: number }).id;
    // The current avatar is sent back unchanged, so the nickname is the field at fault in the
    // profile update.
    const avatar = ((await call(app, 'User.GetBaseInfo', s)).data.info[0] as { avatar: string }).avatar;
    const post = { thumbs: '[]', video_thumb: '', video: '' };
    // Each row holds a service, a function that builds its parameters around a blank text, and the
    // table whose row count must not change.
    const services: [string, (blank: string) => Record<string, string | number>, string][] = [
      ['Ask.Add', (b) => ({ ...s, ...post, content: b }), 'questions'],
      ['Askans.Add', (b) => ({ ...s, ...post, askid, ansid: 0, content: b }), 'answers'],
      ['Comment.Add', (b) => ({ ...s, courseid: free, star: 5, content: b }), 'comments'],
      ['Feedback.Add', (b) => ({ ...s, content: b, thumb: '' }), 'feedback'],
      ['Settled.Apply', (b) => ({ ...s, name: b, mobile: '13800001234', code: '123456', des: '', type: '', sids: '' }), 'settled_applications'],
      ['User.UpUserInfo', (b) => ({ ...s, fields: JSON.stringify({ user_nickname: b, sex: 1, avatar }) }), 'users'],
    ];
    for (const [service, params, table] of services) {
      // Counted once for all seven blanks, so a row stored by any of them shows up in the
      // comparison after the loop.
      const before = count(table);
      for (const blank of BLANKS) {
        const r = await call(app, service, params(blank), 'POST');
        // The second argument names the service and the blank text, which a failure inside two
        // loops would not otherwise tell.
        expect(r.data.code, `${service} ${JSON.stringify(blank)}`).not.toBe(0);
        expect(r.data.msg).not.toBe('');
      }
      expect(count(table), service).toBe(before);
    }
    // A profile update changes a row without adding one, so the count of `users` proves nothing
    // and the name itself is read back.
    expect((app.db.prepare('SELECT user_nickname FROM users WHERE id = ?').get(u.uid) as { user_nickname: string }).user_nickname).toBe('原名');
    // Text among the invisible characters is kept as sent.
    expect((await call(app, 'Askans.Add', { ...s, ...post, askid, ansid: 0, content: '\u200B有字' }, 'POST')).data.code).toBe(0);
  });
});

describe('profile names', () => {
  it.each([
    ['a fitting name', '小明', { ok: true, name: '小明' }],
    ['20 characters', '一'.repeat(20), { ok: true, name: '一'.repeat(20) }],
    ['21 characters', '一'.repeat(21), { ok: false, msg: '昵称不能超过20个字' }],
    ['a right-to-left override', 'ab\u202Ecd', { ok: false, msg: '昵称含有不能使用的字符' }],
    ['a line break', 'a\nb', { ok: false, msg: '昵称含有不能使用的字符' }],
    ['only a Hangul filler', '\u3164', { ok: false, msg: '请输入昵称' }],
  ])('%s', (_, name, want) => {
    expect(checkNickname(name)).toEqual(want);
  });

  it.each([
    ['30 characters with an override and a newline', `${'名'.repeat(10)}\u202E${'字'.repeat(10)}\n${'长'.repeat(8)}`, `${'名'.repeat(10)} ${'字'.repeat(9)}`],
    ['nothing visible', '\u200B\u3164\n', 'QQ用户'],
    ['not text', undefined, 'QQ用户'],
  ])('from outside, %s is made to fit', (_, name, want) => {
    // The first case has 10 + 1 + 10 + 1 + 8 = 30 characters. The override becomes a space and the
    // result ends at 20: ten 名, the space and nine 字. Blank or missing names give the second
    // argument.
    const fitted = fittedNickname(name, 'QQ用户');
    expect(fitted).toBe(want);
    // Whatever comes out must also pass the strict check, which ties the two functions to the same
    // limits.
    expect(checkNickname(fitted).ok).toBe(true);
  });
});
