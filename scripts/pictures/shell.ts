// Pictures of the app shell: tab bar icons and the shared placeholders, drawn as SVG.
import type { Picture } from './types.ts';

/**
 * Draws each tab's icon twice from one shape function, once in grey and once in blue, and lists
 * the results with paths and pixel sizes. `icon` puts the colour on the root element and also
 * hands it to the shape function, which needs it for filled parts. Two further pictures have fixed
 * colours and are written inline in the list.
 */
const GREY = '#CACCD2';
const BLUE = '#007AFF';

/**
 * `body` is a function, not a string, because fills are not inherited from the stroke: each
 * drawing must receive the colour to paint solid parts with it.
 */
function icon(body: (c: string) => string, c: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body(c)}</svg>`;
}

/**
 * Appending `22` to the colour adds an alpha byte: #007AFF becomes #007AFF22, about 13 per cent
 * opaque (34 / 255). This works just for six-digit hex colours.
 */
const home = (c: string) => `<path d="M7 22 24 8l17 14"/><path d="M12 19v20h24V19"/><path d="M20 39V28h8v11" fill="${c}22"/>`;
const study = (c: string) => `<rect x="6" y="11" width="36" height="25" rx="4"/><path d="M21 19v10l8-5z" fill="${c}"/><path d="M17 41h14"/>`;
/**
 * The dot's radius of 0.6 grows by half the inherited stroke of 3.2, so it shows with a radius of
 * 2.2.
 */
const faxian = (c: string) =>
  `<path d="M8 12a4 4 0 0 1 4-4h24a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H22l-8 7v-7h-2a4 4 0 0 1-4-4z"/><path d="M20 17a4 4 0 1 1 5.5 3.7c-1 .4-1.5 1.2-1.5 2.3"/><circle cx="24" cy="27.5" r="0.6" fill="${c}"/>`;
const personal = (_c: string) => `<circle cx="24" cy="16" r="8"/><path d="M8 41c1.5-8.5 8-13 16-13s14.5 4.5 16 13"/>`;

/**
 * Both states of a tab share shape and size, so switching tabs changes the colour without moving
 * the icon.
 */
export const shellPictures: Picture[] = [
  { file: 'static/tabbarimage/tab_home_default.png', svg: icon(home, GREY), width: 81, height: 81 },
  { file: 'static/tabbarimage/tab_home_selected.png', svg: icon(home, BLUE), width: 81, height: 81 },
  { file: 'static/tabbarimage/tab_study_default.png', svg: icon(study, GREY), width: 81, height: 81 },
  { file: 'static/tabbarimage/tab_study_selected.png', svg: icon(study, BLUE), width: 81, height: 81 },
  { file: 'static/tabbarimage/tabbar-faxian.png', svg: icon(faxian, GREY), width: 81, height: 81 },
  { file: 'static/tabbarimage/tabbar-faxian-sel.png', svg: icon(faxian, BLUE), width: 81, height: 81 },
  { file: 'static/tabbarimage/tab_personal_default.png', svg: icon(personal, GREY), width: 81, height: 81 },
  { file: 'static/tabbarimage/tab_personal_selected.png', svg: icon(personal, BLUE), width: 81, height: 81 },
  {
    file: 'static/image/nothing.png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><rect x="10" y="14" width="40" height="34" rx="4" fill="#eef0f4" stroke="#d5d8de" stroke-width="2"/><path d="M10 24h40" stroke="#d5d8de" stroke-width="2"/><circle cx="17" cy="19" r="1.6" fill="#c7c7c7"/><circle cx="22" cy="19" r="1.6" fill="#c7c7c7"/><path d="M22 36h16" stroke="#c7c7c7" stroke-width="2.4" stroke-linecap="round"/></svg>`,
    width: 180,
    height: 180,
  },
  {
    file: 'static/image/fanhui.png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M30 9 15 24l15 15" fill="none" stroke="#333" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
    width: 72,
    height: 72,
  },
];
