// Pictures of the message centre, the follow list and homepage, and the course evaluation, drawn as SVG.
import type { Picture } from './types.ts';

/**
 * Composes each picture inline in one exported list, from two string helpers: `svg` wraps a body
 * in a root element, and `line` yields the attributes of a rounded outline. The constants keep
 * colours, the star's outline and the common folder the same across entries. There is no shared
 * drawing function for whole icons, so an entry can be changed without touching its neighbours.
 */
const ORANGE = '#FD780D';
const BLUE = '#206CFE';
/**
 * Path data for a 24-unit box. The chosen and the empty star both use it, so they differ in colour
 * alone and cover each other exactly.
 */
const STAR = 'M12 2.2l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.1l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z';

/**
 * No paint is set on the root, so each shape brings its own; one without a fill would be black.
 */
function svg(viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
}
/**
 * Returns attributes, not an element, so it belongs inside a shape's tag. It already sets `fill`:
 * adding another to the same tag would repeat an attribute, which is malformed XML.
 */
const line = (c: string, w = 2) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Holds all the pictures below except the two lecturer badges, which go under static/social.
 */
const dir = 'pages/subpackages-Personal/static/image';

/**
 * The icons are rendered at three pixels per unit: 44 becomes 132, 18 becomes 54, 14 becomes 42
 * and 24 becomes 72. A stroke of 1.4 on a 14-unit icon is thus 4.2 px wide. The homepage
 * background goes the other way, 750×480 at half size.
 */
export const socialPictures: Picture[] = [
  // message centre cells (44 px circles)
  { file: `${dir}/icon_system.png`, width: 132, height: 132, svg: svg('0 0 44 44', `<circle cx="22" cy="22" r="22" fill="${BLUE}"/><path d="M15 26v-6a7 7 0 0 1 14 0v6l2 3H13z" fill="#fff"/><path d="M19.5 31.5a2.6 2.6 0 0 0 5 0" ${line('#fff', 2)}/>`) },
  { file: `${dir}/icon_comment.png`, width: 132, height: 132, svg: svg('0 0 44 44', `<circle cx="22" cy="22" r="22" fill="#FF9F1C"/><path d="M13 15.5A2.5 2.5 0 0 1 15.5 13h13a2.5 2.5 0 0 1 2.5 2.5v9a2.5 2.5 0 0 1-2.5 2.5H21l-5 4v-4h-.5A2.5 2.5 0 0 1 13 24.5z" fill="#fff"/>`) },
  { file: `${dir}/icon_wenda.png`, width: 132, height: 132, svg: svg('0 0 44 44', `<circle cx="22" cy="22" r="22" fill="#13A884"/><circle cx="22" cy="22" r="10" fill="#fff"/><path d="M19 19.5a3 3 0 1 1 4.2 2.8c-.8.4-1.2 1-1.2 1.9v.6" ${line('#13A884', 2)}/><circle cx="22" cy="27.6" r="1.2" fill="#13A884"/>`) },
  // follow control on the homepage
  { file: `${dir}/icon_follow.png`, width: 54, height: 54, svg: svg('0 0 18 18', `<circle cx="9" cy="9" r="8" fill="${ORANGE}"/><path d="M9 5v8M5 9h8" ${line('#fff', 1.8)}/>`) },
  { file: `${dir}/icon_follow_sele.png`, width: 54, height: 54, svg: svg('0 0 18 18', `<circle cx="9" cy="9" r="7.2" ${line(ORANGE, 1.5)}/><path d="M5.6 9.2l2.3 2.3 4.5-4.6" ${line(ORANGE, 1.6)}/>`) },
  // sex icons
  { file: `${dir}/icon_man.png`, width: 42, height: 42, svg: svg('0 0 14 14', `<circle cx="5.8" cy="8.2" r="3.6" ${line('#3D9BE9', 1.4)}/><path d="M8.4 5.6 12 2M8.8 2H12v3.2" ${line('#3D9BE9', 1.4)}/>`) },
  { file: `${dir}/icon_woman.png`, width: 42, height: 42, svg: svg('0 0 14 14', `<circle cx="7" cy="5.4" r="3.6" ${line('#F06292', 1.4)}/><path d="M7 9v4M5 11.2h4" ${line('#F06292', 1.4)}/>`) },
  // the homepage's top area
  {
    file: `${dir}/home_bg.png`,
    width: 375,
    height: 240,
    svg: svg(
      '0 0 750 480',
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2F6BFF"/><stop offset="1" stop-color="#8E5CF7"/></linearGradient></defs><rect width="750" height="480" fill="url(#g)"/><circle cx="640" cy="90" r="150" fill="rgba(255,255,255,.12)"/><circle cx="90" cy="400" r="120" fill="rgba(255,255,255,.08)"/>`,
    ),
  },
  // evaluation stars (names as the evaluation screen uses them)
  { file: `${dir}/evaluate_icon_star_sele.png`, width: 72, height: 72, svg: svg('0 0 24 24', `<path d="${STAR}" fill="#FFB424"/>`) },
  { file: `${dir}/evaluate_icon_starevaluate_icon_star_def.png`, width: 72, height: 72, svg: svg('0 0 24 24', `<path d="${STAR}" fill="#E3E3E3"/>`) },
  // homepage badges of the lecturers
  { file: 'static/social/badge-teacher.png', width: 42, height: 42, svg: svg('0 0 14 14', `<circle cx="7" cy="7" r="6.4" fill="${BLUE}"/><path d="M4.3 7.2l1.9 1.9 3.6-3.7" ${line('#fff', 1.4)}/>`) },
  { file: 'static/social/badge-gold.png', width: 42, height: 42, svg: svg('0 0 14 14', `<circle cx="7" cy="7" r="6.4" fill="#F5A623"/><path d="M7 3.4l1.1 2.3 2.5.3-1.8 1.7.5 2.5L7 9l-2.3 1.2.5-2.5-1.8-1.7 2.5-.3z" fill="#fff"/>`) },
];
