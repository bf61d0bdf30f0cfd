/*
 * Mounts the note editor in a browser and takes one instance through three saves in order: without
 * text, with a save that reports failure, and with one that succeeds. The `save` stub logs each
 * text in `tries` and returns the current `works`, so flipping that flag changes the outcome
 * without a new render.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-vue';
import NoteEditor from './note-editor.vue';

describe('the note editor', () => {
  it('a failed save says so and keeps the text; the next 保存 saves it; an empty text asks for one', async () => {
    const tries: string[] = [];
    let works = false;
    const screen = await render(NoteEditor, {
      props: {
        at: 125,
        lesson: '第一课',
        save: async (t: string) => {
          tries.push(t);
          return works;
        },
      },
    });
    // 125 seconds is 2 × 60 + 5, hence 02:05.
    await expect.element(screen.getByText('02:05')).toBeVisible();
    const field = screen.getByRole('textbox', { name: '笔记内容' });
    await expect.element(field).toHaveFocus();
    // Drawn as not yet usable without a text, it still takes the tap and says why.
    await expect.element(screen.getByRole('button', { name: '保存' })).toHaveAttribute('aria-disabled', 'true');
    // Without `force` the click would wait for the aria-disabled button to become enabled.
    await screen.getByRole('button', { name: '保存' }).click({ force: true });
    await expect.element(screen.getByRole('alert')).toHaveTextContent('请先写下笔记内容');
    expect(tries).toEqual([]);

    await field.fill('泛型约束');
    await screen.getByRole('button', { name: '保存' }).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('保存失败，请重试');
    await expect.element(field).toHaveValue('泛型约束');
    expect(screen.emitted('close')).toBeUndefined();

    works = true;
    await screen.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => screen.emitted('close')).toEqual([[true]]);
    // The failed attempt counts too, so the same text appears twice.
    expect(tries).toEqual(['泛型约束', '泛型约束']);
  });
});
