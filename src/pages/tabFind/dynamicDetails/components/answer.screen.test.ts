/*
 * Mounts the answer head and the reply line on their own, with records built by two factories, and
 * checks the text drawn and the events emitted. A case overrides just the members it is about; the
 * defaults describe a lecturer's answer "7" and a reply made directly to it.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-vue';
import type { AnswerRecord, ReplyRecord } from '@/contract';
import AnswerHead from './answer-head.vue';
import ReplyLine from './reply-line.vue';

function answer(over: Partial<AnswerRecord> = {}): AnswerRecord {
  return {
    id: '7', content: '先找主干', thumbs: [], video_thumb: '', video: '', add_time: '2026-12-20 10:00',
    uinfo: { avatar: '', user_nickname: '林老师' }, is_teacher: '1', isauthor: '0', isadopt: '0', ...over,
  };
}

function reply(over: Partial<ReplyRecord> = {}): ReplyRecord {
  return {
    id: '20', pid: '7', uinfo: { user_nickname: '甲' }, tinfo: { user_nickname: '林老师' }, isauthor: '0', is_teacher: '0',
    content: '懂了', thumbs: [], video_thumb: '', video: '', add_time: '', ...over,
  };
}

describe('an answer cell', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('offers "采纳" when adoptable is %s', async (adoptable, n) => {
    const screen = await render(AnswerHead, { props: { answer: answer(), adoptable } });
    // Counting matches in the container lets one assertion cover both the present and the absent
    // button.
    expect(screen.container.querySelectorAll('[data-testid="answer-adopt"]')).toHaveLength(n);
    await screen.getByTestId('answer-comment').click();
    expect(screen.emitted('comment')).toHaveLength(1);
  });

  it('shows the adopted mark, the badges and the text as text', async () => {
    const screen = await render(AnswerHead, { props: { answer: answer({ isadopt: 1, isauthor: '1', content: '<b>粗</b>' }), adoptable: false } });
    await expect.element(screen.getByTestId('adopted-mark')).toBeVisible();
    await expect.element(screen.getByText('题主')).toBeVisible();
    await expect.element(screen.getByText('讲师')).toBeVisible();
    await expect.element(screen.getByTestId('answer-content')).toHaveTextContent('<b>粗</b>');
    // Matching text alone would not show how it was inserted; having no child elements proves that
    // the b tags were drawn as characters.
    expect(screen.getByTestId('answer-content').element().children).toHaveLength(0);
  });
});

describe('a reply line', () => {
  it.each([
    ['to the answer', reply(), true, '甲：懂了'],
    ['to a reply', reply({ pid: '19', tinfo: { user_nickname: '乙' } }), true, '甲回复乙：懂了'],
    ['of a lecturer who asked, on the detail', reply({ is_teacher: 1, isauthor: 1 }), true, '甲题主讲师：懂了'],
    ['of a lecturer who asked, in the thread', reply({ is_teacher: 1, isauthor: 1 }), false, '甲题主：懂了'],
  ])('%s', async (_name, r, showTeacher, want) => {
    // answerId is the number 7 while the default pid is the string "7", and the first case still
    // names nobody as replied to. With pid "19" the line adds 回复乙.
    const screen = await render(ReplyLine, { props: { reply: r, answerId: 7, showTeacher } });
    const line = screen.getByTestId('reply-line').element();
    // Whitespace between the template's elements is stripped, so the expected strings hold just
    // the visible words in order.
    expect(line.textContent?.replace(/\s+/g, '')).toBe(want);
    await screen.getByTestId('reply-line').click();
    expect(screen.emitted('reply')).toHaveLength(1);
  });
});
