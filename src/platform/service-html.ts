// Service HTML for v-html. DOMPurify takes out scripts and handlers; on top of that the HTML keeps its
// formatting but nothing that lets it leave its box: a `style` keeps only the properties below (no
// positioning, layering or transforms, no negative offsets), class and id go (the app's own classes
// position things), and a link keeps only a web address, followed by the app (followServiceLink).
import DOMPurify from 'dompurify';
import { isWebAddress } from './web-address';

/** Formatting properties a service style may carry. */
const KEPT = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-decoration',
  'text-decoration-color',
  'text-decoration-line',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'vertical-align',
  'word-break',
  'overflow-wrap',
  'list-style-type',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'max-width',
  'height',
  'display',
]);

/** Offsets that, negative or computed, would pull content out of its box. */
const NOT_NEGATIVE = new Set(['margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'text-indent', 'letter-spacing', 'word-spacing']);
const DISPLAYS = new Set(['block', 'inline', 'inline-block', 'none', 'list-item', 'table', 'table-row', 'table-cell', 'flex', 'inline-flex']);
// Functions that fetch, compute or hide a value; escapes that disguise a name.
const UNSAFE_VALUE = /url\s*\(|expression|image-set|var\s*\(|env\s*\(|attr\s*\(|\\|\/\*/i;
const COMPUTED = /(calc|min|max|clamp)\s*\(/i;

function declarations(style: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  out.push(style.slice(start));
  return out.filter((d) => d.trim());
}

function keeps(declaration: string): boolean {
  const colon = declaration.indexOf(':');
  if (colon < 0) return false;
  const name = declaration.slice(0, colon).trim().toLowerCase();
  const value = declaration.slice(colon + 1).trim();
  if (!KEPT.has(name) || !value || UNSAFE_VALUE.test(value)) return false;
  if (NOT_NEGATIVE.has(name) && (/-\s*[\d.]/.test(value) || COMPUTED.test(value))) return false;
  if (name === 'display') return DISPLAYS.has(value.replace(/\s*!important$/i, '').toLowerCase());
  return true;
}

/** The formatting part of a style attribute; declarations kept are written as they came. */
export function formattingStyle(style: string): string {
  return declarations(style)
    .filter(keeps)
    .map((d) => `${d.trim()};`)
    .join('');
}

// Made on first use: DOMPurify needs a window, and the style rule above is also used without one.
let purify: ReturnType<typeof DOMPurify> | null = null;

function purifier(): ReturnType<typeof DOMPurify> {
  if (purify) return purify;
  purify = DOMPurify();
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = formattingStyle(data.attrValue);
    if (!data.attrValue) data.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return;
    const href = node.getAttribute('href');
    if (href !== null && !isWebAddress(href)) node.removeAttribute('href');
    node.removeAttribute('target');
  });
  return purify;
}

export function sanitizeServiceHtml(html: string): string {
  return purifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'dialog', 'area', 'map'],
    FORBID_ATTR: ['class', 'id', 'popover', 'target'],
  });
}

/** A tap on a link inside service HTML: the page never navigates itself; a web address opens the app's way. */
export function followServiceLink(event: Event, open: (url: string) => unknown): void {
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  if (!link) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (isWebAddress(href)) void open(href);
}
