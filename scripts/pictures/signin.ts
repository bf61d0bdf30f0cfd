// Pictures of the daily sign-in: the header, the decoration where header and card meet, the day
// cells' coins and reward boxes (signed and not), and the head of the success pop-up.
import type { Picture } from './types.ts';

/**
 * Draws the sign-in pictures as SVG strings and exports them with paths and pixel sizes. `coin`
 * and `gift` are parameterised by two colours, so the golden and the grey variants share one
 * drawing. The decoration reuses both shapes: `coinBody` and `giftBody` strip the outer element
 * from a finished picture so that it can be placed, scaled, inside another. The colour constants
 * must stay above the decoration, which is computed as the module loads.
 */
const ORANGE = '#F98516';
const GOLD = '#FFC53D';
const GREY = '#C8C8C8';
const GREY_DARK = '#A8A8A8';

const header = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 522">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#FF9F2E"/><stop offset="1" stop-color="#FF6A1A"/></linearGradient></defs>
<rect width="750" height="522" fill="url(#g)"/>
<circle cx="660" cy="90" r="150" fill="#fff" opacity="0.08"/>
<circle cx="80" cy="430" r="190" fill="#fff" opacity="0.07"/>
<circle cx="560" cy="300" r="60" fill="#fff" opacity="0.06"/>
<g fill="#fff" opacity="0.5"><circle cx="140" cy="190" r="4"/><circle cx="610" cy="230" r="5"/><circle cx="420" cy="150" r="3"/><circle cx="300" cy="260" r="3"/></g>
</svg>`;

/**
 * Both discs have the same radius, but the edge lies 4 units lower and is painted first, so it
 * shows as a rim under the face. Swapping the two circles would hide the face's lower part.
 */
function coin(face: string, edge: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
<circle cx="40" cy="42" r="32" fill="${edge}"/>
<circle cx="40" cy="38" r="32" fill="${face}"/>
<circle cx="40" cy="38" r="24" fill="none" stroke="#fff" stroke-width="3" opacity="0.7"/>
<path d="M30 28l10 12 10-12M40 40v14M31 44h18" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

/**
 * The shift by 20 centres the box: its lid spans 8 to 112, middle 60, which lands on 80, half of
 * the 160 units. The ribbon is painted after box and lid so that it crosses both.
 */
function gift(box: string, ribbon: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 100">
<g transform="translate(20 0)">
<rect x="14" y="40" width="92" height="56" rx="6" fill="${box}"/>
<rect x="8" y="28" width="104" height="20" rx="5" fill="${box}" stroke="#fff" stroke-width="2" stroke-opacity="0.5"/>
<rect x="52" y="28" width="16" height="68" fill="${ribbon}"/>
<path d="M60 28c-8-22-34-22-30-6 2 7 18 7 30 6zM60 28c8-22 34-22 30-6-2 7-18 7-30 6z" fill="${ribbon}"/>
</g>
<g fill="${ribbon}"><circle cx="16" cy="30" r="5"/><circle cx="146" cy="22" r="4"/><circle cx="150" cy="70" r="5"/></g>
</svg>`;
}

// Coins and a gift box floating where the header meets the card.
const deco = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 120">
<g transform="translate(0 34) scale(0.7)">${coinBody(GOLD, '#E8A317')}</g>
<g transform="translate(232 20) scale(0.8)">${coinBody(GOLD, '#E8A317')}</g>
<g transform="translate(95 0) scale(0.75)">${giftBody('#FFE7BA', ORANGE)}</g>
</svg>`;

/**
 * Called above its own line, which works because function declarations are hoisted; a `const`
 * arrow here would throw at load. The `g` flag lets one pass remove both the opening and the
 * closing tag. Left in, the inner root would set up its own viewport, and the scales in the
 * decoration would no longer apply to these units.
 */
function coinBody(face: string, edge: string): string {
  return coin(face, edge).replace(/^<svg[^>]*>|<\/svg>$/g, '');
}
/**
 * What remains keeps its own 160×100 units: scaled by 0.75 and moved to x 95, the gift covers 95
 * to 215 of the decoration's 300, between the two coins.
 */
function giftBody(box: string, ribbon: string): string {
  return gift(box, ribbon).replace(/^<svg[^>]*>|<\/svg>$/g, '');
}

/**
 * The outline has rounded corners at the top and bulges downwards: the sides end at y 194 (24 +
 * 170) and the curve sinks by 26 to 220, exactly the bottom of the view box.
 */
const susTop = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 560 220">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB347"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
<path d="M0 24a24 24 0 0 1 24-24h512a24 24 0 0 1 24 24v170c-90 34-190 26-280 26S90 228 0 194z" fill="url(#s)"/>
<g fill="#fff" opacity="0.25"><circle cx="70" cy="60" r="36"/><circle cx="500" cy="150" r="46"/></g>
<g fill="#fff" opacity="0.8"><path d="M120 150l6 12 12 6-12 6-6 12-6-12-12-6 12-6z"/><path d="M450 44l5 10 10 5-10 5-5 10-5-10-10-5 10-5z"/></g>
</svg>`;

export const signinPictures: Picture[] = [
  { file: 'static/image/sign/sign_top.png', svg: header, width: 375, height: 261 },
  { file: 'static/image/sign/sign_deco.png', svg: deco, width: 300, height: 120 },
  { file: 'static/image/sign/j1.png', svg: coin(GOLD, ORANGE), width: 80, height: 80 },
  { file: 'static/image/sign/j2.png', svg: coin(GREY, GREY_DARK), width: 80, height: 80 },
  { file: 'static/image/sign/j3.png', svg: gift('#E2E2E2', GREY_DARK), width: 160, height: 100 },
  { file: 'static/image/sign/j4.png', svg: gift('#FFE7BA', ORANGE), width: 160, height: 100 },
  { file: 'static/image/sign/sus_top.png', svg: susTop, width: 560, height: 220 },
];
