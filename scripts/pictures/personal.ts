// Pictures of the personal centre: the menu row's icons, the signed-out avatar, the header's
// background, the lecturer-application banner and the icons of the service's list entries.
import type { Picture } from './types.ts';

/**
 * Builds SVG drawings as strings and exports them as one list that pairs each drawing with an
 * output path and a pixel size. Two wrappers, `icon` and `entry`, supply a shared frame and stroke
 * style, so a line drawing states just its shapes; the avatar, header and banner are written out
 * whole because each has its own view box and fills. Everything is computed once while the module
 * loads and nothing changes afterwards. The entries carry SVG text under .png names; no rendering
 * happens here.
 */
const BLUE = '#2B73FE';

/**
 * The paint is set on the root and inherited, so a body needs plain shapes without colours. 48
 * units shown at 56 px scale by about 1.17, which turns the stroke of 3 into 3.5 px. The body goes
 * in unescaped and must be well-formed markup.
 */
const icon = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${BLUE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const order = icon('<rect x="10" y="7" width="28" height="34" rx="4"/><path d="M17 17h14M17 24h14M17 31h8"/>');
const collect = icon('<path d="M24 8l4.9 10 11 1.6-8 7.8 1.9 11L24 33.2 14.2 38.4l1.9-11-8-7.8 11-1.6z"/>');
const follow = icon('<circle cx="20" cy="17" r="7"/><path d="M7 39c1.5-8 6.8-12 13-12s11.5 4 13 12"/><path d="M35 17v10M30 22h10"/>');
/**
 * The three dots are half-unit lines: the round caps inherited from `icon` swell each into a spot
 * 3 units wide. With other caps they would shrink to slivers.
 */
const news = icon('<path d="M9 11h30a3 3 0 0 1 3 3v16a3 3 0 0 1-3 3H22l-8 6v-6H9a3 3 0 0 1-3-3V14a3 3 0 0 1 3-3z"/><path d="M15 22h.5M24 22h.5M33 22h.5"/>');

/**
 * A corner radius of 60 on a 120 square gives a full circle and leaves the corners transparent.
 * The shoulders need no clipping: their lowest corner (24,100) lies about 54 from the centre,
 * inside the radius of 60.
 */
const placeholder = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" rx="60" fill="#E8EDF8"/><circle cx="60" cy="46" r="20" fill="#B8C6E6"/><path d="M24 100c6-18 20-26 36-26s30 8 36 26" fill="#B8C6E6"/></svg>`;

/**
 * Circles that reach past the view box are cut off at its edge, as the one at x 660 with radius
 * 120 is at 750. 750×320 is listed below at half size, 375×160.
 */
const headerBg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2B73FE"/><stop offset="1" stop-color="#6AA5FF"/></linearGradient></defs>
<rect width="750" height="320" fill="url(#g)"/>
<circle cx="660" cy="40" r="120" fill="#fff" fill-opacity=".08"/><circle cx="560" cy="300" r="90" fill="#fff" fill-opacity=".06"/><circle cx="60" cy="260" r="70" fill="#fff" fill-opacity=".05"/>
</svg>`;

/**
 * Drawn one unit to a pixel. The button label is anchored at its middle on x 590, the centre of
 * the button (520 + 140 / 2), so moving one means moving the other.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 702 180">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="#FFB457"/></linearGradient></defs>
<rect width="702" height="180" rx="20" fill="url(#b)"/>
<text x="44" y="82" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">讲师入驻</text>
<text x="44" y="130" font-family="sans-serif" font-size="26" fill="#fff" fill-opacity=".9">分享你的专业知识，开设你的课程</text>
<rect x="520" y="64" width="140" height="52" rx="26" fill="#fff"/><text x="590" y="99" text-anchor="middle" font-family="sans-serif" font-size="24" font-weight="700" fill="#FF8A3D">立即申请</text>
</svg>`;

/**
 * The stroke settings sit on an inner group, so the coloured tile gets no outline and the body is
 * drawn in white on it.
 */
const entry = (color: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44"><rect width="44" height="44" rx="10" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

/**
 * Each width and height keeps the proportions of its drawing's view box; change one side alone and
 * the picture no longer fits its frame.
 */
export const personalPictures: Picture[] = [
  { file: 'static/image/personal_icon_order.png', svg: order, width: 56, height: 56 },
  { file: 'static/image/personal_icon_collecticon.png', svg: collect, width: 56, height: 56 },
  { file: 'static/image/personal_icon_follow.png', svg: follow, width: 56, height: 56 },
  { file: 'static/image/personal_icon_news.png', svg: news, width: 56, height: 56 },
  { file: 'static/image/icon_avatar_placeholder.png', svg: placeholder, width: 128, height: 128 },
  { file: 'static/image/personal_header_bg.png', svg: headerBg, width: 375, height: 160 },
  { file: 'static/personal/ruzhu-banner.png', svg: banner, width: 702, height: 180 },
  { file: 'static/personal/entry-coupon.png', svg: entry('#FF6B6B', '<path d="M10 15h24v5a3 3 0 0 0 0 6v5H10v-5a3 3 0 0 0 0-6z"/><path d="M19 19l6 6M25 19l-6 6"/>'), width: 44, height: 44 },
  { file: 'static/personal/entry-wenda.png', svg: entry('#20C997', '<circle cx="22" cy="22" r="11"/><path d="M19 19a3 3 0 1 1 4.5 2.6c-1 .6-1.5 1.2-1.5 2.4M22 28h.01"/>'), width: 44, height: 44 },
  { file: 'static/personal/entry-service.png', svg: entry('#4C8DFF', '<path d="M12 24v-3a10 10 0 0 1 20 0v3"/><rect x="10" y="23" width="5" height="8" rx="2"/><rect x="29" y="23" width="5" height="8" rx="2"/>'), width: 44, height: 44 },
  { file: 'static/personal/entry-page.png', svg: entry('#7C6CF2', '<path d="M14 10h12l6 6v18H14z"/><path d="M18 22h10M18 27h8"/>'), width: 44, height: 44 },
  { file: 'static/personal/entry-setup.png', svg: entry('#8E99AB', '<circle cx="22" cy="22" r="4"/><path d="M22 10v4M22 30v4M10 22h4M30 22h4M13.5 13.5l2.8 2.8M27.7 27.7l2.8 2.8M13.5 30.5l2.8-2.8M27.7 16.3l2.8-2.8"/>'), width: 44, height: 44 },
];
