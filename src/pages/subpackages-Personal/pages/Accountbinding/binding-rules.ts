// The account-binding screen's rules: masking the bound number, and what a row tap does.
import type { BindingEntry } from '@/contract';
import { sameNum, text } from '@/contract';

export const NOT_BOUND = '未绑定';

/** An 11-digit run keeps its first 3 and last 4 digits; anything else shows as it is. */
export function maskMobile(value: unknown): string {
  const s = text(value);
  return s.replace(/(?<!\d)(\d{3})\d{4}(\d{4})(?!\d)/, '$1****$2');
}

/** The mobile entry's value: null until a list with a type-0 entry has come. */
export function mobileOf(list: BindingEntry[]): string | null {
  let mobile: string | null = null;
  for (const e of list) if (sameNum(e.type, 0)) mobile = text(e.value);
  return mobile;
}

export type RowAction = { kind: 'none' } | { kind: 'change' } | { kind: 'ask-change'; content: string } | { kind: 'app-only' };

export function rowAction(index: number, mobile: string | null): RowAction {
  if (index > 0) return { kind: 'app-only' };
  if (mobile === null) return { kind: 'none' };
  if (mobile === '' || mobile === NOT_BOUND) return { kind: 'change' };
  return { kind: 'ask-change', content: `当前绑定的手机号为${maskMobile(mobile)}` };
}

/** The text at a row's right: the masked number on the first row, the value on the others; blue only when bound. */
export function rowText(entry: BindingEntry, index: number, showmobile: string): { text: string; bound: boolean } {
  const bound = sameNum(entry.isbind, 1);
  return { text: bound && index === 0 ? showmobile : text(entry.value), bound };
}
