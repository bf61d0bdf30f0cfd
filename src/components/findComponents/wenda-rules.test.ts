/*
 * Checks the solved and adopted labels, the sentence for each message kind and the fallback text
 * of a post without words, with states given both as numbers and as text.
 */
import { describe, expect, it } from 'vitest';
import { adoptedLabel, kindText, postText, solvedLabel } from './wenda-rules';

describe('the labels of the Q&A lists', () => {
  // Only 1, as number or text, gives the positive label; 2 and empty text fall to the negative
  // one.
  it.each([
    [1, '已解决', '被采纳'],
    ['1', '已解决', '被采纳'],
    ['0', '未解决', '未采纳'],
    ['', '未解决', '未采纳'],
    [2, '未解决', '未采纳'],
  ])('state %j', (v, solved, adopted) => {
    expect(solvedLabel(v).text).toBe(solved);
    expect(adoptedLabel(v).text).toBe(adopted);
  });

  it.each([
    [1, '对你的提问发表了评论'],
    ['2', '采纳了你的评论'],
    [3, '回复了你的评论'],
    [4, ''],
    ['', ''],
  ])('message kind %j', (kind, want) => {
    expect(kindText(kind)).toBe(want);
  });

  it('a post without text reads "图片/视频评论"', () => {
    expect(postText('')).toBe('图片/视频评论');
    expect(postText(undefined)).toBe('图片/视频评论');
    expect(postText('有字')).toBe('有字');
  });
});
