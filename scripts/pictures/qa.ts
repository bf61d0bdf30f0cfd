// Pictures of the Q&A screens (publish button, marks and tool icons), the sample pictures of the
// seeded questions, and the service's default video thumbnail "logo80.png".
import type { Picture } from './types.ts';

/**
 * Draws icons, numbered sample scenes and a few larger pictures as SVG strings, then exports them
 * as one list with output paths and pixel sizes. The `svg` wrapper adds nothing but the root
 * element and view box, so every shape must name its own fill or stroke; a shape without a fill
 * would come out black. The sample entries are generated from a table of scenes and spread into
 * the list between the hand-written ones. All of it runs once at load, in declaration order, since
 * the list reads constants defined above it.
 */
const svg = (viewBox: string, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

/**
 * 54 units become 162 px, three pixels per unit, so the thin strokes of 2.6 come out 7.8 px wide.
 */
const fabu = svg(
  '0 0 54 54',
  `<circle cx="27" cy="27" r="26" fill="#3A7FF8"/><path d="M18 36l2-7 13-13 5 5-13 13z" fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round"/><path d="M30 19l5 5" stroke="#fff" stroke-width="2.6"/><path d="M18 39h18" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
);
const xiehuida = svg(
  '0 0 24 24',
  `<path d="M5 19l1-4 9-9 3 3-9 9z" fill="none" stroke="#3A7FF8" stroke-width="1.8" stroke-linejoin="round"/><path d="M5 21h14" stroke="#3A7FF8" stroke-width="1.8" stroke-linecap="round"/>`,
);
/**
 * The rotation turns about the centre (50,50), so the rings stay where they are and just the text
 * tilts, by 18 degrees counter-clockwise. The label needs a font with Chinese glyphs: one is named
 * first, with the generic family as fallback.
 */
const caina = svg(
  '0 0 100 100',
  `<g transform="rotate(-18 50 50)"><circle cx="50" cy="50" r="44" fill="none" stroke="#48C85B" stroke-width="4"/><circle cx="50" cy="50" r="36" fill="none" stroke="#48C85B" stroke-width="1.6"/>
<text x="50" y="60" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="26" font-weight="700" fill="#48C85B">已采纳</text></g>`,
);
const publishPic = svg(
  '0 0 24 24',
  `<rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="#555" stroke-width="1.8"/><circle cx="9" cy="10" r="1.8" fill="#555"/><path d="M4 17l5-5 4 4 3-3 4 4" fill="none" stroke="#555" stroke-width="1.8" stroke-linejoin="round"/>`,
);
/**
 * The lens starts at x 15.5, exactly the right edge of the body (2.5 + 13), so the two outlines
 * share a side.
 */
const publishVideo = svg(
  '0 0 24 24',
  `<rect x="2.5" y="6" width="13" height="12" rx="2" fill="none" stroke="#555" stroke-width="1.8"/><path d="M15.5 10.5 21 7.5v9l-5.5-3z" fill="none" stroke="#555" stroke-width="1.8" stroke-linejoin="round"/>`,
);
/**
 * The disc's radius of 12.5 fills the 25-unit box to its edges. The calendar's two pegs start at y
 * 5.8, above its top edge at 7.5, so they stick out.
 */
const sign = svg(
  '0 0 25 25',
  `<circle cx="12.5" cy="12.5" r="12.5" fill="#FF9F1A"/><rect x="6.5" y="7.5" width="12" height="10.5" rx="1.6" fill="none" stroke="#fff" stroke-width="1.5"/><path d="M9.5 5.8v3M15.5 5.8v3" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/><path d="M9.4 13l2.2 2.1 4-4" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
);
/**
 * Radius 19 plus half the stroke of 2 reaches exactly 20, the edge of the box, so the ring is not
 * clipped. The triangle looks centred because its corners average to 20: (16 + 16 + 28) / 3. The
 * disc is translucent and lets the picture beneath show.
 */
const play = svg('0 0 40 40', `<circle cx="20" cy="20" r="19" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="2"/><path d="M16 12.5v15l12-7.5z" fill="#fff"/>`);
const close = svg('0 0 20 20', `<circle cx="10" cy="10" r="9" fill="rgba(0,0,0,0.55)"/><path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`);
/**
 * The one-unit inset leaves room for the dashed border, half of whose width falls outside the
 * rectangle.
 */
const add = svg(
  '0 0 40 40',
  `<rect x="1" y="1" width="38" height="38" rx="3" fill="#F5F6F8" stroke="#D5D8DE" stroke-width="1" stroke-dasharray="3 2"/><path d="M20 12v16M12 20h16" stroke="#B0B4BC" stroke-width="2.2" stroke-linecap="round"/>`,
);
/**
 * As with the play mark, the triangle is balanced by its corners: (34 + 34 + 51) / 3 is about
 * 39.7, close to the ring's centre at 40.
 */
const logo = svg(
  '0 0 80 80',
  `<rect width="80" height="80" rx="16" fill="#3A7FF8"/><circle cx="40" cy="40" r="22" fill="none" stroke="#fff" stroke-width="5"/><path d="M34 29v22l17-11z" fill="#fff"/>`,
);

// Sample pictures of the seeded posts: simple scenes in a few colours, each telling itself apart.
const scenes: [string, string, string][] = [
  ['#E8F1FF', '#3A7FF8', '<rect x="60" y="90" width="240" height="180" rx="12" fill="#fff"/><path d="M90 240l60-70 40 40 30-30 50 60z" fill="#3A7FF8"/><circle cx="240" cy="140" r="22" fill="#FFC02E"/>'],
  ['#FFF4E5', '#FF9F1A', '<rect x="80" y="230" width="200" height="36" rx="6" fill="#FF9F1A"/><rect x="100" y="186" width="170" height="36" rx="6" fill="#FFB85C"/><rect x="90" y="142" width="180" height="36" rx="6" fill="#E58A0E"/><path d="M200 80l40 50h-80z" fill="#FF9F1A"/>'],
  ['#EAF8EC', '#48C85B', '<path d="M60 300L180 70l120 230z" fill="#48C85B"/><path d="M180 70v230" stroke="#fff" stroke-width="6" stroke-dasharray="14 10"/>'],
  ['#F3ECFF', '#8A5CF6', '<rect x="60" y="200" width="50" height="100" fill="#8A5CF6"/><rect x="130" y="150" width="50" height="150" fill="#8A5CF6"/><rect x="200" y="100" width="50" height="200" fill="#8A5CF6"/><rect x="270" y="60" width="30" height="240" fill="#B79CFA"/>'],
  ['#FFECEC', '#F25555', '<circle cx="180" cy="180" r="110" fill="none" stroke="#F25555" stroke-width="20"/><circle cx="180" cy="180" r="50" fill="#F25555"/>'],
  ['#E9F7F8', '#1FA7B5', '<path d="M40 220c60-80 100-80 140 0s80 80 140 0" fill="none" stroke="#1FA7B5" stroke-width="18" stroke-linecap="round"/><circle cx="110" cy="110" r="30" fill="#1FA7B5"/>'],
];

/**
 * A scene's place in the table sets both its file name and the number drawn in its corner: index 0
 * becomes pic-1.png, index 5 pic-6.png. Add new scenes at the end, as inserting one shifts the
 * names of those after it. The number's colour `#0006` is black at 40 per cent opacity (0x66 of
 * 255).
 */
const samplePictures: Picture[] = scenes.map(([bg, , body], i) => ({
  file: `static/qa/pic-${i + 1}.png`,
  svg: svg('0 0 360 360', `<rect width="360" height="360" fill="${bg}"/>${body}<text x="336" y="340" text-anchor="end" font-family="sans-serif" font-size="28" fill="#0006">${i + 1}</text>`),
  width: 360,
  height: 360,
}));

/**
 * Sizes are whole or one-and-a-half multiples of the view boxes, so nothing is stretched: 24 units
 * to 48 or 72 px, 100 to 150. The last path begins with `..` because it leaves the folder the
 * other paths are relative to.
 */
export const qaPictures: Picture[] = [
  { file: 'static/image/fabu.png', svg: fabu, width: 162, height: 162 },
  { file: 'static/image/xiehuida.png', svg: xiehuida, width: 48, height: 48 },
  { file: 'static/image/caina.png', svg: caina, width: 150, height: 150 },
  { file: 'static/image/publishPic.png', svg: publishPic, width: 72, height: 72 },
  { file: 'static/image/publishVideo.png', svg: publishVideo, width: 72, height: 72 },
  { file: 'static/image/qa/sign.png', svg: sign, width: 75, height: 75 },
  { file: 'static/image/qa/play.png', svg: play, width: 120, height: 120 },
  { file: 'static/image/qa/close.png', svg: close, width: 60, height: 60 },
  { file: 'static/image/qa/add.png', svg: add, width: 120, height: 120 },
  ...samplePictures,
  {
    file: 'static/qa/video-1.png',
    svg: svg('0 0 480 270', '<rect width="480" height="270" fill="#22324A"/><circle cx="150" cy="110" r="46" fill="#FFC02E"/><path d="M0 270l160-120 110 80 90-60 120 100z" fill="#3A7FF8"/>'),
    width: 480,
    height: 270,
  },
  // Not an app picture: the service serves it (its stand-in from server/pages/).
  { file: '../server/pages/logo80.png', svg: logo, width: 80, height: 80 },
];
