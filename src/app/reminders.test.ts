/*
 * Checks the reminder planning as plain functions: a fixed clock and raw settings go in, and
 * planned notices come out. Settings are passed to readSettings explicitly, so its default of
 * reading the store is not used, and no notification is scheduled.
 */
import { describe, expect, it } from 'vitest';
import { DAILY_ID, SIGN_IN_ID, dayOf, liveId, nextAt, plan, readSettings } from './reminders';

/**
 * Without a zone the string is read as local time, and iso formats in local time too, so the
 * expected values hold in any time zone.
 */
const at = (s: string) => new Date(s);
const iso = (d: Date | undefined) => (d ? `${dayOf(d)} ${d.toTimeString().slice(0, 5)}` : '');

describe('reminder planning', () => {
  it.each([
    ['before the time: today', '2027-01-05T19:59:00', '20:00', '2027-01-05 20:00'],
    ['at the time: tomorrow', '2027-01-05T20:00:00', '20:00', '2027-01-06 20:00'],
    ['after it: tomorrow', '2027-01-05T23:10:00', '07:30', '2027-01-06 07:30'],
    ['month end', '2027-01-31T22:00:00', '08:00', '2027-02-01 08:00'],
    ['a malformed time falls back to 20:00', '2027-01-05T10:00:00', '25:99', '2027-01-05 20:00'],
  ])('%s', (_, now, time, expected) => {
    expect(iso(nextAt(time, at(now)))).toBe(expected);
  });

  it('the sign-in reminder skips a day already signed; a past 开播 is not planned', () => {
    const now = at('2027-01-05T12:00:00');
    const base = readSettings({ daily: true, time: '20:05', signin: true, lives: [] });
    expect(plan(base, now).map((n) => [n.id, iso(n.at), n.daily === true, n.path])).toEqual([
      [DAILY_ID, '2027-01-05 20:05', true, '/pages/sign/index'],
      [SIGN_IN_ID, '2027-01-05 21:30', false, '/pages/sign/index'],
    ]);
    // Noon is still before 21:30, so only the matching signedOn moves this notice to the 6th;
    // index 1 because the daily one comes first.
    expect(iso(plan({ ...base, signedOn: '2027-01-05' }, now)[1]?.at)).toBe('2027-01-06 21:30');
    const lives = [
      { courseid: '4', lessonid: '9', name: '直播课', at: at('2027-01-05T19:00:00').getTime() },
      { courseid: '4', lessonid: '8', name: '已开播', at: at('2027-01-05T11:00:00').getTime() },
    ];
    const live = plan({ ...base, daily: false, signin: false, lives }, now);
    expect(live.map((n) => [n.id, n.title, iso(n.at), n.path])).toEqual([[liveId('4', '9'), '开播提醒', '2027-01-05 19:00', '/pages/subpackages-Course/pages/coursedetail/index?ID=4']]);
  });

  it('kept choices that are malformed read as off', () => {
    expect(readSettings('x')).toEqual({ daily: false, time: '20:00', signin: false, signedOn: '', lives: [] });
    // "9:00" fails for want of a leading zero; an empty courseid and a non-record entry are both
    // dropped.
    expect(readSettings({ daily: 'yes', time: '9:00', lives: [{ courseid: '', at: 1 }, 3] })).toMatchObject({ daily: false, time: '20:00', lives: [] });
  });
});
