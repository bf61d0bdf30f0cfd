import { describe, expect, it, vi } from 'vitest';
import { classificationPath, courseSummary, coursePath, openCourse, readIndex } from './home-rules';
import type { OpenCourseDeps } from './home-rules';

/**
 * Derived from the signature of `sendRequest`, so the replies below have to follow the service's
 * own reply type.
 */
type Reply = Awaited<ReturnType<OpenCourseDeps['nb']['sendRequest']>>;

/**
 * `reply` may be null because `openCourse` asks the service nothing when no user is held; the cast
 * keeps that null out of the mock's type. `confirm` is the answer the dialog gives.
 */
function deps(holdsUser: boolean, reply: Reply | null, confirm = false) {
  const send = vi.fn(async () => reply as Reply);
  // Left without a type annotation so the mocks keep their `mock.calls` for the tests, while the
  // object still fits `OpenCourseDeps` by its shape.
  const d = {
    send,
    // The scripted reply stands for whatever the service would send.
    nb: { sendRequest: send as unknown as OpenCourseDeps['nb']['sendRequest'] },
    feedback: { showLoading: vi.fn(), modal: vi.fn(async () => ({ confirm })) },
    holdsUser: () => holdsUser,
    forgetUser: vi.fn(async () => {}),
    open: vi.fn(),
    startLogin: vi.fn(),
  };
  return d;
}

const ok: Reply = { kind: 'ok', info: [] };
const expired: Reply = { kind: 'error', error: { code: 700, msg: '登录已失效，请重新登录', info: [] } };
const other: Reply = { kind: 'error', error: { code: 1001, msg: '请求错误', info: [] } };
const none: Reply = { kind: 'none' };
const unreachable: Reply = { kind: 'none', unreachable: true };

describe('openCourse', () => {
  it.each([
    ['no user: opens at once, asks nothing', false, null, false, { outcome: 'opened', asked: 0, opened: 1, forgot: 0, modal: 0, login: 0 }],
    ['valid session: opens', true, ok, false, { outcome: 'opened', asked: 1, opened: 1, forgot: 0, modal: 0, login: 0 }],
    ['expired, 取消: forgets, asks, stays', true, expired, false, { outcome: 'refused', asked: 1, opened: 0, forgot: 1, modal: 1, login: 0 }],
    ['expired, 确定: starts a login', true, expired, true, { outcome: 'refused', asked: 1, opened: 0, forgot: 1, modal: 1, login: 1 }],
    ['another refusal: forgets without asking', true, other, false, { outcome: 'refused', asked: 1, opened: 0, forgot: 1, modal: 0, login: 0 }],
    ['a reply the service layer did not handle: nothing changes', true, none, false, { outcome: 'no-reply', asked: 1, opened: 0, forgot: 0, modal: 0, login: 0 }],
    ['no answer at all (no network): opens, keeping the user', true, unreachable, false, { outcome: 'opened', asked: 1, opened: 1, forgot: 0, modal: 0, login: 0 }],
  ] as const)('%s', async (_label, holds, reply, confirm, want) => {
    const d = deps(holds, reply, confirm);
    const outcome = await openCourse(d, '12');
    expect({
      outcome,
      asked: d.send.mock.calls.length,
      opened: d.open.mock.calls.length,
      forgot: d.forgetUser.mock.calls.length,
      modal: d.feedback.modal.mock.calls.length,
      login: d.startLogin.mock.calls.length,
    }).toEqual(want);
    expect(d.feedback.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: false });
    if (want.opened) expect(d.open).toHaveBeenCalledWith('/pages/subpackages-Course/pages/coursedetail/index?ID=12');
    if (want.modal) expect(d.feedback.modal).toHaveBeenCalledWith({ title: '登录已失效，是否重新登录', content: '', cancelText: '取消', confirmText: '确定' });
  });
});

describe('addresses and the home index', () => {
  it('builds the routes it opens, with the query values encoded', () => {
    expect(coursePath('5')).toBe('/pages/subpackages-Course/pages/coursedetail/index?ID=5');
    // The name carries an ampersand and spaces. Left unencoded, the ampersand would end the `name`
    // value early and the rest would be read as another parameter.
    expect(classificationPath({ id: 3, name: '外语 & 学习' })).toBe(
      '/pages/subpackages-Course/pages/courseclassification/index?subjectid=3&name=%E5%A4%96%E8%AF%AD%20%26%20%E5%AD%A6%E4%B9%A0',
    );
  });

  it('turns every section into a list, whatever arrived', () => {
    // Covers an empty text, null, an object and absent keys, each of which must become an empty
    // list. The 'x' inside `subject` goes because `readIndex` keeps only records in that section.
    const index = readIndex({ silide: '', subject: [{ id: 1 }, 'x'], recom_course: null, single: [{ id: 2 }], hot: {} });
    expect(index.silide).toEqual([]);
    expect(index.subject).toEqual([{ id: 1 }]);
    expect(index.recom_course).toEqual([]);
    expect(index.single).toEqual([{ id: 2 }]);
    expect([index.teacher, index.special, index.series, index.new, index.talent, index.hot]).toEqual([[], [], [], [], [], []]);
  });
});

describe('courseSummary', () => {
  // `readIndex` does not filter `new` for records as it does `subject`, so the lookup itself has
  // to cope with the empty text there. `new` is searched before `hot`, so finding course 7 passes
  // over that entry first.
  const index = readIndex({ recom_course: [{ id: '3', thumb: 'a.png' }], hot: [{ id: 7, thumb: 'b.png' }], new: ['', { id: 9 }] });
  it.each([
    ['a recommended course, the id as a number', 3, 'a.png'],
    ['a hot course, the id as text', '7', 'b.png'],
    ['a course of no list', 5, undefined],
  ])('%s', (_, id, thumb) => {
    expect(courseSummary(index, id)?.thumb).toBe(thumb);
  });
  it('nothing before the index arrived', () => {
    expect(courseSummary(null, 3)).toBeNull();
  });
});
