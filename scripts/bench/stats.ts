/**
 * Summarises timing samples and lays a nested result record out as aligned plain-text tables. The
 * statistics helpers take raw number arrays, while both table builders take the finished record
 * and read it by dotted path, so they format figures already stored there and compute little
 * beyond a few ratios. Each builder gathers its rows first and measures column widths last, since
 * a width depends on the longest cell.
 */
export const round = (x: number, digits = 0): number => {
  const f = 10 ** digits;
  return Math.round(x * f) / f;
};

/**
 * NaN samples are dropped first, and an even count averages the middle two. For [4, NaN, 1, 3, 2]
 * the sorted rest is 1, 2, 3, 4, so m is 2 and (2 + 3) / 2 gives 2.5, which zero digits round to
 * 3. With no usable sample the result is NaN.
 */
export function median(xs: number[], digits = 0): number {
  // The filter makes a new array, so sorting leaves the caller's order alone. The comparator is
  // needed because the default sort compares text and would put 10 before 9.
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return round(s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2, digits);
}

/** The value 95 in a hundred samples stay at or below. */
export function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // Nearest rank, without interpolation: for 200 samples the index is 190 - 1 = 189, the 190th
  // smallest. An empty list gives index -1, hence NaN.
  return s[Math.ceil(0.95 * s.length) - 1] ?? NaN;
}

/** Smallest to largest, so a noisy run shows. */
export function spread(xs: number[], digits = 0): string {
  const s = xs.filter((x) => !Number.isNaN(x));
  // Math.min and Math.max of nothing are Infinity and -Infinity, so an empty list has to leave
  // before them.
  if (!s.length) return '';
  return `${round(Math.min(...s), digits)}–${round(Math.max(...s), digits)}`;
}

type Row = [string, string];

/**
 * The record is cast to this shape without a check, so the names must match the stored keys. The
 * times are in milliseconds; LCP is turned into seconds only for display.
 */
interface PageFigures {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/**
 * Walks one key per dot, so 'tabBar.medianMs' reads r.tabBar.medianMs. A step that is missing or
 * not an object gives undefined for the rest of the path instead of throwing.
 */
const lookup = (r: Record<string, unknown>) => (path: string): unknown =>
  path.split('.').reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined), r);

/** Lighthouse and the start-up figures, ours and the bare shell's side by side, as the speed goals read them. */
export function sideBySide(r: Record<string, unknown>): string {
  const get = lookup(r);
  // The order must match the header cells below, because the cells are placed by position alone.
  const pages = ['home', 'search', 'course', 'bare'] as const;
  const figures = (name: string) => get(`lighthouse.${name}`) as PageFigures | undefined;
  // A page without figures still yields a dash, so the later columns do not shift left.
  const each = (show: (f: PageFigures) => string) => pages.map((p) => {
    const f = figures(p);
    return f ? show(f) : '–';
  });
  const bare = figures('bare');
  const home = figures('home');
  const rows: string[][] = [
    ['', 'home', 'search', 'course page', 'bare tab shell'],
    ['Lighthouse performance', ...each((f) => String(f.performance))],
    ['LCP', ...each((f) => `${round(f.lcpMs / 1000, 2)} s`)],
    ['Total blocking time', ...each((f) => `${Math.round(f.tbtMs)} ms`)],
    ['CLS', ...each((f) => String(f.cls))],
    ['first-screen JS (gzip)', `${get('firstScreen.jsGzipKiB')} KiB`, '', '', `${get('bareShell.jsGzipKiB')} KiB (ours ${get('firstScreenRatio')}×)`],
    ['tab bar, throttled (median)', `${get('tabBar.medianMs')} ms`, '', '', `${get('bareTabBar.medianMs')} ms (ours ${get('tabBarRatio')}×)`],
    ['content after the tab bar', `${get('contentAfterTabBar.medianMs')} ms`, '', '', ''],
  ];
  // Shown only when both pages were measured: 1800 ms against 1200 ms reads 1.5×.
  if (home && bare) rows.push(['home LCP against the bare shell', `${round(home.lcpMs / bare.lcpMs, 2)}×`, '', '', '']);
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? '').length)));
  // Empty cells are padded too, to hold the columns; trimEnd then removes the blanks left at the
  // end of a line.
  return rows.map((row) => row.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ').trimEnd()).join('\n');
}

interface Growth {
  page: number;
  appendMs: number;
  appendSpreadMs: string;
  drawMs: number;
  domNodes: number;
  heapMiB: number;
}

export function table(r: Record<string, unknown>): string {
  const get = lookup(r);
  // A timing holds either medianMs and spreadMs or a skipped reason. The presence of medianMs
  // decides which is printed, so a median of 0 still counts as measured.
  const timed = (key: string) => (get(`${key}.medianMs`) !== undefined ? `${get(`${key}.medianMs`)} ms (${get(`${key}.spreadMs`)})` : String(get(`${key}.skipped`)));
  const rows: Row[] = [
    ['first screen JS (gzip)', `${get('firstScreen.jsGzipKiB')} KiB in ${(get('firstScreen.files') as unknown[] | undefined)?.length ?? '?'} files`],
    ['bare Ionic Vue tab shell JS (gzip), same build', `${get('bareShell.jsGzipKiB')} KiB (ours ${get('firstScreenRatio')}×)`],
    ['first screen JS (gzip) with the update offer', `${get('firstScreenWithUpdateOffer.jsGzipKiB')} KiB`],
    ['first screen CSS (gzip)', `${get('firstScreen.cssGzipKiB')} KiB (bare shell ${get('bareShell.cssGzipKiB')} KiB)`],
    ['all JS (gzip)', `${get('firstScreen.allJsGzipKiB')} KiB`],
    ['route group chunk, course / pay / personal (gzip)', `${get('groups.group-course.chunkGzipKiB')} / ${get('groups.group-pay.chunkGzipKiB')} / ${get('groups.group-personal.chunkGzipKiB')} KiB`],
    [
      'route group, all it loads beyond the first screen',
      `${get('groups.group-course.beyondFirstScreenGzipKiB')} / ${get('groups.group-pay.beyondFirstScreenGzipKiB')} / ${get('groups.group-personal.beyondFirstScreenGzipKiB')} KiB`,
    ],
    [`home content, throttled (median of ${get('runs')}, min–max)`, timed('homeContent')],
    ['tab bar alone, same runs', timed('tabBar')],
    ['bare shell: tab bar / first tab, same runs', `${timed('bareTabBar')} / ${timed('bareFirstTab')}`],
    ['content after tab bar, same runs', timed('contentAfterTabBar')],
    ['open a course, throttled', timed('openCourse')],
  ];
  const growth = get('listGrowth');
  // The growth figures are either a list of measured pages or an object that says why they were
  // skipped; the else branch falls back to 'n/a' when there is neither.
  if (Array.isArray(growth)) {
    for (const g of growth as Growth[]) {
      rows.push([
        `list at page ${g.page}: next page / of it drawing / DOM / heap`,
        `${g.appendMs} ms (${g.appendSpreadMs}) / ${g.drawMs} ms / ${g.domNodes} nodes / ${g.heapMiB} MiB`,
      ]);
    }
    const first = (growth as Growth[])[0];
    const last = (growth as Growth[]).at(-1);
    // Compares the two ends of the list as stored: 40 ms on the first page and 50 ms on the last
    // read 1.25×. A single entry is compared with itself.
    if (first && last) rows.push([`list: page ${last.page} against page ${first.page}`, `${round(last.appendMs / first.appendMs, 2)}×`]);
  } else rows.push(['list growth', String((growth as { skipped?: string } | undefined)?.skipped ?? 'n/a')]);
  rows.push(['stand-in Home.GetIndex (median / p95 of 200)', `${get('serviceGetIndex.medianMs')} / ${get('serviceGetIndex.p95Ms')} ms`]);
  // Measured only after the last push, so the long list labels count towards the width as well.
  const w = Math.max(...rows.map((x) => x[0].length));
  return rows.map(([k, v]) => `${k.padEnd(w)}  ${v}`).join('\n');
}
