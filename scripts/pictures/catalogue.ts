// Pictures of the seeded catalogue: course covers, subject tiles, avatars and home banners.
// A handful of designs, coloured by subject and titled by course, so each file stays small.
import { avatarFile, bannerFile, banners, courses, coverFile, people, subjectFile, subjects } from '../../server/db/seed/020-catalogue-data.ts';
import type { Picture } from './types.ts';

/**
 * Turns the seed data into one list of pictures: a cover per course, a tile per subject, an avatar
 * per person and a banner per home banner. Each builder returns an SVG string with its colours and
 * escaped text filled in; covers also wrap their title through `wrapTitle` and take an emblem.
 * File names come from the position in the seed arrays, so reordering those arrays changes which
 * picture each file holds.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`;

/**
 * Seed text goes straight into SVG markup, where a bare `&` or `<` would be read as markup rather
 * than shown.
 */
function esc(s: string): string {
  return s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

/** Breaks a title into lines of about `width` CJK characters (Latin letters count a little over half), keeping Latin words whole. */
export function wrapTitle(title: string, width: number, maxLines: number): string[] {
  // Lines of even length read better than a full line and a stub.
  const first = breakLines(title, width);
  const total = [...title].reduce((n, ch) => n + (ch.charCodeAt(0) < 0x100 ? 0.56 : 1), 0);
  // Wraps again at the average line width plus some slack. Eight CJK characters at width 7 first
  // break as 7 + 1; the second pass uses 8 / 2 + 0.6 = 4.6 and gives 4 + 4.
  const even = breakLines(title, Math.min(width, Math.ceil(total / first.length) + 0.6));
  // Whole Latin words may not fit the narrower width and can spill onto an extra line; the first
  // wrapping is kept then.
  const lines = even.length === first.length ? even : first;
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    // The ellipsis takes the place of the last kept character, so the line hardly grows.
    kept[maxLines - 1] = `${(kept[maxLines - 1] ?? '').slice(0, -1)}…`;
    return kept;
  }
  return lines;
}

/**
 * Fills lines greedily: "Python 入门" at width 4 gives "Python" (3.36) and "入门", because the space
 * and 入 would bring the first line to 4.92. A blank title gives no lines.
 */
function breakLines(title: string, width: number): string[] {
  const tokens = title.match(/[A-Za-z0-9.+#]+|\s+|./gu) ?? [];
  const lines: string[] = [];
  let line = '';
  let used = 0;
  for (const token of tokens) {
    const w = [...token].reduce((n, ch) => n + (ch.charCodeAt(0) < 0x100 ? 0.56 : 1), 0);
    // A word wider than the limit is not split; the check on `line` keeps it from pushing an empty
    // line ahead of itself.
    if (used + w > width && line.trim()) {
      lines.push(line.trim());
      line = '';
      used = 0;
    }
    // Spaces at the start of a line are dropped before they count towards its width.
    if (line === '' && /^\s+$/.test(token)) continue;
    line += token;
    used += w;
  }
  if (line.trim()) lines.push(line.trim());
  return lines;
}

// Emblems drawn at the top of a cover, by what the course is.
function emblem(sort: number, type: number, accent: string): string {
  // `sort` is tested before `type`, so for sorts 2 and 3 the type has no effect on the emblem.
  if (sort === 2)
    return `<rect x="168" y="34" width="64" height="48" rx="6" fill="${accent}" opacity=".55"/><rect x="176" y="26" width="64" height="48" rx="6" fill="${accent}"/><path d="M190 42h36M190 52h28M190 62h20" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`;
  if (sort === 3)
    return [0, 1, 2]
      .map((i) => `<rect x="${150 + i * 36}" y="30" width="30" height="46" rx="5" fill="${accent}" opacity="${1 - i * 0.25}"/>`)
      .join('');
  if (type === 2) return `<circle cx="200" cy="56" r="30" fill="${accent}"/><path d="M191 41v30l25-15z" fill="#fff"/>`;
  // Each bar is centred on y 56: height 44 runs from 34 to 78.
  if (type === 3)
    return [14, 30, 44, 24, 38, 18, 10]
      .map((h, i) => `<rect x="${164 + i * 11}" y="${56 - h / 2}" width="6" height="${h}" rx="3" fill="${accent}"/>`)
      .join('');
  if (type === 4)
    return `<rect x="160" y="36" width="80" height="36" rx="18" fill="${accent}"/><circle cx="180" cy="54" r="6" fill="#fff"/><text x="192" y="62" ${FONT} font-size="20" font-weight="700" fill="#fff">LIVE</text>`;
  return `<rect x="176" y="24" width="48" height="60" rx="5" fill="${accent}"/><path d="M186 40h28M186 50h28M186 60h18" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`;
}

function cover(title: string, sort: number, type: number, colors: [string, string]): string {
  const [bg, accent] = colors;
  const lines = wrapTitle(title, 7, 3);
  const size = 30;
  // Keeps the block of lines centred as it grows: one line has its baseline at 158, three have
  // theirs at 120, 158 and 196.
  const top = 150 - ((lines.length - 1) * (size + 8)) / 2 + 8;
  const text = lines
    .map((l, i) => `<text x="200" y="${top + i * (size + 8)}" text-anchor="middle" ${FONT} font-size="${size}" font-weight="700" fill="#fff">${esc(l)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 250"><rect width="400" height="250" fill="${bg}"/><circle cx="360" cy="220" r="90" fill="#fff" opacity=".08"/><circle cx="30" cy="20" r="60" fill="#fff" opacity=".08"/>${emblem(sort, type, accent)}${text}</svg>`;
}

function subjectTile(name: string, colors: [string, string]): string {
  const [bg, accent] = colors;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 156"><rect width="360" height="156" fill="${bg}"/><circle cx="310" cy="128" r="70" fill="${accent}" opacity=".45"/><circle cx="270" cy="20" r="34" fill="#fff" opacity=".12"/><text x="28" y="76" ${FONT} font-size="38" font-weight="700" fill="#fff">${esc(name)}</text><text x="30" y="116" ${FONT} font-size="20" fill="#fff" opacity=".85">全部课程 ›</text></svg>`;
}

function avatar(nickname: string, color: string): string {
  // Spreading splits by code point, so an emoji at the start isn't cut in half; an empty nickname
  // shows "?".
  const initial = [...nickname][0] ?? '?';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><rect width="160" height="160" fill="${color}"/><circle cx="130" cy="140" r="50" fill="#fff" opacity=".12"/><text x="80" y="104" text-anchor="middle" ${FONT} font-size="72" font-weight="700" fill="#fff">${esc(initial)}</text></svg>`;
}

function banner(title: string, subtitle: string, colors: [string, string]): string {
  const [a, b] = colors;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 276"><rect width="690" height="276" fill="${a}"/><circle cx="610" cy="70" r="130" fill="${b}" opacity=".6"/><circle cx="520" cy="250" r="80" fill="#fff" opacity=".12"/><text x="48" y="128" ${FONT} font-size="50" font-weight="700" fill="#fff">${esc(title)}</text><text x="50" y="182" ${FONT} font-size="26" fill="#fff" opacity=".9">${esc(subtitle)}</text></svg>`;
}

/**
 * A course's `subject` counts from 1, hence the `- 1`; a number with no matching subject falls
 * back to the blue pair. Each `background` repeats the picture's base colour, which makes the PNG
 * opaque.
 */
export const cataloguePictures: Picture[] = [
  ...courses.map(([subject, name, sort, type], i): Picture => ({
    file: coverFile(i),
    svg: cover(name, sort, type, subjects[subject - 1]?.colors ?? ['#2F6BFF', '#9CC0FF']),
    width: 400,
    height: 250,
    background: subjects[subject - 1]?.colors[0] ?? '#2F6BFF',
  })),
  ...subjects.map((s, i): Picture => ({ file: subjectFile(i), svg: subjectTile(s.name, s.colors), width: 360, height: 156, background: s.colors[0] })),
  ...people.map((p, i): Picture => ({ file: avatarFile(i), svg: avatar(p.nickname, p.color), width: 160, height: 160, background: p.color })),
  ...banners.map((b, i): Picture => ({ file: bannerFile(i), svg: banner(b.title, b.subtitle, b.colors), width: 690, height: 276, background: b.colors[0] })),
];
