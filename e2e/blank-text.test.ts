/*
 * Types an answer of invisible characters into the comment panel of a question inserted straight
 * into the service's database, then checks the page for the message and the kept text, and the
 * answers table for the absence of a row.
 */
import { expect, open, sameVersion, shown, signIn, test } from './fixtures.ts';

const DETAIL = '/pages/tabFind/dynamicDetails/dynamicDetails';
// Zero-width spaces and a Hangul filler: something to send, nothing to read.
const BLANK = '\u200B\u200C\u3164\u200B';

test.beforeEach(({ service }) => sameVersion(service));

test('an answer of invisible characters is refused with the message, and the panel keeps what was typed', async ({ page, service }) => {
  const u = await signIn(page, service);
  const q = (service.app.db.prepare('INSERT INTO questions (uid, content, addtime) VALUES (?, ?, ?) RETURNING id').get(u.uid, '看不见的回答算回答吗？', Date.now()) as { id: number }).id;
  await open(page, service, `${DETAIL}?id=${q}`);
  await shown(page).getByRole('button', { name: '写评论 …' }).click();
  const box = shown(page).getByTestId('comment-text');
  await expect(box).toBeFocused();
  await box.fill(BLANK);
  await shown(page).getByRole('button', { name: '发表' }).click();
  // The texts are read from the message property of the ion-toast elements, and polled because the
  // toast comes up some time after the click.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message)))
    .toContain('请输入评论内容');
  await expect(box).toHaveValue(BLANK);
  expect(service.app.db.prepare('SELECT count(*) AS n FROM answers WHERE askid = ?').get(q)).toEqual({ n: 0 });
  await expect(shown(page).getByTestId('no-answers')).toBeVisible();
});
