/*
 * Checks that a cover held for one course is handed out once and to that course only, and that
 * `startPicture` passes on just http(s) addresses and rooted paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdCourseCover, startPicture, takeCourseCover } from './course-cover';

describe('the course cover handed to the course page', () => {
  it.each([
    ['the course held', { id: '12', thumb: '/static/c.png' }, 12, '/static/c.png'],
    ['another course', { id: '12', thumb: '/static/c.png' }, 13, null],
    ['a summary without a picture', { id: '12', thumb: '' }, 12, null],
    ['no summary', '', 12, null],
  ])('%s', (_, summary, id, cover) => {
    // The held cover lives in the module and outlasts a case, so each row sets its own first; a
    // summary without a picture clears it.
    holdCourseCover(summary);
    // Ids are compared as numbers, so the text '12' matches 12.
    expect(takeCourseCover(id)).toBe(cover);
  });

  it('is taken once', () => {
    holdCourseCover({ id: 4, thumb: '/static/d.png' });
    expect(takeCourseCover(4)).toBe('/static/d.png');
    expect(takeCourseCover(4)).toBeNull();
  });

  it('starts only web and own-origin addresses', () => {
    const load = vi.fn();
    for (const a of ['/static/c.png', 'https://cdn.example/c.png', 'javascript:alert(1)', 'data:image/png;base64,AA', null]) startPicture(a, load);
    expect(load.mock.calls.map((c) => c[0])).toEqual(['/static/c.png', 'https://cdn.example/c.png']);
  });
});
