/*
 * Exercises the binding dialog's rules through hosts built on a stored record in memory, so no
 * real session or storage is touched. A record goes in through `readUser`, `firstlogin` or
 * `checkOnShow` decides whether the dialog shows, and `closeBind` may write a changed record back.
 * Because that write lands in the same box the next read uses, a second `firstlogin` shows whether
 * the close had a lasting effect. The last group gives two hosts one dialog state, which is how
 * open and closed carry over between tabs.
 */
import { ref } from 'vue';
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/contract';
import { bindDialogState, createBindingHost } from './binding-host';

/**
 * By default the record makes the dialog show: no number (`mobile` '0'), asked for one (`isreg`
 * '1') and not forced. Overrides are typed unknown so a case can pass a number or undefined where
 * the record normally has text.
 */
const user = (over: Partial<Record<keyof UserRecord, unknown>> = {}): UserRecord =>
  ({ id: '7', token: 't', avatar: '', user_nickname: 'n', sex: '1', mobile: '0', isreg: '1', isforce: '0', type: '0', ...over }) as UserRecord;

/**
 * The box is read afresh on each call, so a test can replace `box.stored` after the host is made,
 * as if another screen had stored something.
 */
function host(stored: UserRecord | '') {
  const box = { stored, writes: [] as UserRecord[] };
  const h = createBindingHost({
    readUser: () => box.stored,
    writeUser: async (r) => {
      box.writes.push(r);
      box.stored = r;
    },
  });
  return { h, box };
}

describe('the first-login check', () => {
  it.each([
    ['no number, asked for one', user(), true],
    ['no number as a number', user({ mobile: 0, isreg: 1 }), true],
    ['a bound number', user({ mobile: '13800138000' }), false],
    ['no longer asked', user({ isreg: '0' }), false],
  ])('%s: shown %s', (_, rec, shown) => {
    const { h } = host(rec);
    h.firstlogin();
    expect(h.showBindView.value).toBe(shown);
  });

  it('shows nothing without a user', () => {
    const { h } = host('');
    h.firstlogin();
    expect(h.showBindView.value).toBe(false);
    expect(h.isforce.value).toBe('0');
  });

  it.each([
    ['"1"', '1', '1'],
    ['2', 2, 2],
    ['"0"', '0', '0'],
    ['missing', undefined, '0'],
    ['empty', '', '0'],
  ])('passes isforce %s as %s', (_, given, passed) => {
    const { h } = host(user({ isforce: given }));
    // '0' is also the starting value, so without this the cases expecting '0' would pass even if
    // `firstlogin` never assigned it.
    h.isforce.value = 'stale';
    h.firstlogin();
    expect(h.isforce.value).toBe(passed);
  });

  it('takes the record the host holds when it passes one', () => {
    const { h } = host('');
    h.firstlogin(user());
    expect(h.showBindView.value).toBe(true);
  });
});

describe('closing the dialog', () => {
  it('an optional prompt stores isreg 0 and does not come back', async () => {
    const { h, box } = host(user({ isforce: '0' }));
    h.firstlogin();
    const stored = await h.closeBind();
    expect(h.showBindView.value).toBe(false);
    expect(stored).toMatchObject({ id: '7', isreg: 0 });
    expect(box.writes).toHaveLength(1);
    // The write put `isreg` 0 into the box, so this second check reads a record that no longer
    // asks.
    h.firstlogin();
    expect(h.showBindView.value).toBe(false);
  });

  // Only an `isforce` equal to 0 counts as optional when closing. A missing one reaches the dialog
  // as "0", yet closing then leaves the stored record alone, so the prompt returns.
  it.each([
    ['forced', user({ isforce: '1' })],
    ['without isforce', user({ isforce: undefined })],
  ])('a %s prompt writes nothing and comes back at the next show', async (_, rec) => {
    const { h, box } = host(rec);
    h.firstlogin();
    expect(await h.closeBind()).toBeNull();
    expect(box.writes).toHaveLength(0);
    h.firstlogin();
    expect(h.showBindView.value).toBe(true);
  });

  it('works from the stored record, so a number the dialog just stored survives', async () => {
    const { h, box } = host(user());
    h.firstlogin();
    // Stands for the dialog storing the new number while open. `closeBind` has to spread this
    // record, since one remembered from `firstlogin` would bring back mobile '0' and token 't'.
    box.stored = user({ mobile: '13800138000', isreg: '0', token: 'new' });
    const stored = await h.closeBind();
    expect(stored).toMatchObject({ mobile: '13800138000', token: 'new', isreg: 0 });
  });

  it('stores nothing when the user signed out meanwhile', async () => {
    const { h, box } = host(user());
    h.firstlogin();
    box.stored = '';
    expect(await h.closeBind()).toBeNull();
    expect(box.writes).toHaveLength(0);
  });
});

describe('the check on each show', () => {
  it.each([
    ['valid: first-login check', 0 as const, true, false],
    ['refused: forget the user and sign in', '登录已失效', false, true],
    ['no answer: nothing', undefined, false, false],
  ])('%s', async (_, outcome, shown, login) => {
    const box = { stored: user() as UserRecord | '' };
    const h = createBindingHost({ readUser: () => box.stored, writeUser: async () => undefined, checktoken: async () => outcome });
    const held = ref<UserRecord | ''>('');
    let logins = 0;
    await h.checkOnShow(held, () => logins++);
    expect(h.showBindView.value).toBe(shown);
    expect(logins).toBe(login ? 1 : 0);
    // The stored user is held before the session check is awaited, so it is there even when no
    // answer comes. `toEqual` is needed because a ref wraps the object in a proxy, which is not
    // identical to the stored one.
    expect(held.value).toEqual(outcome === '登录已失效' ? '' : box.stored);
  });
});

describe('one dialog for the hosting tabs', () => {
  function tabs(stored: UserRecord) {
    const box = { stored: stored as UserRecord | '' };
    const dialog = bindDialogState();
    const deps = { readUser: () => box.stored, writeUser: async (r: UserRecord) => void (box.stored = r) };
    return { home: createBindingHost(deps, dialog), study: createBindingHost(deps, dialog), box };
  }

  it.each([
    ['optional', '0'],
    ['forced', '1'],
  ])('%s: open on two tabs, closed on one, gone on both; only the tab shown last draws it', async (_, isforce) => {
    const { home, study } = tabs(user({ isforce }));
    home.firstlogin();
    study.firstlogin();
    // Opening on the second tab moves the ownership there, so the first stops drawing although the
    // shared state is still open.
    expect([home.showBindView.value, study.showBindView.value]).toEqual([false, true]);
    await study.closeBind();
    expect([home.showBindView.value, study.showBindView.value]).toEqual([false, false]);
    home.firstlogin();
    // Closing a forced prompt wrote nothing, so the first tab opens it again. The optional one was
    // stored with `isreg` 0 and stays away.
    expect([home.showBindView.value, study.showBindView.value]).toEqual([isforce === '1', false]);
  });
});
