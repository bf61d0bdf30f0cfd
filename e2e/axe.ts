// An accessibility audit of the screen on show, with axe-core run inside the page; and the places where
// the app's design names a pale colour for a text, which stays as named there.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const axeSource: string = (require('axe-core') as { source: string }).source;

/**
 * The places where the app's design itself gives a text (or the ground under one) a pale colour, or draws
 * a control at half opacity until it may be used. A contrast finding there is the design's own and
 * stays: it is allowed, and listed in the notes. Anywhere else the same colour must read at 4.5:1.
 */
export const NAMED_PLACES: readonly { where: string; colours?: readonly string[]; why: string }[] = [
  { where: '.app-tab-bar', colours: ['#caccd2', '#007aff'], why: 'the tab bar: texts #CACCD2, the selected one #007AFF' },
  { where: '.nothing-text', colours: ['#c7c7c7'], why: 'the empty-list placeholder: its text light grey #c7c7c7' },
  { where: '.get-code, .apply-get-code', colours: ['#c9c9c9'], why: 'the get-code control: grey #C9C9C9 while it counts down' },
  { where: '.publish-label', colours: ['#969696'], why: '"发布" of 提问: grey #969696 while the box is empty' },
  { where: '.sign-day', colours: ['#969696'], why: 'the daily sign-in: the other days grey #969696 texts' },
  { where: '.mtaudio', colours: ['#989898'], why: 'the audio player: elapsed and total time grey #989898, 10 px' },
  // no colour: whatever the button's colour, the design has it at half opacity
  { where: '.login-submit, .bind-submit, .change-submit, .fb-submit', why: '"登录", "确认绑定", "更换手机号" and the feedback\'s "提交" at half opacity' },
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

/** All findings of axe's rules (WCAG A/AA and best practice) on the page as it is now. */
export async function audit(page: Page): Promise<Finding[]> {
  const has = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: the app's policy allows no inline scripts.
  if (!has) await page.evaluate(axeSource);
  return page.evaluate(async (places) => {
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
    const r = await axe.run(document, { resultTypes: ['violations'], elementRef: true });
    const out: Finding[] = [];
    for (const v of r.violations) {
      for (const n of v.nodes) {
        const data = n.any.find((c) => c.data && (c.data.fgColor || c.data.bgColor))?.data ?? undefined;
        const fg = data?.fgColor?.toLowerCase();
        const bg = data?.bgColor?.toLowerCase();
        let named = false;
        if (v.id === 'color-contrast' && n.element) {
          for (const p of places) {
            const at = n.element.closest(p.where);
            if (!at) continue;
            if (p.colours ? p.colours.some((c) => c === fg || c === bg) : Number(getComputedStyle(at).opacity) < 1) named = true;
          }
        }
        out.push({ rule: v.id, impact: n.impact ?? v.impact ?? 'unknown', target: n.target.map(String).join(' '), fg, bg, ratio: data?.contrastRatio, named });
      }
    }
    return out;
  }, NAMED_PLACES);
}

export const serious = (f: Finding) => f.impact === 'serious' || f.impact === 'critical';
