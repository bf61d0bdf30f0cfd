/*
 * Runs the question-and-answer screens in a browser against a service whose database the tests
 * write to directly. A test makes accounts, seeds questions and answers through the helpers,
 * stores one account in the browser with useAccount, and only then opens a screen. What the screen
 * does is checked from several sides: what it shows, the requests it sent, the service's log of
 * calls, and the rows left in the database. Switching to another user means calling useAccount
 * again and opening a screen afresh.
 */
import type { Page, Request } from '@playwright/test';
import { makeUser } from '../server/testing.ts';
import { expect, open, sameVersion, settledTop, shown, test } from './fixtures.ts';
import { pullDown } from './gestures.ts';
import type { Service } from './fixtures.ts';

const DETAIL = '/pages/tabFind/dynamicDetails/dynamicDetails';
const MY_WENDA = '/pages/subpackages-Personal/pages/myWenda/index';
const MESSAGES = '/pages/subpackages-Personal/pages/wendalist/index';

interface Account {
  uid: number;
  token: string;
  nickname: string;
}

/**
 * Every account gets the same mobile, so only uid, token and nickname tell two of them apart. The
 * nickname is added to what makeUser returns because the screens print it and useAccount stores
 * it.
 */
function account(service: Service, nickname: string): Account {
  return { ...makeUser(service.app, { user_nickname: nickname, mobile: '13800000000' }), nickname };
}

/** The stored user of the app, written before the app starts (a same-origin picture holds the page meanwhile). */
async function useAccount(page: Page, service: Service, who: Account): Promise<void> {
  // localStorage belongs to an origin, so the page has to be on the service's address before the
  // record can be written.
  await page.goto(`${service.url}/static/image/nothing.png`);
  // Every value is a string, the uid included. Capacitor's Preferences plugin keeps its web values
  // in localStorage under the "CapacitorStorage." prefix, which is why the key below carries it.
  const record = { id: String(who.uid), token: who.token, avatar: '', user_nickname: who.nickname, sex: '1', mobile: '13800000000', isreg: '0', isforce: '0', type: '0' };
  // The callback runs in the browser and cannot see the test's variables, so the record is passed
  // in as an argument.
  await page.evaluate((rec) => localStorage.setItem('CapacitorStorage.userinfo', JSON.stringify(rec)), record);
}

/**
 * Written straight to the table, so it leaves no entry in service.calls and the counts taken by
 * the tests cover only what the app asked for.
 */
function question(service: Service, uid: number, content: string): number {
  const r = service.app.db.prepare('INSERT INTO questions (uid, content, addtime) VALUES (?, ?, ?) RETURNING id').get(uid, content, Date.now()) as { id: number };
  return r.id;
}

/**
 * Without `to` the row is an answer to the question itself, with ansid, pid and touid all 0. With
 * it the row is a reply: ansid is the top answer it hangs under, pid the row it replies to, and
 * touid that row's author. A reply to the answer itself has pid equal to ansid.
 */
function answer(service: Service, askid: number, uid: number, content: string, to?: { ansid: number; pid: number; touid: number }): number {
  const r = service.app.db
    .prepare('INSERT INTO answers (askid, uid, ansid, pid, touid, content, addtime) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id')
    .get(askid, uid, to?.ansid ?? 0, to?.pid ?? 0, to?.touid ?? 0, content, Date.now()) as { id: number };
  return r.id;
}

/** The fields of every "Askans.Add" the page sent. */
function posts(page: Page): Record<string, string>[] {
  // The array is handed back empty and filled later by the listener, so call this before the page
  // sends anything and keep the returned reference. Entries stand in the order the requests went
  // out.
  const sent: Record<string, string>[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    // The fields are read from the query string, so each value is a string, numbers and JSON lists
    // included.
    if (url.searchParams.get('s') === 'Askans.Add') sent.push(Object.fromEntries(url.searchParams));
  });
  return sent;
}

/**
 * Reads the message property of each toast element and not its rendered text. It polls until one
 * of the toasts present carries exactly this text; others may be there at the same time.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message)))
    .toContain(text);
}

/**
 * A count at this moment, without waiting. Callers first wait for something visible that follows
 * the call, or wrap this in expect.poll.
 */
const count = (service: Service, name: string) => service.calls.filter((c) => c === name).length;

/**
 * Expects the comment panel to be open already. It waits for the box to take focus before filling
 * it, and returns after the click without waiting for the outcome, so the caller checks the toast
 * or the list.
 */
async function write(page: Page, text: string): Promise<void> {
  const box = shown(page).getByTestId('comment-text');
  await expect(box).toBeFocused();
  await box.fill(text);
  await shown(page).getByRole('button', { name: '发表' }).click();
}

test.beforeEach(async ({ service, page }) => {
  sameVersion(service);
  // The bare picture page that holds the store asks for an icon the app never uses.
  await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

test('an answer from another account: posted with ansid 0, shown from the first page, and the asker finds it under 问答消息', async ({ page, service }) => {
  const asker = account(service, '提问的人');
  const other = account(service, '热心同学');
  const q = question(service, asker.uid, '分数除法为什么要颠倒相乘？');
  // Listening starts before the first screen opens, so no post can be missed.
  const sent = posts(page);

  await useAccount(page, service, other);
  await open(page, service, `${DETAIL}?id=${q}`);
  await expect(shown(page).getByTestId('question-content')).toHaveText('分数除法为什么要颠倒相乘？');
  await expect(shown(page).getByTestId('no-answers')).toHaveText('快留下第一条答案吧～');
  // The viewer is not the asker here, so the question carries no menu.
  await expect(shown(page).getByTestId('question-more')).toHaveCount(0);

  await shown(page).getByRole('button', { name: '写评论 …' }).click();
  await expect(shown(page).getByTestId('comment-text')).toHaveAttribute('placeholder', '写评论 …');
  await write(page, '因为除以一个数等于乘它的倒数');
  await expectToast(page, '发布成功');
  await expect(shown(page).getByTestId('comment-input')).toHaveCount(0);
  await expect(shown(page).getByTestId('answers-heading')).toHaveText('全部回答 (1)');
  await expect(shown(page).getByTestId('answer-content')).toHaveText(['因为除以一个数等于乘它的倒数']);
  // Another user's question offers no adoption.
  await expect(shown(page).getByTestId('answer-adopt')).toHaveCount(0);
  // toEqual on the whole array also proves that only one post went out. objectContaining leaves
  // room for further fields in the request, which are not compared.
  expect(sent).toEqual([expect.objectContaining({ askid: String(q), ansid: '0', thumbs: '[]', video: '', video_thumb: '', content: '因为除以一个数等于乘它的倒数' })]);

  // Storing the asker over the previous account leaves the app for the picture page, so the next
  // open starts the app as the other user.
  await useAccount(page, service, asker);
  await open(page, service, MESSAGES);
  const row = shown(page).getByTestId('qa-message');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('热心同学');
  // The time of the post is not known in advance, so only its shape is matched, down to the
  // minute.
  await expect(row.getByTestId('qa-message-what')).toHaveText(/^对你的提问发表了评论 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(row.getByTestId('qa-message-content')).toHaveText('因为除以一个数等于乘它的倒数');
  // Two more arrive (an adoption of a picture-only answer, and a kind the list does not know);
  // pulling the list down shows page 1 again with them.
  const put = service.app.db.prepare("INSERT INTO messages (uid, type, from_uid, content, ref, extra, created_at) VALUES (?, 2, ?, ?, ?, ?, ?)");
  // Kind 2 with empty content is the adoption of an answer that has no words; the row must then
  // show 图片/视频评论 in place of the text.
  put.run(asker.uid, other.uid, '', String(q), JSON.stringify({ kind: 2, askid: q }), Date.now());
  put.run(asker.uid, other.uid, '别的', String(q), JSON.stringify({ kind: 9, askid: q }), Date.now());
  await pullDown(page, 'qa-messages');
  await expect(row).toHaveCount(3);
  // The newest message comes first: kind 9 at 0, the adoption at 1, the real answer last. An
  // unknown kind has no wording, so its line starts with the space before the date. A regular
  // expression is matched against the text as it is, so that space counts.
  await expect(row.getByTestId('qa-message-what').nth(0)).toHaveText(/^ \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(row.getByTestId('qa-message-what').nth(1)).toHaveText(/^采纳了你的评论 \d{4}-/);
  await expect(row.nth(1).getByTestId('qa-message-content')).toHaveText('图片/视频评论');
  // The last row is the oldest, the one that came from the answer posted through the screen and
  // not from an insert.
  await row.last().click();
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=${q}$`));
  // The asker's own question: adoption is offered.
  await expect(shown(page).getByTestId('answer-adopt')).toHaveCount(1);
});

test('a posted answer is brought into view, past the first page of answers; a reply brings its answer into view', async ({ page, service }) => {
  const asker = account(service, '提问的人');
  const me = account(service, '后来的人');
  const q = question(service, asker.uid, '有什么好用的背单词方法？');
  // More answers than one page, each tall enough that the end of the list is far below the screen.
  const ids: number[] = [];
  // Each text repeats five characters 30 times, 150 characters and a short lead. The ids are kept
  // in order of insertion, so ids[1] is the second answer.
  for (let i = 1; i <= 12; i++) ids.push(answer(service, q, asker.uid, `第${i}个方法：${'多读多写，'.repeat(30)}`));

  await useAccount(page, service, me);
  await open(page, service, `${DETAIL}?id=${q}`);
  // The heading gives the total of 12, not the number of answers loaded so far.
  await expect(shown(page).getByTestId('answers-heading')).toHaveText('全部回答 (12)');
  await shown(page).getByRole('button', { name: '写评论 …', exact: true }).click();
  await write(page, '用间隔重复的卡片');
  await expectToast(page, '发布成功');
  const mine = shown(page).getByTestId('answer').filter({ hasText: '用间隔重复的卡片' });
  await expect(mine).toBeInViewport();
  // With the question out of view, the list must really have scrolled; a list short enough to fit
  // would pass the check before this one without moving.
  await expect(shown(page).getByTestId('question')).not.toBeInViewport();

  // A reply to the second answer: that answer comes into view, with the reply under it.
  await open(page, service, `${DETAIL}?id=${q}`);
  // Found by its id and not by position, so the locator still points to the same answer after the
  // list is drawn again.
  const second = shown(page).locator(`[data-answer-id="${ids[1]}"]`);
  await second.getByRole('button', { name: '评论', exact: true }).click();
  await write(page, '同意，每天坚持');
  await expectToast(page, '发布成功');
  await expect(second.getByTestId('reply-box')).toContainText('同意，每天坚持');
  await expect(second.getByTestId('reply-box')).toBeInViewport();
});

test('replies to the answer and to a reply: the "回复" form, their placeholders and toid', async ({ page, service }) => {
  const asker = account(service, '提问的人');
  const answerer = account(service, '回答者');
  const me = account(service, '我');
  const q = question(service, asker.uid, '英语长难句怎么拆？');
  const a = answer(service, q, answerer.uid, '先找主干');
  const sent = posts(page);

  await useAccount(page, service, me);
  await open(page, service, `${DETAIL}?id=${q}`);
  // Without exact, the name 评论 would also match the 写评论 … button, as names are otherwise compared
  // by substring.
  await shown(page).getByRole('button', { name: '评论', exact: true }).click();
  await expect(shown(page).getByTestId('comment-text')).toHaveAttribute('placeholder', '写评论 …');
  await write(page, '主干怎么找？');
  const lines = shown(page).getByTestId('reply-line');
  await expect(lines).toHaveText(['我：主干怎么找？']);

  // Someone else answers my reply; replying to that line names its author.
  const mine = (service.app.db.prepare('SELECT max(id) AS id FROM answers').get() as { id: number }).id;
  answer(service, q, answerer.uid, '先找谓语动词', { ansid: a, pid: mine, touid: me.uid });
  await shown(page).getByRole('button', { name: '写评论 …' }).click();
  await shown(page).getByTestId('comment-cancel').click();
  await expect(shown(page).getByTestId('comment-input')).toHaveCount(0);
  // The other user's reply went straight into the database, so the open screen does not know of it
  // until it loads again.
  await page.reload();
  // A reply to the answer itself shows only its author, though its touid is set. A reply to
  // another reply, here with pid `mine` and not `a`, names both people.
  await expect(lines).toHaveText(['我：主干怎么找？', '回答者回复我：先找谓语动词']);
  await lines.nth(1).click();
  await expect(shown(page).getByTestId('comment-text')).toHaveAttribute('placeholder', '回复 回答者：');
  // What was typed in an earlier opening is gone.
  await expect(shown(page).getByTestId('comment-text')).toHaveValue('');
  // With a picture, through the service's own upload.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByRole('button', { name: '图片', exact: true }).click();
  await (await chooser).setFiles('public/static/qa/pic-1.png');
  await expect(shown(page).getByTestId('comment-picture')).toHaveCount(1);
  await write(page, '明白了');
  await expect(lines).toHaveText(['我：主干怎么找？', '回答者回复我：先找谓语动词', '我回复回答者：明白了']);
  await expect(lines.nth(2).getByTestId('media-picture')).toHaveCount(1);
  // sent[1] is the second post, the one with the picture. Its thumbs field is a JSON list in a
  // string; if the post is missing, the fallback gives an empty list and the comparison fails.
  expect(JSON.parse(sent[1]?.thumbs ?? '[]')).toEqual([expect.stringMatching(new RegExp(`^${service.url}/uploads/[\\w.-]+\\.png$`))]);

  const theirs = (service.app.db.prepare('SELECT id FROM answers WHERE content = ?').get('先找谓语动词') as { id: number }).id;
  // The request's ansid is whatever row is being replied to, while the stored ansid is the top
  // answer. The second post sends `theirs`, and the service stores it as ansid `a` with pid
  // `theirs`.
  expect(sent.map((p) => p.ansid)).toEqual([String(a), String(theirs)]);
  const stored = service.app.db.prepare('SELECT ansid, pid, touid FROM answers WHERE uid = ? ORDER BY id').all(me.uid);
  expect(stored).toEqual([
    { ansid: a, pid: a, touid: answerer.uid },
    { ansid: a, pid: theirs, touid: answerer.uid },
  ]);
});

test('the asker adopts: the dialog, "采纳" vanishing at once, the mark; in the thread as well', async ({ page, service }) => {
  const asker = account(service, '提问的人');
  const x = account(service, '甲');
  const y = account(service, '乙');
  const q1 = question(service, asker.uid, '第一个问题');
  const a1 = answer(service, q1, x.uid, '甲的回答');
  answer(service, q1, y.uid, '乙的回答');
  answer(service, q1, asker.uid, '我自己的补充');
  const q2 = question(service, asker.uid, '第二个问题');
  const a2 = answer(service, q2, x.uid, '线程里的回答');
  // Twelve replies are enough to overflow both views: the detail shows 3 of them, and the thread
  // shows 10 and then the remaining 2.
  for (let i = 1; i <= 12; i++) answer(service, q2, y.uid, `回复${i}`, { ansid: a2, pid: a2, touid: x.uid });

  await useAccount(page, service, asker);
  await open(page, service, `${DETAIL}?id=${q1}`);
  const adoptButtons = shown(page).getByTestId('answer-adopt');
  // Three answers give three buttons, so the asker's own answer can be adopted too.
  await expect(adoptButtons).toHaveCount(3);
  await adoptButtons.first().click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('确认采纳该回答为最佳答案吗？');
  await expect(dialog).toContainText('采纳后将不可取消');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling must not have reached the service; checked only after the dialog has closed.
  expect(count(service, 'Askans.SetAdopt')).toBe(0);

  await adoptButtons.first().click();
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  // A question takes one adopted answer, so adopting the first removes the button from all three.
  await expect(adoptButtons).toHaveCount(0);
  // The inner locator is looked up within each answer, which leaves only the answers that carry
  // the mark.
  const adopted = shown(page).getByTestId('answer').filter({ has: page.getByTestId('adopted-mark') });
  await expect(adopted).toHaveCount(1);
  await expect(adopted.getByTestId('answer-content')).toHaveText('甲的回答');
  expect(service.app.db.prepare('SELECT adopt_id FROM questions WHERE id = ?').get(q1)).toEqual({ adopt_id: a1 });

  // The second question: adopted from the thread of its answer.
  await open(page, service, `${DETAIL}?id=${q2}`);
  await expect(shown(page).getByTestId('reply-line')).toHaveCount(3);
  await shown(page).getByRole('button', { name: '查看全部评论 >', exact: true }).click();
  await expect(page).toHaveURL(/allReply\?askid=\d+&ansid=\d+&isme=1&isans=0$/);
  const thread = shown(page).getByTestId('thread');
  // A page at a time: "查看更多" until the page that says nothing follows.
  await expect(thread.getByTestId('reply-line')).toHaveCount(10);
  await thread.getByRole('button', { name: '查看更多', exact: true }).click();
  await expect(thread.getByTestId('reply-line')).toHaveCount(12);
  // Replies run from oldest to newest, so the second page is added at the end.
  await expect(thread.getByTestId('reply-line').last()).toHaveText('乙：回复12');
  await expect(thread.getByTestId('see-more')).toHaveCount(0);
  await thread.getByRole('button', { name: '采纳', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expect(thread.getByTestId('adopted-mark')).toBeVisible();
  await expect(thread.getByTestId('answer-adopt')).toHaveCount(0);
  // The adoption was made on the thread screen; the detail underneath has to show it as well after
  // going back.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=${q2}$`));
  await expect(shown(page).getByTestId('adopted-mark')).toBeVisible();
  await expect(shown(page).getByTestId('answer-adopt')).toHaveCount(0);
});

test('"我的问答": both tabs filled at once; deleting asks twice, cancelling keeps the question', async ({ page, service }) => {
  const me = account(service, '我');
  const other = account(service, '别人');
  const kept = question(service, me.uid, '保留的问题');
  const gone = question(service, me.uid, '要删的问题');
  const solved = answer(service, kept, other.uid, '被采纳的回答');
  service.app.db.prepare('UPDATE questions SET adopt_id = ? WHERE id = ?').run(solved, kept);
  const theirs = question(service, other.uid, '别人的问题');
  // Inserted by hand because answer() has no way to give pictures. With no words and one picture,
  // the row must read 图片/视频评论.
  service.app.db.prepare("INSERT INTO answers (askid, uid, content, thumbs, addtime) VALUES (?, ?, '', ?, ?)").run(theirs, me.uid, JSON.stringify(['static/qa/pic-1.png']), Date.now());

  await useAccount(page, service, me);
  await open(page, service, MY_WENDA);
  const rows = shown(page).getByTestId('my-question');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('要删的问题');
  // The newest question stands first: 要删的问题 has no adopted answer, while 保留的问题 was given an
  // adopt_id above.
  await expect(rows.getByTestId('solved')).toHaveText(['未解决', '已解决']);
  await shown(page).getByRole('tab', { name: '我的回答' }).click();
  await expect(shown(page).getByTestId('my-answer-text')).toHaveText(['图片/视频评论']);
  await expect(shown(page).getByTestId('my-answer')).toContainText('别人的问题');
  await shown(page).getByRole('tab', { name: '我的问题' }).click();
  // One call for each list after moving to the second tab and back, so changing tabs loads nothing
  // again.
  expect([count(service, 'Ask.GetMy'), count(service, 'Askans.GetMy')]).toEqual([1, 1]);

  // A locator is looked up afresh at each use, so this means the menu of whichever question is
  // first at that moment.
  const more = rows.first().getByRole('button', { name: '更多', exact: true });
  await more.click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '删除提问' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('确认删除该问题？');
  await expect(dialog).toContainText('删除后的问题不可恢复');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(rows).toHaveCount(2);
  expect(count(service, 'Ask.Del')).toBe(0);

  await more.click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '删除提问' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('保留的问题');
  // The detail did not open behind the control.
  await expect(page).toHaveURL(new RegExp(`${MY_WENDA}$`));
  // Deleting only marks the row, so it can still be read here by its id.
  expect(service.app.db.prepare('SELECT deleted FROM questions WHERE id = ?').get(gone)).toEqual({ deleted: 1 });

  // From the detail the sheet alone deletes, and the screen goes back.
  await rows.first().click();
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=${kept}$`));
  await (await settledTop(page)).getByRole('button', { name: '更多', exact: true }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '删除提问' }).click();
  // No alert is answered on this path: choosing 删除提问 in the sheet is enough.
  await expect(page).toHaveURL(new RegExp(`${MY_WENDA}$`));
  // One deletion from the list and one from the detail; the cancelled attempt adds nothing.
  expect(count(service, 'Ask.Del')).toBe(2);
  expect(service.app.db.prepare('SELECT deleted FROM questions WHERE id = ?').get(kept)).toEqual({ deleted: 1 });
});

test('"我的问答" whose questions fail to load says nothing of "暂无提问", while its answers that came say "暂无回答"; a pull-down brings the question', async ({ page, service }) => {
  const me = account(service, '我');
  question(service, me.uid, '加载失败后才看到的问题');
  // The fault applies to one call only, so the first load fails and the request made by the
  // pull-down gets through.
  await service.setFaults([{ service: 'Ask.GetMy', fault: 'ret500', times: 1 }]);
  await useAccount(page, service, me);
  await open(page, service, MY_WENDA);
  await expectToast(page, '服务器繁忙，请稍后再试');
  // The search for the "nothing" text is limited to this tab's panel, since the answers panel has
  // one under the same test id.
  const questions = shown(page).getByTestId('my-questions');
  await expect(questions.getByTestId('nothing')).toHaveCount(0);
  await shown(page).getByRole('tab', { name: '我的回答' }).click();
  await expect(shown(page).getByTestId('my-answers').getByTestId('nothing')).toHaveText('暂无回答');
  await shown(page).getByRole('tab', { name: '我的问题' }).click();
  await pullDown(page, 'my-questions');
  await expect(questions.getByTestId('my-question')).toHaveText([/加载失败后才看到的问题/]);
  await expect(questions.getByTestId('nothing')).toHaveCount(0);
});

test('texts that hold markup are shown as text: the seeded question and answer, and a reply posted here', async ({ page, service }) => {
  const q = service.app.db.prepare("SELECT id, content FROM questions WHERE content LIKE '%<b>%' LIMIT 1").get() as { id: number; content: string };
  const me = account(service, '我');
  await useAccount(page, service, me);
  // Init scripts run before the page's own scripts on each navigation, so the counter is in place
  // before the seeded markup is drawn. It has to be added before the open.
  await page.addInitScript(() => {
    (window as unknown as { alerted: number }).alerted = 0;
    window.alert = () => void ((window as unknown as { alerted: number }).alerted += 1);
  });
  await open(page, service, `${DETAIL}?id=${q.id}`);
  const content = shown(page).getByTestId('question-content');
  await expect(content).toHaveText(q.content);
  // toHaveText compares text content. Had the tags been parsed into elements, they would be
  // missing from that text and the match would fail.
  await expect(shown(page).getByTestId('answer-content').first()).toHaveText('<script>alert(1)</script>写成 <i>斜体</i> 就好');

  await shown(page).getByRole('button', { name: '评论', exact: true }).first().click();
  await write(page, '<img src=x onerror="alert(2)"><u>下划线</u>');
  await expect(shown(page).getByTestId('reply-line')).toHaveText(['我：<img src=x onerror="alert(2)"><u>下划线</u>']);
  // Counts elements created inside the user's texts. Question and answer texts may hold none at
  // all, while in reply lines only the tags used by these samples are looked for. If the scroll
  // container is not found the result is undefined, which fails the check for 0.
  const made = await shown(page)
    .getByTestId('question')
    .evaluate((el) => el.closest('.customscroll')?.querySelectorAll('[data-testid="question-content"] *, [data-testid="answer-content"] *, [data-testid="reply-line"] b, [data-testid="reply-line"] u, [data-testid="reply-line"] img[src="x"]').length);
  expect(made).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { alerted: number }).alerted)).toBe(0);
});

test('the comment input: 150 characters at most, "发表" with nothing does nothing, a failed post keeps the panel and its text', async ({ page, service, consoleLog }) => {
  // The http500 fault set further down makes the browser log a failed request, which is expected
  // in this test.
  consoleLog.allow(/status of 500/);
  const asker = account(service, '提问的人');
  const me = account(service, '我');
  const q = question(service, asker.uid, '会被删掉的问题');
  await useAccount(page, service, me);
  await open(page, service, `${DETAIL}?id=${q}`);
  await shown(page).getByRole('button', { name: '写评论 …' }).click();
  const box = shown(page).getByTestId('comment-text');
  await expect(box).toBeFocused();
  await box.pressSequentially('字'.repeat(10));
  await box.fill('长'.repeat(149));
  // 149 characters are already there, so of the three typed only the first fits: 149 + 1 = 150.
  await box.pressSequentially('一二三');
  await expect(box).toHaveValue(`${'长'.repeat(149)}一`);

  // Blanks alone count as nothing, just like the empty box tried next.
  await box.fill('   ');
  await shown(page).getByRole('button', { name: '发表' }).click();
  await box.fill('');
  await shown(page).getByRole('button', { name: '发表' }).click();
  await expect(box).toBeVisible();
  expect(count(service, 'Askans.Add')).toBe(0);

  // No reply at all, then a refusal: the panel stays with its text each time.
  await service.setFaults([{ service: 'Askans.Add', fault: 'http500', times: 1 }]);
  await box.fill('这条会失败');
  await shown(page).getByRole('button', { name: '发表' }).click();
  // The failed call is logged too, so waiting for the count to reach 1 shows the request was made
  // before the text is checked.
  await expect.poll(() => count(service, 'Askans.Add')).toBe(1);
  await expect(box).toHaveValue('这条会失败');
  // The fault is used up by now, so the second press reaches the service, which refuses because
  // the question is marked deleted.
  service.app.db.prepare('UPDATE questions SET deleted = 1 WHERE id = ?').run(q);
  await shown(page).getByRole('button', { name: '发表' }).click();
  await expectToast(page, '问题不存在或已删除');
  await expect(box).toHaveValue('这条会失败');
  await expect(shown(page).getByTestId('comment-input')).toBeVisible();

  service.app.db.prepare('UPDATE questions SET deleted = 0 WHERE id = ?').run(q);
  // The text is not typed again: what the panel kept is what gets posted. The single answer at the
  // end also shows that neither failed attempt stored anything.
  await shown(page).getByRole('button', { name: '发表' }).click();
  await expect(shown(page).getByTestId('comment-input')).toHaveCount(0);
  await expect(shown(page).getByTestId('answer-content')).toHaveText(['这条会失败']);
});

test('the 个人动态 mock-up: the feed first, then the user\'s Q&A lists and sample messages by tab', async ({ page, service }) => {
  const me = account(service, '我');
  await useAccount(page, service, me);
  await open(page, service, '/pages/tabFind/findUserCenter/findUserCenter');
  await expect(shown(page).getByTestId('center-head')).toContainText('关注');
  await expect(shown(page).getByTestId('question-card').first()).toBeVisible();
  await shown(page).getByRole('tab', { name: '问答' }).click();
  // The account is new and has asked nothing, so its list is empty.
  await expect(shown(page).getByText('暂无提问')).toBeVisible();
  await shown(page).getByRole('tab', { name: '消息' }).click();
  // No message was stored for this account, so the line comes from the screen's samples.
  await expect(shown(page).getByText('采纳了你的评论 昨天')).toBeVisible();
});

test('a message about a question deleted since: the detail says it was deleted and goes back to the messages', async ({ page, service }) => {
  const asker = account(service, '提问的人');
  const other = account(service, '热心同学');
  const q = question(service, asker.uid, '这道题后来被删了');
  answer(service, q, other.uid, '先看看定义');
  service.app.db
    .prepare('INSERT INTO messages (uid, type, from_uid, content, ref, extra, created_at) VALUES (?, 2, ?, ?, ?, ?, ?)')
    .run(asker.uid, other.uid, '先看看定义', String(q), JSON.stringify({ kind: 1, askid: q }), Date.now());
  // The message stays when its question is deleted, which is how the list can still lead to a
  // question that is gone.
  service.app.db.prepare('UPDATE questions SET deleted = 1 WHERE id = ?').run(q);

  await useAccount(page, service, asker);
  await open(page, service, MESSAGES);
  const row = shown(page).getByTestId('qa-message');
  await expect(row).toHaveCount(1);
  await row.click();
  await expectToast(page, '该问题已被删除');
  await expect(page).toHaveURL(new RegExp(`${MESSAGES}$`));
  await expect(shown(page).getByTestId('qa-message')).toHaveCount(1);
  // Nothing was left to post into.
  await expect(page.getByTestId('write-answer')).toHaveCount(0);
  expect(count(service, 'Askans.Add')).toBe(0);
});

test('past the posts a minute allows, "发表" says so and keeps the panel and its text; once the minute has passed the same text posts', async ({ page, service }) => {
  const asker = account(service, '提问的人');
  const me = account(service, '我');
  const q = question(service, asker.uid, '一分钟能答几次？');
  // This user has just posted as often as a minute allows.
  const put = service.app.db.prepare("INSERT INTO user_uses (uid, kind, at) VALUES (?, 'post', ?)");
  // The number comes from the service's own settings, so the test follows a changed limit. All the
  // uses carry the present time and therefore fall within the same minute.
  for (let i = 0; i < service.app.config.limits.postsPerMinute; i++) put.run(me.uid, Date.now());
  await useAccount(page, service, me);
  await open(page, service, `${DETAIL}?id=${q}`);
  await shown(page).getByRole('button', { name: '写评论 …' }).click();
  await write(page, '慢一点再发');
  await expectToast(page, '操作太频繁，请稍后再试');
  await expect(shown(page).getByTestId('comment-text')).toHaveValue('慢一点再发');
  // The refused post must not appear in the list, which still shows its empty state.
  await expect(shown(page).getByTestId('no-answers')).toBeVisible();

  // Moves the stored uses back by 61 seconds, just over a minute, so the test need not wait for
  // the time to pass.
  service.app.db.prepare('UPDATE user_uses SET at = at - 61000 WHERE uid = ?').run(me.uid);
  await shown(page).getByRole('button', { name: '发表' }).click();
  await expectToast(page, '发布成功');
  await expect(shown(page).getByTestId('answer-content')).toHaveText(['慢一点再发']);
});
