/*
 * Checks the sanitiser and the link handler against real DOM elements. The first two tests parse
 * the sanitised HTML back into a detached element and read its attributes; the last dispatches a
 * click through followServiceLink with a mock opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { followServiceLink, sanitizeServiceHtml } from './service-html';

function box(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = sanitizeServiceHtml(html);
  return el;
}

describe('service HTML', () => {
  it('keeps formatting and drops what would cover the app', () => {
    const el = box(
      '<p style="color:#c00;text-align:center;position:fixed;z-index:9" class="ion-page" id="app">正文</p>' +
        '<a href="https://example.com/" target="_top" style="position:fixed;inset:0;z-index:99999;display:block">全屏</a>' +
        '<dialog open>对话</dialog><div popover>弹出</div>',
    );
    const p = el.querySelector('p');
    // The two refused declarations vanish and the kept ones are joined again, each closed by a
    // semicolon.
    expect(p?.getAttribute('style')).toBe('color:#c00;text-align:center;');
    expect(p?.hasAttribute('class') || p?.hasAttribute('id')).toBe(false);
    const a = el.querySelector('a');
    expect(a?.getAttribute('style')).toBe('display:block;');
    expect(a?.hasAttribute('target')).toBe(false);
    expect(el.querySelector('dialog')).toBeNull();
    expect(el.querySelector('[popover]')).toBeNull();
  });

  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com/a', 'http://example.com/a'],
    ['javascript:alert(1)', null],
    ['mailto:a@b.c', null],
    ['tel:10086', null],
    ['/relative/page', null],
    ['data:text/html,x', null],
  ])('a link to %s keeps %s', (href, kept) => {
    // DOMPurify by itself lets mailto, tel and relative links through; those rows depend on the
    // hook that tests for a web address.
    expect(box(`<a href="${href}">x</a>`).querySelector('a')?.getAttribute('href') ?? null).toBe(kept);
  });

  it.each([
    ['a web address', 'https://example.com/a', ['https://example.com/a']],
    ['a link without an address', null, []],
  ])('a tap on %s never navigates the app itself', (_, href, opened) => {
    const el = document.createElement('div');
    el.innerHTML = href ? `<a href="${href}"><b>x</b></a>` : '<a><b>x</b></a>';
    const open = vi.fn();
    el.addEventListener('click', (e) => followServiceLink(e, open));
    // The tap starts on the inner b, so it must bubble to reach the listener, and closest finds
    // the link from there. Without cancelable, defaultPrevented would stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector('b')?.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
  });
});
