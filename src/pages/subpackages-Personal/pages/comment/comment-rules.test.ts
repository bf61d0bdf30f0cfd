/*
 * Checks the evaluation screen's rules as plain functions: tapStar builds the row of stars,
 * submission judges that row together with the text, and clip and length share one way of counting
 * characters. The refusal cases also fix the order of the checks, since with both parts missing
 * the toast is about the stars.
 */
import { describe, expect, it } from 'vitest';
import { clip, length, showsLesson, submission, tapStar } from './comment-rules';

describe('the evaluation rules', () => {
  it('a tap on star k selects the first k; a later tap on the first leaves one', () => {
    expect(tapStar(3)).toEqual([true, true, true, false, false]);
    expect(tapStar(1)).toEqual([true, false, false, false, false]);
    expect(tapStar(5).filter(Boolean)).toHaveLength(5);
  });

  it.each([
    [[], '', { ok: false, toast: '请选择星级' }],
    [[], '很好', { ok: false, toast: '请选择星级' }],
    [tapStar(2), '', { ok: false, toast: '请输入评价内容' }],
    [tapStar(2), '   ', { ok: false, toast: '请输入评价内容' }],
    [tapStar(4), '很好', { ok: true, star: 4, content: '很好' }],
  ])('stars %j and text %j', (stars, text, want) => {
    expect(submission(stars, text)).toEqual(want);
  });

  it.each([
    [{ sort: 1, type: 4 }, false],
    [{ sort: '1', type: '1' }, false],
    [{ sort: 1, type: 2 }, true],
    [{ sort: 1, type: '3' }, true],
    [{ sort: 2, type: 0 }, true],
    [{ sort: '3' }, true],
    [{}, false],
  ])('the lesson text of %j shows: %s', (course, shown) => {
    expect(showsLesson(course)).toBe(shown);
  });

  it('the text stops at 200 characters, counting a character outside the basic plane once', () => {
    expect(length(clip('好'.repeat(250)))).toBe(200);
    // 199 characters plus two emoji make 201, so clip drops the last emoji whole; cutting by
    // UTF-16 units would split the first one.
    const s = `${'好'.repeat(199)}😀😀`;
    expect(clip(s)).toBe(`${'好'.repeat(199)}😀`);
    expect(length('😀')).toBe(1);
  });
});
