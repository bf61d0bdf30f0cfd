/*
 * Covers the account-binding rows: how a number is masked, where it is taken from, what a tap
 * leads to and what text a row shows. The number passes from the list entry through the mask into
 * both the question asked on a tap and the first row's text.
 */
import { describe, expect, it } from 'vitest';
import type { BindingEntry } from '@/contract';
import { maskMobile, mobileOf, rowAction, rowText } from './binding-rules';

describe('maskMobile', () => {
  // Only a run of exactly 11 digits is masked, so 10 and 12 digits stay whole; after +86 the space
  // sets the run apart.
  it.each([
    ['13800138000', '138****8000'],
    ['未绑定', '未绑定'],
    ['', ''],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['+86 13800138000', '+86 138****8000'],
    [13800138000, '138****8000'],
    [null, ''],
  ])('%s → %s', (value, shown) => expect(maskMobile(value)).toBe(shown));
});

const entry = (type: number | string, value: string, isbind: number | string, name = 'x'): BindingEntry => ({ type, name, value, isbind });

describe('the rows', () => {
  it('takes the number from the type-0 entry, none until such an entry comes', () => {
    expect(mobileOf([])).toBeNull();
    expect(mobileOf([entry(1, '未绑定', 0)])).toBeNull();
    expect(mobileOf([entry('0', '13800138000', 1), entry(2, 'w', 1)])).toBe('13800138000');
  });

  // Null means no list has brought a number yet, so the tap does nothing; an empty value means the
  // entry came without one and leads to binding.
  it.each([
    ['no mobile entry', 0, null, { kind: 'none' }],
    ['not bound', 0, '未绑定', { kind: 'change' }],
    ['empty', 0, '', { kind: 'change' }],
    ['bound', 0, '13800138000', { kind: 'ask-change', content: '当前绑定的手机号为138****8000' }],
    ['another row', 2, '13800138000', { kind: 'app-only' }],
  ] as const)('tapping with %s', (_, index, mobile, action) => {
    expect(rowAction(index, mobile)).toEqual(action);
  });

  it('shows the masked number on the first row, values elsewhere, blue only when bound', () => {
    expect(rowText(entry(0, '13800138000', 1), 0, '138****8000')).toEqual({ text: '138****8000', bound: true });
    // An unbound first row shows its own value, not the masked text passed in.
    expect(rowText(entry(0, '未绑定', 0), 0, '')).toEqual({ text: '未绑定', bound: false });
    // Row 2 ignores the masked number although it is given.
    expect(rowText(entry(2, '微信测试用户', '1'), 2, '138****8000')).toEqual({ text: '微信测试用户', bound: true });
    expect(rowText(entry(1, '未绑定', '0'), 1, '')).toEqual({ text: '未绑定', bound: false });
  });
});
