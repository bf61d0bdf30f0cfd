/*
 * Renders the introduction and the evaluation list in a browser and checks what a visitor sees and
 * which events go out to the parent. Both take their records as props built by small factories.
 * The evaluation list is also driven through a method called on its instance, which replaces the
 * shown page.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-vue';
import { defineComponent, h, ref } from 'vue';
import type { CourseDetail, EvaluationRecord } from '@/contract';
import Introduction from './introduction.vue';
import Evaluatelist from './evaluatelist.vue';

/**
 * A complete, bought course whose numeric fields are strings; the purchase test also passes isbuy
 * as a number.
 */
function course(over: Partial<CourseDetail> = {}): CourseDetail {
  return {
    id: '3', name: '课程', thumb: '', share_url: '', uid: '8', sort: '2', type: '0', isbuy: '1', iscollect: '0', sales: '10', lesson: '',
    lessons: '4', comments: '2', comrate: '96', coupon: [], payval: '免费', islive: '0', url: '', info: '',
    userinfo: { avatar: '', user_nickname: '林老师', signature: '十年讲台' },
    ...over,
  };
}

function evaluation(over: Partial<EvaluationRecord>): EvaluationRecord {
  return { avatar: '', user_nickname: '学员', star: 5, content: '好', add_time: '2026-12-01 10:00', reply: [], ...over };
}

describe('the introduction', () => {
  it('shows the teacher and the rewritten, sanitised description', async () => {
    // Mixes what should be rewritten, namely a fixed width and an image size, with what must be
    // removed: an error handler and a script. Either of those would set a mark on the window if it
    // ran.
    const info = '<p style="width:300px;">正文</p><img src="/x.png" width="900" onerror="window.__hit=1"><script>window.__hit=2</script><br/>';
    const screen = await render(Introduction, { props: { infodic: course({ info }) } });
    await expect.element(screen.getByText('林老师')).toBeVisible();
    await expect.element(screen.getByTestId('teacher-signature')).toHaveTextContent('十年讲台');
    const box = screen.getByTestId('course-info').element();
    expect(box.innerHTML).toContain('max-width:100%;');
    expect(box.innerHTML).not.toMatch(/onerror|<script|width="900"|<br/);
    // Compared as raw attribute text, so the order and spacing of the declarations count.
    expect(box.querySelector('img')?.getAttribute('style')).toBe('max-width:100%;height:auto;display:inline-block;margin:10rpx auto;');
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  it('a teacher without a signature leaves the second row empty; a tap on the teacher row is reported', async () => {
    const screen = await render(Introduction, { props: { infodic: course({ userinfo: { avatar: '', user_nickname: '林老师', signature: '' } }) } });
    await expect.element(screen.getByTestId('teacher-signature')).toHaveTextContent('');
    await screen.getByTestId('teacher-row').click();
    expect(screen.emitted('gototeacher')).toHaveLength(1);
  });

  it('without a record: placeholders under the heading', async () => {
    const screen = await render(Introduction, { props: { infodic: null } });
    await expect.element(screen.getByText('课程详情')).toBeVisible();
    // A plain query returns null for the missing block, whereas asking a locator for its element
    // would throw.
    expect(screen.container.querySelector('[data-testid="course-info"]')).toBeNull();
  });
});

describe('the evaluation list', () => {
  it('lights the given stars over five unlit ones, and shows each teacher reply', async () => {
    const list = [
      evaluation({ star: 3, reply: [{ content: '谢谢' }, { content: '加油' }] }),
      evaluation({ star: 0, reply: '' }),
    ];
    const screen = await render(Evaluatelist, { props: { commentlist: list, infodic: course() } });
    const blocks = screen.getByTestId('evaluation').elements();
    expect(blocks).toHaveLength(2);
    expect(blocks.map((b) => b.querySelectorAll('[data-testid="star-lit"]').length)).toEqual([3, 0]);
    // The child selector counts only images directly under the stars block: five for both records,
    // whatever number is lit.
    expect(blocks.map((b) => b.querySelectorAll('[data-testid="stars"] > img').length)).toEqual([5, 5]);
    expect([...(blocks[0]?.querySelectorAll('[data-testid="reply"]') ?? [])].map((r) => r.textContent)).toEqual(['老师回复:谢谢', '老师回复:加油']);
    expect(blocks[1]?.querySelectorAll('[data-testid="reply"]')).toHaveLength(0);
    await expect.element(screen.getByTestId('comrate')).toHaveTextContent('96%');
  });

  it('offers "去评价" only when bought', async () => {
    const bought = await render(Evaluatelist, { props: { commentlist: [evaluation({})], infodic: course({ isbuy: '1' }) } });
    await bought.getByTestId('go-comment').click();
    expect(bought.emitted('gotoComment')).toHaveLength(1);
    // Removed before the second render, so a single list is on the page when its rating is looked
    // up.
    await bought.unmount();
    const notBought = await render(Evaluatelist, { props: { commentlist: [evaluation({})], infodic: course({ isbuy: 0 }) } });
    // Waiting for the rating first makes sure the list is drawn; otherwise the missing button
    // could just mean an early look.
    await expect.element(notBought.getByTestId('comrate')).toBeVisible();
    expect(notBought.container.querySelector('[data-testid="go-comment"]')).toBeNull();
  });

  it('a newer page replaces the shown one; an empty one leaves it', async () => {
    const held = ref<{ reloaddata(l: unknown): void } | null>(null);
    // The host exists to hold a ref to the list, since reloaddata is called on the instance and
    // not passed as a prop.
    const Host = defineComponent(() => () => h(Evaluatelist, { ref: held, commentlist: [evaluation({ content: '旧' })], infodic: course() }));
    const screen = await render(Host);
    // Reads the ref at call time, because it is filled only once the host has mounted.
    const api = { reloaddata: (l: unknown) => held.value?.reloaddata(l) };
    api.reloaddata([]);
    await expect.element(screen.getByText('旧')).toBeVisible();
    // The string is dropped, so one block remains; the old record is replaced, not added to.
    api.reloaddata([evaluation({ content: '新' }), 'not a record']);
    await expect.element(screen.getByText('新')).toBeVisible();
    expect(screen.getByTestId('evaluation').elements()).toHaveLength(1);
  });
});
