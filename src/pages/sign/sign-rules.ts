// What the sign-in screen draws from the service's record; every rule of the sign-in itself is the service's.
import { isRecord, list, sameNum, text } from '@/contract';

/** The cycle's top day: drawn wide, with the large reward pictures. */
export const TOP_DAY_INDEX = 6;

export interface DayCell {
  title: string;
  integral: string;
  signed: boolean;
  wide: boolean;
  picture: string;
}

export function dayCells(days: unknown): DayCell[] {
  return list(days).map((d, i) => {
    const day = isRecord(d) ? d : {};
    const signed = sameNum(day.sign_in, 1);
    const wide = i === TOP_DAY_INDEX;
    const n = wide ? (signed ? 4 : 3) : signed ? 1 : 2;
    return { title: text(day.title), integral: text(day.integral), signed, wide, picture: `/static/image/sign/j${n}.png` };
  });
}

/** Only a reported 0 offers the sign-in; anything else reads as done. */
export function maySignToday(record: unknown): boolean {
  return isRecord(record) && sameNum(record.today_sign, 0);
}
