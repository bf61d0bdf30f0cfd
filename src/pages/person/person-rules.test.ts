/*
 * Feeds the personal tab's rules the loose values a service may send, such as numbers as text,
 * empty texts and malformed entries. `entryAction`, `settledOutcome` and `readBaseInfo` are pure,
 * so each case compares a returned value and needs no screen or store.
 */
import { describe, expect, it } from 'vitest';
import { entryAction, readBaseInfo, settledOutcome } from './person-rules';

/**
 * Removes a leading "x:" and leaves other text alone. An expected address without that prefix
 * therefore proves that `entryAction` ran `service_url` through the function before testing it as
 * a web address.
 */
const decypt = (s: unknown) => String(s ?? '').replace(/^x:/, '');

describe('what a list entry does', () => {
  // Ids come both as text and as numbers. Entry 8 carries a valid address and still does nothing,
  // because the id decides before `href` is looked at.
  it.each<[string, Record<string, unknown>, unknown, ReturnType<typeof entryAction>]>([
    ['1 coupons', { id: '1', href: '' }, null, { open: '/pages/subpackages-Personal/pages/mycoupon/index' }],
    ['2 customer service, unscrambled', { id: 2, href: '' }, { service_url: 'x:https://svc.example/appapi/page/service' }, { web: 'https://svc.example/appapi/page/service' }],
    ['2 without a stored configuration', { id: 2, href: '' }, '', null],
    ['2 with an address that is not a web one', { id: 2, href: '' }, { service_url: 'x:javascript:alert(1)' }, null],
    ['3 its address', { id: '3', href: 'https://svc.example/a' }, null, { web: 'https://svc.example/a' }],
    ['5 its address', { id: 5, href: 'http://svc.example/b' }, null, { web: 'http://svc.example/b' }],
    ['4 an address that is not a web one', { id: '4', href: 'file:///etc/passwd' }, null, null],
    ['6 settings', { id: '6', href: '' }, null, { open: '/pages/subpackages-Personal/pages/setup/index' }],
    ['7 my Q&A', { id: '7', href: '' }, null, { open: '/pages/subpackages-Personal/pages/myWenda/index' }],
    ['8 nothing', { id: '8', href: 'https://svc.example/c' }, null, null],
    ['0 nothing', { id: 0, href: '' }, null, null],
  ])('%s', (_, entry, config, want) => {
    expect(entryAction(entry as never, config, decypt)).toEqual(want);
  });
});

describe('"Settled.Check" outcomes', () => {
  // The empty text must give null and not 'reviewing', although JavaScript's own `Number('')` is
  // 0.
  it.each<[unknown, ReturnType<typeof settledOutcome>]>([
    ['-1', 'apply'],
    [-1, 'apply'],
    ['0', 'reviewing'],
    [1, 'accepted'],
    ['2', 'refused'],
    ['', null],
    [undefined, null],
  ])('status %j: %s', (status, want) => {
    expect(settledOutcome(status)).toBe(want);
  });
});

describe('the base info reply', () => {
  it('reads loose values and drops malformed entries', () => {
    // `noread` and `settled_status` become 1 only for a value equal to 1, and 0 otherwise. The
    // entry's id and `sex` arrive as numbers and leave as text, and the stray 'x' is dropped from
    // the list.
    expect(readBaseInfo({ ruzhu: 'a.png', noread: '1', settled_status: 0, list: [{ id: 1, name: '券', thumb: 't', href: '' }, 'x'], avatar: 'v', user_nickname: 'n', sex: 2 })).toEqual({
      ruzhu: 'a.png',
      noread: 1,
      settled_status: 0,
      list: [{ id: '1', name: '券', thumb: 't', href: '' }],
      avatar: 'v',
      user_nickname: 'n',
      sex: '2',
    });
    // A reply that is no record yields null, whereas a record with an unusable list is kept and
    // gets an empty one.
    expect(readBaseInfo('')).toBeNull();
    expect(readBaseInfo({ list: '' })?.list).toEqual([]);
  });
});
