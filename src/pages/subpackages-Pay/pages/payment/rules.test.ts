/*
 * Checks the amount left to pay, counted in whole cents, and the test for zero.
 */
import { describe, expect, it } from 'vitest';
import { amountDue, isZeroAmount } from './rules';

describe('amountDue', () => {
  // Cents avoid binary fractions: 0.3 − 0.1 is 30 − 10 = 20, shown as 0.20. A negative rest gives
  // a bare "0", an exact match "0.00".
  it.each([
    ['99 − 10', 99, 10, 0, '89.00'],
    ['with 0.5 points', 99, 10, 0.5, '88.50'],
    ['coupon removed', 99, 0, 0.5, '98.50'],
    ['a coupon above the price', 9.9, 20, 0, '0'],
    ['prices and values in text', '19.9', '5', '0.19', '14.71'],
    ['decimal rounding to the fen', '0.3', '0.1', 0, '0.20'],
    ['exactly the price', '10', '10', 0, '0.00'],
  ])('%s', (_what, payval, coupon, points, want) => expect(amountDue(payval, coupon, points)).toBe(want));

  it.each([
    ['0', true],
    ['0.00', true],
    [0, true],
    ['0.01', false],
    ['99', false],
  ])('%s is nothing to pay: %s', (m, want) => expect(isZeroAmount(m)).toBe(want));
});
