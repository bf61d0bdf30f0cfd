/*
 * Checks how the search history grows, using only the pure functions, so nothing is written to the
 * store. Each row gives what is stored, what the screen shows and the word searched, followed by
 * the history expected, oldest first.
 */
import { describe, expect, it } from 'vitest';
import { recordSearch, storedHistory } from './history';

const ten = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];

describe('recordSearch', () => {
  // The screen's words count only when the stored value is not a list or is empty. In the last row
  // twelve stored words plus 'm' make thirteen, so the three oldest go and 'd' becomes the first.
  it.each([
    ['a new word goes last', ['a', 'b'], [], 'c', ['a', 'b', 'c']],
    ['a repeat neither doubles nor moves', ['a', 'b', 'c'], [], 'a', ['a', 'b', 'c']],
    ['the eleventh distinct word drops the oldest', ten, [], 'k', [...ten.slice(1), 'k']],
    ['a repeat at ten drops nothing', ten, [], 'e', ten],
    ['matching is exact', ['Python'], [], 'python', ['Python', 'python']],
    ['nothing stored: starts from the screen', '', [], '摄影', ['摄影']],
    ['nothing stored, screen has words', null, ['x'], 'y', ['x', 'y']],
    ['an empty stored list counts as nothing', [], ['x'], 'y', ['x', 'y']],
    ['something that is not a list counts as nothing', { a: 1 }, [], 'y', ['y']],
    ['stored entries that are not texts are left out', ['a', 3, null, 'b'], [], 'c', ['a', 'b', 'c']],
    ['an over-long stored history is cut to ten', [...ten, 'k', 'l'], [], 'm', ['d', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm']],
  ])('%s', (_label, stored, onScreen, word, want) => {
    expect(recordSearch(stored, onScreen, word)).toEqual(want);
  });

  // Appending and trimming must happen on a copy, since the caller still owns both lists.
  it('never changes what it was given', () => {
    const stored = ['a'];
    const screen = ['b'];
    recordSearch(stored, screen, 'c');
    expect(stored).toEqual(['a']);
    expect(screen).toEqual(['b']);
  });

  it('reads a stored history', () => {
    expect(storedHistory(['a'])).toEqual(['a']);
    expect(storedHistory(undefined)).toBeNull();
  });
});
