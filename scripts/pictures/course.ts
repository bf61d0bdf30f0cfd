// Pictures of the course page, the players and the catalogue, drawn as SVG.
import type { Picture } from './types.ts';

/**
 * Builds the icons as short SVG strings from two helpers, one for the outer tag and one for stroke
 * attributes, and exports them as a list of files with pixel sizes. The three lesson posters are
 * appended to that same array by a loop at the end, which runs while the module loads, so an
 * importer sees the full list. No entry sets a background, so the icons keep transparent
 * surroundings, while each poster covers its whole canvas with a gradient.
 */
const BLUE = '#206CFE';
const GREY = '#999999';

/**
 * `viewBox` sets the units the body is drawn in, not the output size; the entry's `width` and
 * `height` decide the pixels.
 */
function svg(viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * Returns attributes to place inside a shape's tag, including `fill="none"`, so that shape must
 * not carry a fill or stroke of its own. The width is in viewBox units: 1.4 in a 14-unit box
 * rendered at 42 px is 4.2 px. Round caps also turn the near-zero `h.01` strokes of consult.png
 * into dots.
 */
const line = (c: string, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

const dir = 'static/image/course';

/**
 * Icons are rendered at three times their viewBox, 14 to 42 or 34 to 102, apart from the collect
 * pair, which goes from 24 to 60. Icons that swap, such as star-on and star-off, share one
 * outline, so changing state doesn't shift the shape; edit both together. The loading ring is a
 * three-quarter arc, and its open quarter is what makes the turning visible.
 */
export const coursePictures: Picture[] = [
  // audio player button (34 px): play, pause, and the ring that turns while loading
  { file: `${dir}/audio-play.png`, width: 102, height: 102, svg: svg('0 0 34 34', `<circle cx="17" cy="17" r="17" fill="${BLUE}"/><path d="M13.5 10.5v13l10.5-6.5z" fill="#fff"/>`) },
  { file: `${dir}/audio-pause.png`, width: 102, height: 102, svg: svg('0 0 34 34', `<circle cx="17" cy="17" r="17" fill="${BLUE}"/><rect x="11.5" y="10.5" width="3.6" height="13" rx="1.2" fill="#fff"/><rect x="18.9" y="10.5" width="3.6" height="13" rx="1.2" fill="#fff"/>`) },
  { file: `${dir}/audio-loading.png`, width: 102, height: 102, svg: svg('0 0 34 34', `<circle cx="17" cy="17" r="17" fill="${BLUE}"/><path d="M17 9a8 8 0 1 1-8 8" ${line('#fff', 2.6)}/>`) },
  // collect control
  { file: `${dir}/collect.png`, width: 60, height: 60, svg: svg('0 0 24 24', `<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" ${line('#666', 1.6)}/>`) },
  { file: `${dir}/collected.png`, width: 60, height: 60, svg: svg('0 0 24 24', `<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" fill="#FFB424" stroke="#FFB424" stroke-width="1.6" stroke-linejoin="round"/>`) },
  // heat row and lesson rows
  { file: `${dir}/fire.png`, width: 42, height: 42, svg: svg('0 0 14 14', `<path d="M7 1.2c.4 2.3 3.8 3.5 3.8 7a3.8 3.8 0 0 1-7.6 0c0-1.7.9-2.7 1.7-3.4 0 1.1.5 1.9 1.2 2.1C6 5.2 6.2 3 7 1.2z" fill="#FF7030"/>`) },
  { file: `${dir}/clock.png`, width: 42, height: 42, svg: svg('0 0 14 14', `<circle cx="7" cy="7" r="5.6" ${line(GREY, 1.3)}/><path d="M7 4v3.2l2.2 1.4" ${line(GREY, 1.3)}/>`) },
  { file: `${dir}/lessons.png`, width: 42, height: 42, svg: svg('0 0 14 14', `<rect x="2" y="2.2" width="10" height="9.6" rx="1.4" ${line(GREY, 1.3)}/><path d="M4.6 5.2h4.8M4.6 7.2h4.8M4.6 9.2h3" ${line(GREY, 1.2)}/>`) },
  // catalogue marks
  { file: `${dir}/lock.png`, width: 54, height: 54, svg: svg('0 0 18 18', `<rect x="3.5" y="8" width="11" height="8" rx="1.8" fill="#B8B8B8"/><path d="M6 8V6a3 3 0 0 1 6 0v2" ${line('#B8B8B8', 1.8)}/><circle cx="9" cy="12" r="1.2" fill="#fff"/>`) },
  { file: `${dir}/play.png`, width: 54, height: 54, svg: svg('0 0 18 18', `<circle cx="9" cy="9" r="7.6" ${line(BLUE, 1.4)}/><path d="M7.3 5.8v6.4L12.4 9z" fill="${BLUE}"/>`) },
  { file: `${dir}/playing.png`, width: 54, height: 54, svg: svg('0 0 18 18', `<circle cx="9" cy="9" r="8.3" fill="${BLUE}"/><rect x="5" y="7" width="1.8" height="6" rx=".9" fill="#fff"/><rect x="8.1" y="4.6" width="1.8" height="8.4" rx=".9" fill="#fff"/><rect x="11.2" y="8.2" width="1.8" height="4.8" rx=".9" fill="#fff"/>`) },
  // arrows: section open / closed, and the row arrow
  { file: `${dir}/arrow-down.png`, width: 42, height: 42, svg: svg('0 0 14 14', `<path d="M3.5 5.3 7 8.8l3.5-3.5" ${line(GREY, 1.4)}/>`) },
  { file: `${dir}/arrow-up.png`, width: 42, height: 42, svg: svg('0 0 14 14', `<path d="M3.5 8.7 7 5.2l3.5 3.5" ${line(GREY, 1.4)}/>`) },
  { file: `${dir}/arrow-right.png`, width: 42, height: 42, svg: svg('0 0 14 14', `<path d="M5.3 3.5 8.8 7l-3.5 3.5" ${line(GREY, 1.4)}/>`) },
  { file: `${dir}/arrow-right-blue.png`, width: 42, height: 42, svg: svg('0 0 14 14', `<path d="M5.3 3.5 8.8 7l-3.5 3.5" ${line(BLUE, 1.4)}/>`) },
  // stars of the evaluations
  { file: `${dir}/star-on.png`, width: 42, height: 42, svg: svg('0 0 14 14', `<path d="M7 1.3l1.7 3.6 3.9.5-2.9 2.7.8 3.9L7 10.1 3.5 12l.8-3.9-2.9-2.7 3.9-.5z" fill="#FFB424"/>`) },
  { file: `${dir}/star-off.png`, width: 42, height: 42, svg: svg('0 0 14 14', `<path d="M7 1.3l1.7 3.6 3.9.5-2.9 2.7.8 3.9L7 10.1 3.5 12l.8-3.9-2.9-2.7 3.9-.5z" fill="#E3E3E3"/>`) },
  // bottom bar
  { file: `${dir}/share.png`, width: 66, height: 66, svg: svg('0 0 22 22', `<circle cx="16" cy="5" r="2.4" ${line('#333', 1.5)}/><circle cx="6" cy="11" r="2.4" ${line('#333', 1.5)}/><circle cx="16" cy="17" r="2.4" ${line('#333', 1.5)}/><path d="M8.1 9.8l5.8-3.6M8.1 12.2l5.8 3.6" ${line('#333', 1.5)}/>`) },
  { file: `${dir}/consult.png`, width: 66, height: 66, svg: svg('0 0 22 22', `<path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h9A2.5 2.5 0 0 1 18 5.5v7a2.5 2.5 0 0 1-2.5 2.5H10l-4 3.5V15h0.5A2.5 2.5 0 0 1 4 12.5z" ${line('#333', 1.5)}/><path d="M8 9h.01M11 9h.01M14 9h.01" ${line('#333', 2.2)}/>`) },
  // full-screen video: close
  { file: `${dir}/close.png`, width: 42, height: 42, svg: svg('0 0 14 14', `<path d="M3 3l8 8M11 3l-8 8" ${line('#fff', 1.8)}/>`) },
];

// Posters of video lessons: a lesson plays with its own poster, not the course's cover.
const POSTERS: [string, string][] = [
  ['#2F6BFF', '#13A884'],
  ['#FF7A45', '#8E5CF7'],
  ['#1BA6C9', '#E8435A'],
];
// Files are numbered from 1, so the first colour pair becomes poster-1.png. The bar near the
// bottom grows with the index, to 90, 120 and 150 units, which tells the posters apart beyond
// their colours. All three use the gradient id `g`; that works because each is rendered in a
// document of its own, but placed inline in one page they would all resolve to the first gradient.
POSTERS.forEach(([a, b], i) =>
  coursePictures.push({
    file: `${dir}/poster-${i + 1}.png`,
    width: 320,
    height: 180,
    svg: svg(
      '0 0 320 180',
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="320" height="180" fill="url(#g)"/><circle cx="160" cy="90" r="30" fill="rgba(255,255,255,.28)"/><path d="M150 74v32l26-16z" fill="#fff"/><rect x="20" y="146" width="${90 + i * 30}" height="8" rx="4" fill="rgba(255,255,255,.5)"/>`,
    ),
  }),
);
