/*
 * Checks that hex colours become lower-case six-digit variable names with the given colour as
 * fallback, while other notations pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { themed } from './themed';

describe('themed', () => {
  it.each([
    ['t', '#000000', 'var(--t-000000, #000000)'],
    ['b', '#FFF', 'var(--b-ffffff, #FFF)'],
    ['b', 'transparent', 'transparent'],
    ['t', 'rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ] as const)('%s %s is %s', (role, colour, out) => expect(themed(role, colour)).toBe(out));
});
