// An accessibility audit of the screen on show, with axe-core run inside the page; and the colours
// the app's description names for its texts, which stay as named even where they are pale.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const axeSource: string = (require('axe-core') as { source: string }).source;

/** colours the description gives texts and their grounds (lower-case #rrggbb) */
export const NAMED_COLOURS = new Set(
  [
    '#206cfe', '#c9c9c9', '#989898', '#969696', '#343434', '#007aff', '#ffb424', '#ff8c0d', '#ff7030', '#f98516',
    '#f95055', '#f3bc17', '#dbdbdb', '#d9d9d9', '#cbcbcb', '#caccd2', '#c7c7c7', '#b8b8b8', '#48c85b', '#3a7ff8',
    '#38daa6', '#323232', '#2b73fe', '#1c63fe', '#fd780d',
  ],
);
// Controls the description draws at half opacity until they may be used: their named colour over the ground.
function halfOver(hex: string, ground: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.floor((c + ground) / 2).toString(16).padStart(2, '0');
  return `#${mix(n >> 16)}${mix((n >> 8) & 255)}${mix(n & 255)}`;
}
// over white and the pale page ground #f9f9f9, and in the dark look over black and the cards' #1c1c1e
const BLENDS = new Set<string>();
for (const c of NAMED_COLOURS) for (const g of [0xff, 0xf9, 0x00, 0x1c]) BLENDS.add(halfOver(c, g));

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/** named as it is, or a named colour's blend allowing for the rounding of it (a grey one step off a named
 * grey, #999999 beside #989898, is not named) */
function isNamed(hex: string): boolean {
  if (NAMED_COLOURS.has(hex)) return true;
  const [r = 0, g = 0, b = 0] = rgb(hex);
  for (const c of BLENDS) {
    const [cr = 0, cg = 0, cb = 0] = rgb(c);
    if (Math.abs(r - cr) <= 2 && Math.abs(g - cg) <= 2 && Math.abs(b - cb) <= 2) return true;
  }
  return false;
}

// Grounds so common that naming them says nothing about a text's colour.
const PLAIN_GROUNDS = new Set(['#ffffff', '#f9f9f9', '#000000']);

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  /** for contrast: foreground and background as axe measured them */
  fg?: string;
  bg?: string;
  ratio?: number;
  /** caused by a colour the description names */
  named: boolean;
}

interface AxeNode {
  target: unknown[];
  impact?: string | null;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeResult {
  id: string;
  impact?: string | null;
  nodes: AxeNode[];
}

/** All findings of axe's rules (WCAG A/AA and best practice) on the page as it is now. */
export async function audit(page: Page): Promise<Finding[]> {
  const has = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: the app's policy allows no inline scripts.
  if (!has) await page.evaluate(axeSource);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations;
  })) as AxeResult[];
  const out: Finding[] = [];
  for (const v of violations) {
    for (const n of v.nodes) {
      const data = n.any.find((c) => c.data && (c.data.fgColor || c.data.bgColor))?.data ?? undefined;
      const fg = data?.fgColor?.toLowerCase();
      const bg = data?.bgColor?.toLowerCase();
      const named = Boolean((fg && isNamed(fg)) || (bg && isNamed(bg) && !PLAIN_GROUNDS.has(bg)));
      out.push({ rule: v.id, impact: n.impact ?? v.impact ?? 'unknown', target: n.target.map(String).join(' '), fg, bg, ratio: data?.contrastRatio, named });
    }
  }
  return out;
}

export const serious = (f: Finding) => f.impact === 'serious' || f.impact === 'critical';
