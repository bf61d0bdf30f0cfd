// The service sends numbers as numerals in text and missing records as the empty text;
// every comparison goes through these two so the rule lives in one place.

export type Num = number | string;

export function toNum(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** Same value by number: "1" equals 1; anything that is not a number equals nothing. */
export function sameNum(a: unknown, b: unknown): boolean {
  const x = toNum(a);
  const y = toNum(b);
  return !Number.isNaN(x) && x === y;
}

/** Set = present, not the empty text and not zero ("0" counts as zero). */
export function isSet(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === false) return false;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return !(v.trim() !== '' && Number(v) === 0);
  return true;
}

/** A record where one is expected: service lists and stored values may hold anything. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function list<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}
