/*
 * Feeds messageCells summaries with members missing, malformed or out of order and compares the
 * cells' titles and badges. The first case lists ask before sys, yet the cells come out in the
 * fixed order.
 */
import { describe, expect, it } from 'vitest';
import { messageCells } from './message-rules';

const kind = (nums: unknown, content = '最新') => ({ content, add_time: '2026-12-20 10:00', nums });

describe('the message centre cells', () => {
  it.each([
    ['all three, in order', { ask: kind(0), com: kind('2'), sys: kind(3) }, ['系统消息', '评论', '问答消息'], ['3', '2', null]],
    ['no ask member', { sys: kind(0), com: kind(1) }, ['系统消息', '评论'], [null, '1']],
    ['none of the three', { other: kind(1) }, [], []],
    ['a member that is not a record', { sys: '', com: kind('x') }, ['评论'], [null]],
  ])('%s', (_, summary, titles, badges) => {
    const cells = messageCells(summary);
    expect(cells.map((c) => c.title)).toEqual(titles);
    expect(cells.map((c) => c.badge)).toEqual(badges);
  });

  it('a summary that is not a record draws nothing; each cell opens its own list', () => {
    expect(messageCells('')).toEqual([]);
    // Each path ends in "/index", so the second-last segment is the folder that tells the lists
    // apart.
    expect(messageCells({ sys: kind(0), com: kind(0), ask: kind(0) }).map((c) => c.path.split('/').at(-2))).toEqual(['messagedetail', 'commentlist', 'wendalist']);
  });
});
