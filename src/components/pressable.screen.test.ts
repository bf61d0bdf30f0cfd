/*
 * Mounts a tappable card holding a button of its own and sends it key events, to check when the
 * directive turns keys into clicks. mount() returns the spies, both elements and the ref that
 * switches the directive.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-vue';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { vPressable } from './pressable';

async function mount(on = ref(true)) {
  const tap = vi.fn();
  const inner = vi.fn();
  // The inner button stops its click from bubbling, so `tap` counts the card's own clicks only.
  // Reading on.value while rendering makes a change of the ref reach the directive's update.
  const Host = defineComponent(() => () =>
    withDirectives(h('div', { 'data-testid': 'card', onClick: tap }, [h('span', '课程'), h('button', { type: 'button', onClick: (e: Event) => (e.stopPropagation(), inner()) }, '取消')]), [[vPressable, on.value]]),
  );
  const screen = await render(Host);
  const card = screen.container.querySelector<HTMLElement>('[data-testid="card"]')!;
  // Bubbling lets a key pressed on the inner button reach the card's listener, which must then
  // ignore it. A scripted key event triggers no native button click.
  const key = (el: HTMLElement, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  return { on, tap, inner, card, button: card.querySelector('button')!, key };
}

describe('v-pressable', () => {
  it('makes a tappable element a button stop that Enter and Space press, through its own click', async () => {
    const { card, tap, key } = await mount();
    expect(card.getAttribute('role')).toBe('button');
    expect(card.tabIndex).toBe(0);
    key(card, 'Enter');
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    card.dispatchEvent(space);
    // Space would otherwise scroll the page.
    expect(space.defaultPrevented).toBe(true);
    key(card, 'a');
    // Enter and Space give one click each, and 'a' adds none.
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('leaves the keys of a control inside to that control', async () => {
    const { button, tap, key } = await mount();
    key(button, 'Enter');
    expect(tap).not.toHaveBeenCalled();
  });

  it('with false leaves the element as it was, and turning it off takes the stop away', async () => {
    const off = await mount(ref(false));
    expect(off.card.hasAttribute('role')).toBe(false);
    expect(off.card.hasAttribute('tabindex')).toBe(false);
    off.key(off.card, 'Enter');
    expect(off.tap).not.toHaveBeenCalled();

    const toggled = await mount();
    toggled.on.value = false;
    // The directive is updated with the next render, not at the assignment.
    await nextTick();
    expect(toggled.card.hasAttribute('role')).toBe(false);
    toggled.key(toggled.card, 'Enter');
    expect(toggled.tap).not.toHaveBeenCalled();
  });
});
