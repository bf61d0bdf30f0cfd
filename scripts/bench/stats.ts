export function median(xs: number[]): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  const v = s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
  return Math.round(v);
}

/** Smallest to largest, so a noisy run shows. */
export function spread(xs: number[]): string {
  if (!xs.length) return '';
  return `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
}

type Row = [string, string];

export function table(r: Record<string, unknown>): string {
  const get = (path: string): unknown => path.split('.').reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined), r);
  const rows: Row[] = [
    ['first screen JS (gzip)', `${get('firstScreen.jsGzipKiB')} KiB`],
    ['first screen CSS (gzip)', `${get('firstScreen.cssGzipKiB')} KiB`],
    ['all JS (gzip)', `${get('firstScreen.allJsGzipKiB')} KiB`],
    ['group course / pay / personal (gzip)', `${get('groups.group-course')} / ${get('groups.group-pay')} / ${get('groups.group-personal')} KiB`],
    [`home content, throttled (median of ${get('runs')})`, `${get('homeContent.medianMs')} ms (${get('homeContent.spreadMs')})`],
    ['tab bar alone, same runs', `${get('tabBar.medianMs')} ms (${get('tabBar.spreadMs')})`],
    ['content after tab bar (median)', `${get('contentAfterTabBar.medianMs')} ms`],
    ['open a course, throttled (median)', get('openCourse.medianMs') !== undefined ? `${get('openCourse.medianMs')} ms (${get('openCourse.spreadMs')})` : String(get('openCourse.skipped'))],
  ];
  const growth = get('listGrowth');
  if (Array.isArray(growth)) {
    for (const g of growth as { page: number; appendMs: number; domNodes: number; heapMiB: number }[]) {
      rows.push([`list page ${g.page}: append / DOM nodes / JS heap`, `${g.appendMs} ms / ${g.domNodes} / ${g.heapMiB} MiB`]);
    }
  } else rows.push(['list growth', String((growth as { skipped?: string } | undefined)?.skipped ?? 'n/a')]);
  rows.push(['stand-in Home.GetIndex (median / p95 of 200)', `${get('serviceGetIndex.medianMs')} / ${get('serviceGetIndex.p95Ms')} ms`]);
  const w = Math.max(...rows.map((x) => x[0].length));
  return rows.map(([k, v]) => `${k.padEnd(w)}  ${v}`).join('\n');
}
