/*
 * Checks that numbers, numeric strings and nonsense yield between zero and five stars.
 */
import { describe, expect, it } from 'vitest';
import { starsOf } from './evaluation-rules';

describe('lit stars', () => {
  it.each([
    [3, 3],
    ['5', 5],
    [0, 0],
    ['', 0],
    [9, 5],
    [-1, 0],
    ['x', 0],
  ])('star %s lights %i', (star, n) => expect(starsOf(star)).toHaveLength(n));
});
