/*
 * Drives the real feedback object in a browser and reads the result from the document: the loading
 * indicator, toasts, modal dialogs and action sheets. The indicator changes synchronously and is
 * checked at once, while the Ionic overlays load, animate and leave asynchronously, so those tests
 * poll with `until` or pause with `settle`. Overlays live in the shared document, so a test has to
 * see its own off the screen before the next one looks for the same tag or button text.
 */
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '../styles/app.css';
import { feedback } from './feedback';

beforeAll(() => {
  // Ionic reads its mode and settings from the app it is installed on; the overlays need nothing more.
  createApp({}).use(IonicVue, { mode: 'ios' });
});

/**
 * An overlay is in the document before it is presented, marked `overlay-hidden`; counting by tag
 * alone would include it.
 */
const presented = (tag: string) => [...document.querySelectorAll(tag)].filter((el) => !el.classList.contains('overlay-hidden'));
/**
 * A fixed pause for proving that something does not happen: a poll could pass before a late
 * overlay arrives.
 */
const settle = () => new Promise((r) => setTimeout(r, 700));

/** Nothing of the kind on screen once the overlays have had time to come and go. */
async function gone(tag: string): Promise<void> {
  // Without this pause the count could be zero only because the overlay has not come up yet.
  await settle();
  await until(() => presented(tag).length === 0);
}

/**
 * Checks before it waits, so a condition already met costs no time; otherwise it looks again every
 * 20 ms and throws after `ms`, which ends a stuck test with a clear error.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the loading indicator', () => {
  // Hiding only takes `nb-loading-on` away and keeps the element for the next show, so visibility
  // is judged by that class and not by presence.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.nb-loading.nb-loading-on')];
  const text = () => shown()[0]?.querySelector('.nb-loading-text')?.textContent;

  it('is gone when a hide follows a show at once', () => {
    feedback.showLoading({ title: '加载中...' });
    feedback.hideLoading();
    expect(shown()).toHaveLength(0);
  });

  it('stays, once, after show, hide, show, with the last text', () => {
    feedback.showLoading({ title: '' });
    feedback.hideLoading();
    feedback.showLoading({ title: '正在加载...', mask: true });
    expect(shown()).toHaveLength(1);
    expect(text()).toBe('正在加载...');
    // The mask is what makes the layer take touches; without it showLoading adds the class
    // `nb-passthrough`.
    expect(getComputedStyle(shown()[0] as HTMLElement).pointerEvents).not.toBe('none');
    feedback.hideLoading();
    expect(shown()).toHaveLength(0);
  });

  it('lets touches, scrolling and the keyboard through without the mask', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    // Called with no options: the missing title gives the class `nb-loading-empty`, and the
    // missing mask lets touches through.
    feedback.showLoading();
    const el = shown()[0] as HTMLElement;
    expect(el.classList.contains('nb-loading-empty')).toBe(true);
    expect(getComputedStyle(el).pointerEvents).toBe('none');
    expect(document.activeElement).toBe(input);
    const r = input.getBoundingClientRect();
    // Hit testing skips elements with pointer-events none, so one pixel inside the input's corner
    // the input itself must answer, although the layer is shown.
    expect(document.elementFromPoint(r.left + 1, r.top + 1)).toBe(input);
    feedback.hideLoading();
    input.remove();
  });

  it('survives a hide with nothing shown, and many shows with one hide', () => {
    feedback.hideLoading();
    // Shows are not counted: titles 0 to 4 overwrite each other in one element, and the single
    // hide below ends them all.
    for (let i = 0; i < 5; i++) feedback.showLoading({ title: String(i) });
    expect(document.querySelectorAll('.nb-loading')).toHaveLength(1);
    expect(text()).toBe('4');
    feedback.hideLoading();
    expect(shown()).toHaveLength(0);
  });
});

describe('toasts', () => {
  it('replace the previous toast', async () => {
    feedback.toast({ title: '第一条', duration: 5000 });
    await until(() => presented('ion-toast').length === 1);
    // The first toast is already up, so this one takes the path that dismisses `currentToast`.
    feedback.toast({ title: '第二条', duration: 5000 });
    const messages = () => (presented('ion-toast') as HTMLIonToastElement[]).map((t) => t.message);
    await until(() => messages().length === 1 && messages()[0] === '第二条');
    await settle();
    const shown = presented('ion-toast') as HTMLIonToastElement[];
    expect(shown.map((t) => t.message)).toEqual(['第二条']);
    await shown[0]?.dismiss();
  });

  it('asked for in one breath, leave only the last one', async () => {
    // All three calls take their sequence numbers, n, n+1 and n+2, before the first one gets past
    // its await. When the toasts for a and b are created, their numbers no longer match the
    // latest, so they are removed without being presented.
    feedback.toast({ title: 'a', duration: 5000 });
    feedback.toast({ title: 'b', duration: 5000 });
    feedback.toast({ title: 'c', icon: 'success', duration: 5000 });
    await until(() => presented('ion-toast').length >= 1);
    await settle();
    const shown = presented('ion-toast') as HTMLIonToastElement[];
    expect(shown.map((t) => t.message)).toEqual(['c']);
    expect(shown[0]?.icon).toBeTruthy();
    expect(shown[0]?.classList.contains('nb-toast-icon')).toBe(true);
    await shown[0]?.dismiss();
  });

  it('go by themselves after their duration; an empty text shows none', async () => {
    // An empty title returns before anything is created, so the one toast awaited below can only
    // be the second.
    feedback.toast({ title: '' });
    feedback.toast({ title: '短暂', duration: 300 });
    await until(() => presented('ion-toast').length === 1);
    const el = presented('ion-toast')[0] as HTMLIonToastElement;
    expect(el.message).toBe('短暂');
    expect(el.icon).toBeUndefined();
    await until(() => presented('ion-toast').length === 0);
  });
});

describe('where a toast goes', () => {
  /** Ends when a toast has finished its entering animation. */
  const toastPresented = () => new Promise<void>((resolve) => document.addEventListener('ionToastDidPresent', () => resolve(), { once: true }));

  /** The toast's drawn box once it has come to rest. */
  async function toastBox(shown: Promise<void>): Promise<DOMRect> {
    // Ionic reports the end of the entering animation; two equal samples of a moving box can come from
    // one slow frame on a busy machine.
    await shown;
    expect(presented('ion-toast')).toHaveLength(1);
    // The visible box is the wrapper inside the shadow root, so that is measured and not the host
    // element.
    return (presented('ion-toast')[0] as HTMLElement).shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect() as DOMRect;
  }

  // The side follows from the field's centre, its top plus half of the 44 px height, against half
  // the view height. A top of 440 gives 462, which counts as the lower half only while the view is
  // under 924 px high; a top of 150 gives 172 and needs at least 344 px.
  it.each<[string, number | null, 'top' | 'bottom']>([
    ['a field near the top', 150, 'bottom'],
    ['a field near the bottom', 700, 'top'],
    ['a field just below the middle, as the binding dialog’s code field', 440, 'top'],
    ['nothing in focus', null, 'bottom'],
  ])('never over the field being filled: %s', async (_, y, half) => {
    const field = document.createElement('input');
    field.style.cssText = `position:fixed;left:20px;right:20px;height:44px;top:${y ?? 0}px`;
    document.body.append(field);
    // Cleared even when an assertion fails, so the next case starts without this field or toast.
    onTestFinished(async () => {
      field.remove();
      presented('ion-toast').forEach((t) => void (t as HTMLIonToastElement).dismiss());
      await gone('ion-toast');
    });
    // In the last case the field exists but is never focused, so the toast falls back to the lower
    // half.
    if (y !== null) field.focus();
    // The listener must be in place before the toast is asked for, or the event could pass
    // unheard.
    const shown = toastPresented();
    feedback.toast({ title: '验证码已发送', duration: 5000 });
    const box = await toastBox(shown);
    const f = field.getBoundingClientRect();
    if (y !== null) expect(box.bottom <= f.top || box.top >= f.bottom, 'the toast covers the field').toBe(true);
    // Clear of a title bar at the top and of a tab bar at the bottom.
    if (half === 'top') expect([box.top >= 44, box.bottom < innerHeight / 2]).toEqual([true, true]);
    else expect([box.bottom <= innerHeight - 50, box.top > innerHeight / 2]).toEqual([true, true]);
  });
});

describe('the modal dialog', () => {
  async function answer(text: string): Promise<void> {
    await until(() => [...document.querySelectorAll('ion-alert button')].some((b) => b.textContent?.trim() === text));
    const button = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].find((b) => b.textContent?.trim() === text);
    button?.click();
  }

  it.each([
    ['确定', true],
    ['取消', false],
  ])('answers "%s" with confirm %s', async (text, confirm) => {
    // Not awaited yet: the promise settles only when the dialog closes, so awaiting it here would
    // hang before the button is pressed.
    const result = feedback.modal({ title: '登录已失效，是否重新登录', content: '' });
    await answer(text);
    expect(await result).toEqual({ confirm });
    // The next case looks for a button by text in the whole document and could otherwise press one
    // of this closing alert.
    await gone('ion-alert');
  });

  it('shows the given texts and colours, and no cancel button when asked', async () => {
    const result = feedback.modal({ title: '提示', content: '确认删除？', cancelText: '再想想', confirmText: '删除', confirmColor: '#ff0000', cancelColor: '#999999' });
    await answer('删除');
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.header).toBe('提示');
    expect(alert.message).toBe('确认删除？');
    const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button')].map((b) => [b.textContent?.trim(), getComputedStyle(b).color]);
    // Computed colours come back in rgb form: hex 99 is 153, so #999999 reads as rgb(153, 153,
    // 153).
    expect(buttons).toEqual([
      ['再想想', 'rgb(153, 153, 153)'],
      ['删除', 'rgb(255, 0, 0)'],
    ]);
    expect(await result).toEqual({ confirm: true });

    const single = feedback.modal({ title: '提示', showCancel: false, confirmText: '知道了' });
    await answer('知道了');
    // Lists the buttons of every alert in the document, so it also proves that the first dialog
    // has been removed.
    expect([...document.querySelectorAll('ion-alert button')].map((b) => b.textContent?.trim())).toEqual(['知道了']);
    expect(await single).toEqual({ confirm: true });
  });
});

describe('the action sheet', () => {
  it('answers the index of the chosen item, or null for 取消', async () => {
    const pick = async (text: string) => {
      await until(() => [...document.querySelectorAll('ion-action-sheet button')].some((b) => b.textContent?.trim() === text));
      [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button')].find((b) => b.textContent?.trim() === text)?.click();
    };
    const first = feedback.actionSheet(['从相册选择', '拍照']);
    await pick('拍照');
    // Items answer with their position counted from 0, so the second one gives 1.
    expect(await first).toBe(1);
    // Both sheets carry the same texts, so the first must be gone before `pick` searches again.
    await gone('ion-action-sheet');
    const second = feedback.actionSheet(['从相册选择', '拍照']);
    await pick('取消');
    expect(await second).toBeNull();
  });
});
