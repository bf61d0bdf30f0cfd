// Pictures of the account screens: the outside-account buttons of the login screen and the dialog's close icon.
import type { Picture } from './types.ts';

/**
 * Holds three hand-drawn SVG strings and lists them with their output paths and pixel sizes for
 * scripts/make-pictures.ts to render. No entry sets a background, so whatever the shapes leave
 * uncovered, such as the corners around the round buttons, comes out transparent. Later shapes
 * paint over earlier ones, so the order inside each SVG matters.
 */
const qq = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">
<circle cx="44" cy="44" r="44" fill="#12B7F5"/>
<path d="M44 18c-10 0-16 8-16 18 0 3 .4 5 1 7-3 4-6 9-6 13 0 3 1.6 4 3.6 2.2 1-1 2-2.4 2.8-3.8 1 3 2.8 5.6 5 7.6-2.6 1-4.4 2.6-4.4 4.2 0 2.6 4.6 4 10 4 3 0 5.6-.5 7.2-1.3h1.6c1.6.8 4.2 1.3 7.2 1.3 5.4 0 10-1.4 10-4 0-1.6-1.8-3.2-4.4-4.2 2.2-2 4-4.6 5-7.6.8 1.4 1.8 2.8 2.8 3.8 2 1.8 3.6.8 3.6-2.2 0-4-3-9-6-13 .6-2 1-4 1-7 0-10-6-18-16-18z" fill="#fff"/>
<ellipse cx="38.5" cy="33" rx="2.6" ry="3.6" fill="#12B7F5"/><ellipse cx="49.5" cy="33" rx="2.6" ry="3.6" fill="#12B7F5"/>
<path d="M33 42c6 3 16 3 22 0" fill="none" stroke="#FFC02E" stroke-width="3.4" stroke-linecap="round"/>
</svg>`;

/**
 * The first bubble is cut away where the second sits: its edge runs through x 37.4 and y 34.1,
 * while the second begins at x 40 and y 38, leaving a green gap between them.
 */
const wechat = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">
<circle cx="44" cy="44" r="44" fill="#07C160"/>
<path d="M36 22c-11 0-20 7.4-20 16.6 0 5.2 2.9 9.8 7.4 12.8l-1.8 5.6 6.6-3.4c2.4.7 5 1.1 7.8 1.1.7 0 1.4 0 2-.1-.4-1.4-.6-2.8-.6-4.3 0-9 8.4-16.2 18.8-16.2.6 0 1.2 0 1.8.1C56 27.4 47 22 36 22z" fill="#fff"/>
<circle cx="29" cy="34" r="2.6" fill="#07C160"/><circle cx="42" cy="34" r="2.6" fill="#07C160"/>
<path d="M56.2 38C47.3 38 40 44.1 40 51.6s7.3 13.6 16.2 13.6c2 0 4-.3 5.8-.9l5.4 2.8-1.5-4.6c3.8-2.5 6.2-6.4 6.2-10.9C72.2 44.1 65 38 56.2 38z" fill="#fff"/>
<circle cx="50.6" cy="48.6" r="2.2" fill="#07C160"/><circle cx="61.6" cy="48.6" r="2.2" fill="#07C160"/>
</svg>`;

const close = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M12 12l24 24M36 12 12 36" stroke="#999" stroke-width="4" stroke-linecap="round"/></svg>`;

/**
 * The buttons are drawn in an 88-unit box and rendered at 132 px, 1.5 times as large.
 */
export const accountPictures: Picture[] = [
  { file: 'static/loginimage/login_QQ.png', svg: qq, width: 132, height: 132 },
  { file: 'static/loginimage/login_wx.png', svg: wechat, width: 132, height: 132 },
  { file: 'static/image/pop_close.png', svg: close, width: 48, height: 48 },
];
