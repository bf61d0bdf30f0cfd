// The payment page's one piece of arithmetic: what is left to pay.
import { toNum } from '@/contract';

function cents(v: unknown): number {
  const n = toNum(v);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** price − coupon − points, with two decimals; below nothing it is "0". */
export function amountDue(payval: unknown, couponMoney: unknown, jifenMoney: unknown): string {
  const left = cents(payval) - cents(couponMoney) - cents(jifenMoney);
  if (left < 0) return '0';
  return `${Math.floor(left / 100)}.${String(left % 100).padStart(2, '0')}`;
}

/** The amount shown counts as nothing to pay ("0", "0.00"). */
export function isZeroAmount(money: unknown): boolean {
  return toNum(money) === 0;
}
