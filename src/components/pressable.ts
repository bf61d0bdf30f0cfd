// `v-pressable`: an element that takes taps but is not a button (a card, a row, a picture) made one for
// the keyboard as well: the button role, a place in the tab order, and Enter or Space on it doing what
// a tap does, through its own click handler. `v-pressable="false"` leaves the element as it is (a row
// holding a button of its own, where a button inside a button would confuse assistive technology).
// Keys pressed on a control inside the element are that control's own.
import type { Directive } from 'vue';

type Pressable = HTMLElement & { pressKey?: (ev: KeyboardEvent) => void };

function pressKey(this: Pressable, ev: KeyboardEvent): void {
  if (ev.target !== this || (ev.key !== 'Enter' && ev.key !== ' ')) return;
  ev.preventDefault();
  this.click();
}

function apply(el: Pressable, on: boolean): void {
  if (on && !el.pressKey) {
    el.pressKey = pressKey;
    el.addEventListener('keydown', pressKey);
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    el.tabIndex = 0;
  } else if (!on && el.pressKey) {
    el.removeEventListener('keydown', el.pressKey);
    delete el.pressKey;
    if (el.getAttribute('role') === 'button') el.removeAttribute('role');
    el.removeAttribute('tabindex');
  }
}

export const vPressable: Directive<Pressable, boolean | undefined> = {
  mounted: (el, { value }) => apply(el, value !== false),
  updated: (el, { value }) => apply(el, value !== false),
  beforeUnmount: (el) => apply(el, false),
};
