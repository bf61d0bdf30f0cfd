// An accessibility audit of the screen on show, with axe-core run inside the page; and the places where
// the app's design names a pale colour for a text, which stays as named there.
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const axeSource: string = (require('axe-core') as { source: string }).source;

/**
 * The places where the app's design itself gives a text (or the ground under one) a colour that reads
 * under 4.5:1. In the light look a contrast finding there is the design's own and stays: it is allowed,
 * and listed in docs/conventions.md with its ratio. Anywhere else, and in the dark look everywhere, text
 * reads at 4.5:1. Controls drawn as not yet usable (the grey get-code, 提问's grey 发布, the
 * half-opacity 登录) carry aria-disabled, which takes them out of the contrast rule as WCAG does.
 */
export const NAMED_PLACES: readonly { where: string; colours: readonly string[]; why: string }[] = [
  { where: '.app-tab-bar', colours: ['#caccd2', '#007aff'], why: 'the tab bar: texts #CACCD2, the selected one #007AFF' },
  { where: '.nothing-text', colours: ['#c7c7c7'], why: 'the empty-list placeholder: its text light grey #c7c7c7' },
  { where: '.sign-day', colours: ['#969696', '#f98516'], why: 'the daily sign-in: signed days orange #F98516, the other days grey #969696' },
  { where: '.mtaudio', colours: ['#989898'], why: 'the audio player: elapsed and total time grey #989898, 10 px' },
  { where: '.rk-head', colours: ['#ff8c0d'], why: 'the rankings: TOP5 orange #ff8c0d on a pale orange band' },
  { where: '.rk-place', colours: ['#f95055', '#ff7030', '#ffb424', '#b8b8b8', '#cbcbcb'], why: 'the rankings: places coloured by place' },
  { where: '.q-foot .state', colours: ['#48c85b', '#f3bc17'], why: '我的问题: 已解决 green #48C85B, 未解决 amber #F3BC17' },
  { where: '.hp-follow.on', colours: ['#fd780d'], why: 'a homepage: 已关注 orange rgb(253,120,13)' },
  { where: '.records', colours: ['#38daa6'], why: 'the recordings list: the playing one green #38daa6' },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  /** for contrast: foreground and background as axe measured them */
  fg?: string;
  bg?: string;
  ratio?: number;
  /** caused by a colour the design names */
  named: boolean;
}

/**
 * All findings of axe's rules (WCAG A/AA and best practice) on the page as it is now, and in the
 * service pages it frames (their findings' targets start with "frame ").
 */
export async function audit(page: Page): Promise<Finding[]> {
  const out = await auditFrame(page.mainFrame());
  for (const frame of page.frames()) {
    if (frame === page.mainFrame() || !frame.url().startsWith('http')) continue;
    out.push(...(await auditFrame(frame)).map((f) => ({ ...f, target: `frame ${f.target}` })));
  }
  return out;
}

async function auditFrame(frame: Frame): Promise<Finding[]> {
  const has = await frame.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: the app's policy allows no inline scripts.
  if (!has) await frame.evaluate(axeSource);
  return frame.evaluate(async (places) => {
    interface Data {
      fgColor?: string;
      bgColor?: string;
      contrastRatio?: number;
    }
    interface AxeNode {
      target: unknown[];
      impact?: string | null;
      element?: Element;
      any: { data?: Data | null }[];
    }
    type Axe = { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact?: string | null; nodes: AxeNode[] }[] }> };
    const axe = (window as unknown as { axe: Axe }).axe;
    const out: Finding[] = [];
    const seen = new Set<string>();
    // the named colours are kept in the light look only
    const dark = matchMedia('(prefers-color-scheme: dark)').matches;
    const take = (violations: { id: string; impact?: string | null; nodes: AxeNode[] }[]) => {
    for (const v of violations) {
      for (const n of v.nodes) {
        const data = n.any.find((c) => c.data && (c.data.fgColor || c.data.bgColor))?.data ?? undefined;
        const fg = data?.fgColor?.toLowerCase();
        const bg = data?.bgColor?.toLowerCase();
        let named = false;
        if (v.id === 'color-contrast' && n.element && !dark) {
          for (const p of places) {
            if (n.element.closest(p.where) && p.colours.some((c) => c === fg || c === bg)) named = true;
          }
        }
        const target = n.target.map(String).join(' ');
        const key = `${v.id} ${target} ${fg} ${bg}`;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push({ rule: v.id, impact: n.impact ?? v.impact ?? 'unknown', target, fg, bg, ratio: data?.contrastRatio, named });
      }
    }
    };
    // frames are audited each on their own
    take((await axe.run(document, { resultTypes: ['violations'], elementRef: true, iframes: false })).violations);

    // axe passes over text its scrolling container has scrolled out of view (below the fold, the
    // later panels of a sideways strip): each scroller is walked a screen at a time, contrast looked at
    // on each, and put back where it was.
    const scrollers: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!el.getClientRects().length) continue;
        const s = getComputedStyle(el);
        const down = el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(s.overflowY);
        const across = el.scrollWidth > el.clientWidth + 1 && /auto|scroll/.test(s.overflowX);
        if (down || across) scrollers.push(el);
      }
    };
    walk(document);
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (const el of scrollers) {
      if (!el.isConnected || !el.getClientRects().length) continue;
      const [top, left] = [el.scrollTop, el.scrollLeft];
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const stepY = Math.max(100, el.clientHeight - 40);
      const stepX = Math.max(100, el.clientWidth - 40);
      for (let y = 0; y <= el.scrollHeight - el.clientHeight + stepY - 1 && y < 20 * stepY; y += stepY) {
        for (let x = 0; x <= el.scrollWidth - el.clientWidth + stepX - 1 && x < 10 * stepX; x += stepX) {
          if (x === 0 && y === 0) continue;
          el.scrollTo({ top: y, left: x, behavior: 'instant' });
          await frame();
          take((await axe.run(el, { runOnly: ['color-contrast'], resultTypes: ['violations'], elementRef: true, iframes: false })).violations);
        }
      }
      el.scrollTo({ top, left, behavior: 'instant' });
    }
    await frame();
    return out;
  }, NAMED_PLACES);
}

export const serious = (f: Finding) => f.impact === 'serious' || f.impact === 'critical';
