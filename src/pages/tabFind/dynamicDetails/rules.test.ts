/*
 * Checks the helpers behind the question detail and reply thread with literal values, without
 * mounting a screen. Ids and flags come as numbers in some cases and strings in others, because
 * the helpers must treat 7 and "7" alike. The first group covers what is shown and sent; the
 * second follows a finished post back to the loaded answer that holds it, with and without ids
 * from the service.
 */
import { describe, expect, it } from 'vitest';
import { answerPost, answersHeading, canAdopt, embeddedReplies, postedAnswer, repliedTo, replyPlaceholder, threadPath } from './rules';

describe('the question detail rules', () => {
  // A blank isans counts as not adopted yet, while a blank isme never counts as the asker.
  it.each([
    ['1', '0', true],
    [1, '', true],
    ['1', 1, false],
    ['1', '1', false],
    ['0', '0', false],
    ['', 0, false],
  ])('adoption offered with isme %j and isans %j: %s', (isme, isans, want) => {
    expect(canAdopt(isme, isans)).toBe(want);
  });

  it('names whom a reply answers only when its pid is not the answer', () => {
    const tinfo = { user_nickname: '乙' };
    expect(repliedTo({ pid: '7', tinfo }, 7)).toBeNull();
    expect(repliedTo({ pid: 9, tinfo }, '7')).toBe('乙');
    // A missing person gives "", not null: null is kept for a reply to the answer itself.
    expect(repliedTo({ pid: 9, tinfo: '' }, '7')).toBe('');
    expect(replyPlaceholder({ uinfo: { user_nickname: '甲' } })).toBe('回复 甲：');
  });

  it('posts the uploaded addresses as JSON text, video_thumb always empty, ansid "0" by default', () => {
    // The picture with an empty url drops out of thumbs, and the numeric askid 5 goes out as "5".
    expect(answerPost('', [{ url: 'http://s/u/1.png' }, { url: '' }, { url: 'http://s/u/2.png' }], { path: 'http://s/u/v.mp4' }, 5, '12')).toEqual({
      content: '',
      thumbs: '["http://s/u/1.png","http://s/u/2.png"]',
      video_thumb: '',
      video: 'http://s/u/v.mp4',
      askid: '5',
      ansid: '12',
    });
    expect(answerPost('好', [], null, '5', '')).toMatchObject({ thumbs: '[]', video: '', ansid: '0' });
  });

  it('shows the link to the thread only under at least one embedded reply', () => {
    const r = { id: 1, pid: 1 };
    expect(embeddedReplies({ reply: [r], more_reply: '1' }).showAll).toBe(true);
    expect(embeddedReplies({ reply: [r], more_reply: 0 }).showAll).toBe(false);
    expect(embeddedReplies({ reply: '', more_reply: 1 })).toEqual({ replies: [], showAll: false });
    expect(embeddedReplies({ reply: [r, 'x', null] }).replies).toEqual([r]);
  });

  it('builds the heading and the thread address', () => {
    expect(answersHeading('3')).toBe('全部回答 (3)');
    expect(threadPath(5, '12', 1, '0')).toBe('/pages/tabFind/dynamicDetails/allReply?askid=5&ansid=12&isme=1&isans=0');
  });
});

describe('the answer that holds a post just made', () => {
  const answers = [{ id: '5', reply: [{ id: '8' }] }, { id: '9', reply: '' }];
  // With the service silent, toid "8" matches no answer id but sits in the replies of answer 5,
  // hence "5"; "77" is in neither place, hence "".
  it.each<[string, { toid: string; id: string; ansid: string }, string]>([
    ['a new answer, loaded', { toid: '0', id: '9', ansid: '0' }, '9'],
    ['a new answer on a page not loaded yet', { toid: '0', id: '12', ansid: '0' }, ''],
    ['a reply to a reply: the thread the service names', { toid: '8', id: '13', ansid: '5' }, '5'],
    ['a new answer, the service silent: not known', { toid: '0', id: '', ansid: '' }, ''],
    ['a reply to an answer, the service silent', { toid: '9', id: '', ansid: '' }, '9'],
    ['a reply to an embedded reply, the service silent', { toid: '8', id: '', ansid: '' }, '5'],
    ['a reply to a reply that is not shown, the service silent', { toid: '77', id: '', ansid: '' }, ''],
  ])('%s', (_, where, want) => {
    expect(postedAnswer(where, answers)).toBe(want);
  });
});
