// What counts as text the service takes, and the rules of a profile name, for every path that
// stores one. A text that shows nothing (white space and invisible characters only) is no text.

// White space, control and format characters (zero-width spaces and joiners, bidi marks, the byte
// order mark, soft hyphens, tags) and the characters that draw as nothing: the Hangul fillers, the
// braille blank, the combining grapheme joiner, the Khmer inherent vowels, variation selectors.
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u2800\u3164\uFFA0]|\u034F|\u17B4|\u17B5|\p{Variation_Selector}/gu;

/** Whether the text shows nothing once white space and invisible characters are gone. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** A text field as stored: trimmed, and the empty text when it would show nothing. */
export function visibleText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return isBlank(value) ? '' : value.trim();
}

export function textLength(text: string): number {
  return [...text].length;
}

export const NICKNAME_MAX = 20;

// Line breaks, tabs, bidi overrides and other control or format characters have no place in a one-line name.
export const NAME_UNFIT = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export type NameCheck = { ok: true; name: string } | { ok: false; msg: string };

/** The profile rules for a name a user gives: some visible text, at most 20 characters, on one line. */
export function checkNickname(value: unknown): NameCheck {
  const name = visibleText(value);
  if (name === '') return { ok: false, msg: '请输入昵称' };
  if (textLength(name) > NICKNAME_MAX) return { ok: false, msg: `昵称不能超过${NICKNAME_MAX}个字` };
  if (NAME_UNFIT.test(name)) return { ok: false, msg: '昵称含有不能使用的字符' };
  return { ok: true, name };
}

/**
 * A name that comes from elsewhere (an outside account's profile) made to fit the same rules rather
 * than refused: unfit characters become spaces, runs of space one, cut to 20 characters; `fallback`
 * when nothing visible is left.
 */
export function fittedNickname(value: unknown, fallback: string): string {
  const raw = typeof value === 'string' ? value : '';
  const cleaned = raw
    .replace(new RegExp(NAME_UNFIT.source, 'gu'), ' ')
    .replace(/\s+/gu, ' ')
    .trim();
  const cut = [...cleaned].slice(0, NICKNAME_MAX).join('').trim();
  const check = checkNickname(cut);
  return check.ok ? check.name : fallback;
}
