/*
 * Checks how the lecturer application is put together from stored subjects, chip selections and
 * form fields. Selection is changed on the chips in place, and the ids to send are read from them
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { applyParams, creatorType, NONE_CHOSEN, sidsOf, subjectChips } from './apply-rules';

/**
 * Ids come as text and as a number; the chips carry them all as text and leave the thumb out.
 */
const stored = [
  { id: '3', name: '编程', thumb: 'a' },
  { id: 1, name: '外语' },
  { id: '7', name: '职场' },
];

describe('the lecturer application', () => {
  it('takes the stored subjects, none selected, and no list when nothing is stored', () => {
    expect(subjectChips(stored)).toEqual([
      { id: '3', name: '编程', selected: false },
      { id: '1', name: '外语', selected: false },
      { id: '7', name: '职场', selected: false },
    ]);
    expect(subjectChips('')).toEqual([]);
  });

  it('sends the selected subjects in list order, whatever the order of the taps', () => {
    const chips = subjectChips(stored);
    // The last chip is selected first, yet the ids come out as 3,7, following the list.
    chips[2]!.selected = true;
    chips[0]!.selected = true;
    expect(sidsOf(chips)).toBe('3,7');
    chips[2]!.selected = false;
    expect(sidsOf(chips)).toBe('3');
    chips[0]!.selected = false;
    expect(sidsOf(chips)).toBe('');
  });

  // The position counts from 0 and the type sent from 1.
  it.each<[number, number | undefined]>([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 4],
    [NONE_CHOSEN, undefined],
  ])('creator kind at %i sends type %j', (at, type) => {
    expect(creatorType(at)).toBe(type);
  });

  it('leaves type out when no creator kind is chosen', () => {
    const form = { username: '王', phone: '13700137000', code: '123456', des: '', selected2: NONE_CHOSEN, subject: [] };
    // The form's username and phone are sent as name and mobile, and an empty selection as empty
    // sids.
    expect(applyParams(form)).toEqual({ name: '王', mobile: '13700137000', code: '123456', des: '', sids: '' });
    expect(applyParams({ ...form, selected2: 1 })).toMatchObject({ type: 2 });
  });
});
